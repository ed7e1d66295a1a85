/** Deterministic demo values, so every fresh demo database looks the same. */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '建华', '晓东', '丽华'];
export const INDUSTRIES = ['教育培训', '装修建材', '金融理财', '汽车销售', '医疗美容', '房产中介'];
export const SOURCES = ['网络推广', '客户介绍', '展会', '电话营销', '数据导入'];
export const TASKS = ['12月回访', '新品推广', '老客户激活'];
const PREFIXES = ['138', '139', '136', '158', '187', '150', '177', '186'];

export function demoName(i: number): string {
  // Both lists hold 20 entries and 7 shares no factor with 20, so 20 indexes in a row use each
  // given name once; names repeat after that.
  return SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7 + 3) % GIVEN.length];
}

export function demoPhone(i: number): string {
  const prefix = PREFIXES[i % PREFIXES.length];
  // Padding keeps the length at 11 digits: index 0 gives prefix 138 and then 01234567.
  return prefix + String((i * 7919 + 1234567) % 100000000).padStart(8, '0');
}

import { ImportError } from './import-error';
import { normalisePhone } from '../../../contract/phone-number';

export interface ImportRow {
  /** As found in the file; normalised later. */
  phone: string;
  name: string;
  company: string;
  remark: string;
  /** The 勿扰 column's cell, when the file has one: a mark or the reason the number is not to be called. */
  dnd?: string;
}
type Field = keyof ImportRow;

/** Header names people use for each field, written as `headerKey` leaves them. */
const HEADER_NAMES: Record<Field, string[]> = {
  phone: [
    '电话', '电话号码', '手机', '手机号', '手机号码', '号码', '联系电话', '联系方式', '联系号码', '客户电话', '客户手机',
    'phone', 'phonenumber', 'phoneno', 'mobile', 'mobilephone', 'mobilenumber', 'tel', 'telephone', 'cell', 'cellphone', 'number',
  ],
  name: ['姓名', '名字', '客户姓名', '联系人', '联系人姓名', 'name', 'fullname', 'contact', 'contactname', 'customername'],
  company: ['公司', '公司名称', '单位', '单位名称', '企业', '企业名称', 'company', 'companyname', 'organization', 'organisation'],
  remark: ['备注', '说明', '备注信息', 'remark', 'remarks', 'note', 'notes', 'comment', 'comments', 'memo'],
  dnd: ['勿扰', '勿扰号码', '勿扰原因', '免打扰', '禁止拨打', '不再拨打', 'dnd', 'donotcall'],
};

/** Header text without case, blanks, punctuation or a trailing colon, so "Phone Number：" matches "phonenumber". */
function headerKey(cell: string): string {
  return cell.toLowerCase().replace(/[\s\u3000_\-:：*＊()（）.]/g, '');
}

function fieldOf(cell: string): Field | undefined {
  const key = headerKey(cell);
  return (Object.keys(HEADER_NAMES) as Field[]).find((f) => HEADER_NAMES[f].includes(key));
}

/** A header may stand below a title row or two; it is looked for in the first rows only. */
const HEADER_SEARCH_ROWS = 10;

export const NO_PHONE_COLUMN_MSG = '未找到电话号码列，请在第一行写上表头：电话、姓名、公司、备注';

/**
 * The records of a sheet. Its header row is the first of the first rows that names a phone column; a sheet without
 * one whose first cell is itself a phone number is a plain list of numbers (one per line, further columns ignored).
 */
export function rowsToRecords(rows: string[][]): ImportRow[] {
  const filled = rows.filter((r) => r.some((c) => c.trim() !== ''));
  if (filled.length === 0) throw new ImportError('文件中没有数据');
  const headerAt = filled.slice(0, HEADER_SEARCH_ROWS).findIndex((r) => r.some((c) => fieldOf(c) === 'phone'));
  if (headerAt < 0) {
    if (normalisePhone(filled[0][0] ?? '') === null) throw new ImportError(NO_PHONE_COLUMN_MSG);
    return filled.map((r) => ({ phone: r[0] ?? '', name: '', company: '', remark: '' }));
  }
  const columns = new Map<Field, number>();
  filled[headerAt].forEach((cell, i) => {
    const f = fieldOf(cell);
    if (f && !columns.has(f)) columns.set(f, i);
  });
  const pick = (r: string[], f: Field) => {
    const i = columns.get(f);
    return i === undefined ? '' : (r[i] ?? '').trim();
  };
  return filled.slice(headerAt + 1).map((r) => ({
    phone: pick(r, 'phone'),
    name: pick(r, 'name'),
    company: pick(r, 'company'),
    remark: pick(r, 'remark'),
    ...(columns.has('dnd') ? { dnd: pick(r, 'dnd') } : {}),
  }));
}

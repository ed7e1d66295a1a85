import { CRM_FIELD_LIMITS, type CustomerFields } from '../../../../../contract/crm-record';
import { normalisePhone } from '../../../../../contract/phone-number';
import { Refusal } from '../../../envelope';

/** The fields as they are stored (`from` is the `source` column). */
export interface StoredFields {
  phone: string;
  name: string;
  gender: number;
  industry: string;
  remark: string;
  age: number;
  address: string;
  source: string;
  level: number;
}

/** Mobile, landline with area code and dashes, or an international number: 3 to 20 digits. */
const PHONE = /^\+?[0-9](?:-?[0-9]){2,19}$/;

function text(value: unknown, label: string, max: number): string {
  const s = typeof value === 'string' ? value.trim() : value == null ? '' : String(value);
  if ([...s].length > max) throw new Refusal(`${label}不能超过${max}个字`);
  return s;
}

function wholeNumber(value: unknown, label: string, min: number, max: number): number {
  if (value === '' || value == null) return 0;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(`${label}有误`);
  return n;
}

export function checkPhone(value: unknown): string {
  const phone = typeof value === 'string' ? value.trim() : String(value ?? '');
  if (!phone) throw new Refusal('请输入手机号');
  // A Chinese number is stored in its one normal form, however it was typed.
  const normal = normalisePhone(phone);
  if (normal) return normal;
  if (!PHONE.test(phone)) throw new Refusal('手机号格式有误');
  return phone;
}

/** Checks every field of a record before anything is written; the first fault refuses the whole save. */
export function checkCustomerFields(body: Partial<CustomerFields>): StoredFields {
  const phone = checkPhone(body.phone);
  const gender = wholeNumber(body.gender, '性别', 0, 2);
  const level = wholeNumber(body.level, '星级', 0, 5);
  let age: number;
  try {
    age = wholeNumber(body.age, '年龄', 0, 150);
  } catch {
    throw new Refusal('年龄格式有误');
  }
  return {
    phone,
    name: text(body.name, '名称', CRM_FIELD_LIMITS.name),
    gender,
    industry: text(body.industry, '行业', CRM_FIELD_LIMITS.text),
    remark: text(body.remark, '备注', CRM_FIELD_LIMITS.remark),
    age,
    address: text(body.address, '地址', CRM_FIELD_LIMITS.text),
    source: text(body.from, '来源', CRM_FIELD_LIMITS.text),
    level,
  };
}

/** 1 lead, 2 customer, 3 public pool; anything else is refused. */
export function checkStatus(value: unknown): 1 | 2 | 3 {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  if (n === 1 || n === 2 || n === 3) return n;
  throw new Refusal('客户状态有误');
}

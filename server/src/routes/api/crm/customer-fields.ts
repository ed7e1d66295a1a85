import { RECORD_FIELDS, type FieldColumns, type FieldValues, type RecordField } from '../../../db/record-fields';
import { normalisePhone } from '../../../../../contract/phone-number';
import { Refusal } from '../../../envelope';

/** Mobile, landline with area code and dashes, or an international number: 3 to 20 digits. */
const PHONE = /^\+?[0-9](?:-?[0-9]){2,19}$/;

export function checkPhone(value: unknown): string {
  const phone = typeof value === 'string' ? value.trim() : String(value ?? '');
  if (!phone) throw new Refusal('请输入手机号');
  // A Chinese number is stored in its one normal form, however it was typed.
  const normal = normalisePhone(phone);
  if (normal) return normal;
  if (!PHONE.test(phone)) throw new Refusal('手机号格式有误');
  return phone;
}

function checked(f: RecordField, value: unknown): string | number {
  switch (f.kind) {
    case 'phone':
      return checkPhone(value);
    case 'text': {
      const s = typeof value === 'string' ? value.trim() : value == null ? '' : String(value);
      if ([...s].length > f.limit) throw new Refusal(`${f.label}不能超过${f.limit}个字`);
      return s;
    }
    case 'number': {
      if (value === '' || value == null) return 0;
      const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
      if (!Number.isInteger(n) || n < f.min || n > f.max) throw new Refusal(f.fault ?? `${f.label}有误`);
      return n;
    }
  }
}

/**
 * Checks every field of the table in a request body before anything is written, the number first; the first
 * fault refuses the whole save. Answers the values by column, ready for the statements.
 */
export function checkFields(body: Record<string, unknown>, fields: readonly RecordField[]): FieldValues {
  return Object.fromEntries(fields.map((f) => [f.column, checked(f, body[f.reply])]));
}

export function checkCustomerFields(body: object): FieldColumns {
  return checkFields(body as Record<string, unknown>, RECORD_FIELDS) as FieldColumns;
}

/** 1 lead, 2 customer, 3 public pool; anything else is refused. */
export function checkStatus(value: unknown): 1 | 2 | 3 {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  if (n === 1 || n === 2 || n === 3) return n;
  throw new Refusal('客户状态有误');
}

import { CRM_FIELD_LIMITS, type CustomerFields } from '../../../contract/crm-record';

/**
 * The fields a seat edits on a customer record, one line each: the column that stores it, the name it travels
 * under in requests and replies, what it holds and its limits, and the label refusals name it by. The body
 * schema, the checks, the reply mapping and the insert and update statements are all made from this table;
 * a new field is a migration, a line here and the contract's field.
 */
export const RECORD_FIELDS = [
  { column: 'phone', reply: 'phone', kind: 'phone', label: '手机号' },
  { column: 'name', reply: 'name', kind: 'text', limit: CRM_FIELD_LIMITS.name, label: '名称' },
  { column: 'gender', reply: 'gender', kind: 'number', min: 0, max: 2, label: '性别' },
  { column: 'industry', reply: 'industry', kind: 'text', limit: CRM_FIELD_LIMITS.text, label: '行业' },
  { column: 'remark', reply: 'remark', kind: 'text', limit: CRM_FIELD_LIMITS.remark, label: '备注' },
  { column: 'age', reply: 'age', kind: 'number', min: 0, max: 150, label: '年龄', fault: '年龄格式有误' },
  { column: 'address', reply: 'address', kind: 'text', limit: CRM_FIELD_LIMITS.text, label: '地址' },
  { column: 'source', reply: 'from', kind: 'text', limit: CRM_FIELD_LIMITS.text, label: '来源' },
  { column: 'level', reply: 'level', kind: 'number', min: 0, max: 5, label: '星级' },
] as const satisfies readonly RecordField[];

interface FieldBase {
  column: string;
  reply: string;
  label: string;
}
/** Text, trimmed, at most `limit` characters. */
export interface TextField extends FieldBase {
  kind: 'text';
  limit: number;
}
/** A whole number from `min` to `max`, sent as a number or its digits; empty is 0. */
export interface NumberField extends FieldBase {
  kind: 'number';
  min: number;
  max: number;
  /** The refusal when the value is wrong, if not "<label>有误". */
  fault?: string;
}
/** The record's number: required, checked against the number pattern. */
export interface PhoneField extends FieldBase {
  kind: 'phone';
}
export type RecordField = TextField | NumberField | PhoneField;

type Field = (typeof RECORD_FIELDS)[number];
type ValueOf<F> = F extends { kind: 'number' } ? number : string;

/** The edited fields by column, as stored. */
export type FieldColumns = { [F in Field as F['column']]: ValueOf<F> };
/** The same fields by the names requests and replies use. */
export type FieldReplies = { [F in Field as F['reply']]: ValueOf<F> };

/** A field table's values, by column or by reply name. */
export type FieldValues = Record<string, string | number>;

/**
 * The reply form of a stored row's edited fields, in the table's order. Built by assignment: a list page makes
 * it for every row, and the object stays one the caller can add its own fields to cheaply.
 */
export function repliesOf(row: Readonly<Record<string, unknown>>, fields: readonly RecordField[] = RECORD_FIELDS): FieldValues {
  const out: FieldValues = {};
  for (const f of fields) out[f.reply] = row[f.column] as string | number;
  return out;
}

/** The contract names exactly the table's fields: a field added on one side only does not compile. */
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const contractHasTheTableFields: Exactly<keyof FieldReplies, keyof CustomerFields> = true;
void contractHasTheTableFields;

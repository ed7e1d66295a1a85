import { RECORD_FIELDS, type RecordField } from '../../../db/record-fields';
import { idField, idOrNoneField } from '../../id-schema';

/**
 * What the schema lets through for each kind of field: text and numbers of a sane size; the handler's checks
 * then judge the value and name the field in their refusal (a number may come as its text).
 */
const KIND_SCHEMA = {
  phone: { type: 'string', maxLength: 64 },
  text: { type: 'string', maxLength: 1000 },
  number: {},
} as const;

/** The body properties of the table's fields, by the names requests use. */
export function fieldProperties(fields: readonly RecordField[]): Record<string, (typeof KIND_SCHEMA)[RecordField['kind']]> {
  return Object.fromEntries(fields.map((f) => [f.reply, KIND_SCHEMA[f.kind]]));
}

const customerFields = fieldProperties(RECORD_FIELDS);
const numberOrText = KIND_SCHEMA.number;

export const phoneDetailBody = {
  type: 'object',
  required: ['phone'],
  properties: { phone: KIND_SCHEMA.phone },
} as const;

export const saveCustomerBody = {
  type: 'object',
  required: ['phone', 'customer_id'],
  properties: { ...customerFields, customer_id: idOrNoneField },
} as const;

export const addCustomerBody = {
  type: 'object',
  required: ['phone', 'status'],
  properties: { ...customerFields, status: numberOrText },
} as const;

export const deleteCustomerBody = {
  type: 'object',
  required: ['customer_id'],
  properties: { customer_id: idField },
} as const;

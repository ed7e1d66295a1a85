const textField = { type: 'string', maxLength: 1000 } as const;
/** A number or its text; the handler checks the value and names the field in its refusal. */
const numberOrText = {} as const;

const customerFields = {
  phone: { type: 'string', maxLength: 64 },
  name: textField,
  gender: numberOrText,
  industry: textField,
  remark: textField,
  age: numberOrText,
  address: textField,
  from: textField,
  level: numberOrText,
} as const;

export const phoneDetailBody = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string', maxLength: 64 } },
} as const;

export const saveCustomerBody = {
  type: 'object',
  required: ['phone', 'customer_id'],
  properties: { ...customerFields, customer_id: { type: 'integer' } },
} as const;

export const addCustomerBody = {
  type: 'object',
  required: ['phone', 'status'],
  properties: { ...customerFields, status: numberOrText },
} as const;

export const deleteCustomerBody = {
  type: 'object',
  required: ['customer_id'],
  properties: { customer_id: { type: 'integer', minimum: 1 } },
} as const;

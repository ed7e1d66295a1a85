export const paging = {
  page: { type: 'integer', minimum: 1, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const;

export const followListBody = {
  type: 'object',
  required: ['customer_id'],
  properties: { customer_id: { type: 'integer' }, ...paging },
} as const;

export const followRecordListBody = {
  type: 'object',
  properties: { tab_type: { type: 'integer', default: 2 }, ...paging },
} as const;

export const saveFollowBody = {
  type: 'object',
  required: ['customer_id', 'next_time', 'content'],
  properties: {
    customer_id: { type: 'integer' },
    type: { type: 'string', maxLength: 20, default: '' },
    next_time: { type: 'string', maxLength: 32 },
    content: { type: 'string', maxLength: 2000 },
  },
} as const;

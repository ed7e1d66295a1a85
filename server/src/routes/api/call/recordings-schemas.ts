export const calleeRecordBody = {
  type: 'object',
  required: ['telB'],
  properties: {
    telB: { type: 'string', maxLength: 64 },
    page: { type: 'integer', minimum: 1, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
  },
} as const;

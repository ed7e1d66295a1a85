/**
 * Body of the call list request; `{}` means page 1, ten rows and no number filter.
 */
export const callListBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
    keywords: { type: 'string', maxLength: 32, default: '' },
  },
} as const;

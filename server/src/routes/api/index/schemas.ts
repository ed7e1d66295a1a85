/**
 * Body schema with a single optional integer from 1 to 99.
 */
export const bannerListBody = {
  type: 'object',
  additionalProperties: false,
  properties: { type: { type: 'integer', minimum: 1, maximum: 99 } },
} as const;

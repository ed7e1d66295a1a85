/**
 * Body schema for the statistics request: one required period code, 1 to 5.
 */
export const statisticsBody = {
  type: 'object',
  required: ['type'],
  additionalProperties: false,
  properties: { type: { type: 'integer', enum: [1, 2, 3, 4, 5] } },
} as const;

/*
 * Body schema for one number's call history, paged by the shared fields.
 */
import { pagingFields } from '../../paging-schema';

export const calleeRecordBody = {
  type: 'object',
  required: ['telB'],
  properties: {
    telB: { type: 'string', maxLength: 64 },
    ...pagingFields,
  },
} as const;

/*
 * Describes the request bodies of the follow-up routes as JSON Schema, so that wrong types and
 * overlong texts are refused before a handler runs. The two list bodies share one set of paging
 * properties.
 */
import { pagingFields } from '../../paging-schema';

export const followListBody = {
  type: 'object',
  required: ['customer_id'],
  properties: { customer_id: { type: 'integer' }, ...pagingFields },
} as const;

export const followRecordListBody = {
  type: 'object',
  properties: { tab_type: { type: 'integer', default: 2 }, ...pagingFields },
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

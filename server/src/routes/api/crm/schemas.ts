import { idField } from '../../id-schema';
import { pagingFields } from '../../paging-schema';
import type { CrmListRequest } from '../../../../../contract/crm';

/** The three list requests share one body; `status` is read from the route, never from the body. */
export const listBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    tab_type: { type: 'integer', minimum: 1, maximum: 99, default: 2 },
    ...pagingFields,
    status: { type: 'integer' },
    call_status: { type: 'integer', minimum: 0, maximum: 2, default: 0 },
    // '' for any; numbers arrive as text after coercion
    call_num: { type: 'string', pattern: '^[1-5]?$', default: '' },
    start_time: { type: 'string', maxLength: 10, default: '' },
    end_time: { type: 'string', maxLength: 10, default: '' },
    level: { type: 'integer', minimum: 0, maximum: 5, default: 0 },
    task: { type: 'string', maxLength: 100, default: '' },
    keywords: { type: 'string', maxLength: 100, default: '' },
    call_way: { type: 'integer', minimum: 0, maximum: 2 },
    last_id: idField,
  },
} as const;

/** The app's list request as the schema leaves it: defaults filled, numbers typed, `call_num` as text. */
export type ListBody = Omit<CrmListRequest, 'tab_type' | 'status' | 'call_num'> & { tab_type: number; call_num: string };

export const transformBody = {
  type: 'object',
  required: ['customer_id'],
  additionalProperties: false,
  properties: {
    customer_id: idField,
    status: { type: 'integer', minimum: 1, maximum: 3 },
  },
} as const;

/*
 * Body schemas for the call routes. Fastify applies them before a handler runs, so handlers start
 * from present, bounded fields with defaults filled in. Format checks that need more than a length
 * or pattern are left to the handlers.
 */
import { CALL_OUTCOME_ORDER } from '../../../../../contract/call';
import { MAX_ID } from '../../id-schema';
import { pagingFields } from '../../paging-schema';
import { bindIdField } from '../../text-schemas';

export const callBindBody = {
  type: 'object',
  required: ['callee'],
  additionalProperties: false,
  properties: {
    type: { type: 'integer', minimum: 0, maximum: 1000, default: 0 },
    callee: { type: 'string', maxLength: 64 },
    group_id: { type: 'integer', minimum: 0, maximum: MAX_ID, default: 0 },
    request_id: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
  },
} as const;

export const bindAudioBody = {
  type: 'object',
  required: ['audio_url', 'bind_id'],
  additionalProperties: false,
  properties: {
    audio_url: { type: 'string', minLength: 1, maxLength: 2048 },
    bind_id: bindIdField,
  },
} as const;

/**
 * `duration` is text of one to six digits, so '42' passes while '' and '4.2' don't. `begin_time`
 * is limited in length only.
 */
export const ftsCallRecordBody = {
  type: 'object',
  required: ['begin_time', 'phone', 'duration'],
  additionalProperties: false,
  properties: {
    begin_time: { type: 'string', maxLength: 19 },
    phone: { type: 'string', minLength: 1, maxLength: 32 },
    duration: { type: 'string', pattern: '^\\d{1,6}$' },
    bind_id: { type: 'string', maxLength: 64, default: '' },
  },
} as const;

/**
 * The defaults are why the list route can treat its fields as required.
 */
export const callListBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...pagingFields,
    keywords: { type: 'string', maxLength: 32, default: '' },
  },
} as const;

/**
 * Only the length is limited here, so '139 1234 5678' passes and the route strips the spaces.
 */
export const phoneOwnershipBody = {
  type: 'object',
  required: ['phone'],
  additionalProperties: false,
  properties: { phone: { type: 'string', maxLength: 32 } },
} as const;

/**
 * The allowed outcomes come from the contract's own list, so a value added there is accepted here
 * too.
 */
export const bindOutcomeBody = {
  type: 'object',
  required: ['bind_id', 'outcome'],
  additionalProperties: false,
  properties: {
    bind_id: bindIdField,
    outcome: { type: 'string', enum: CALL_OUTCOME_ORDER },
  },
} as const;

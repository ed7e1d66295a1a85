/*
 * Body schemas for the two public login routes. They bound the length of the account name, and
 * with it the work a request can cause, before any handler runs; the password's limits come from
 * the shared field.
 */
import { passwordField } from '../../text-schemas';

export const loginBody = {
  type: 'object',
  required: ['account', 'password'],
  additionalProperties: false,
  properties: {
    account: { type: 'string', minLength: 1, maxLength: 64 },
    password: passwordField,
    system_info: { type: 'string', maxLength: 8192 },
  },
} as const;

/**
 * Unlike in loginBody, an empty account passes here and is left to the handler.
 */
export const bindTelABody = {
  type: 'object',
  required: ['account'],
  additionalProperties: false,
  properties: { account: { type: 'string', maxLength: 64 } },
} as const;

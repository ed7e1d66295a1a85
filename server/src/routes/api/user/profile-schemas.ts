/*
 * Body schemas for the two profile writes. The lengths are coarse caps on the raw text; finer
 * rules, such as 20 characters for a nickname, run in the handlers.
 */
import { passwordField } from '../../text-schemas';

export const profileBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    nickname: { type: 'string', maxLength: 200 },
    mobile: { type: 'string', maxLength: 64 },
    avatar: { type: 'string', maxLength: 2048 },
  },
} as const;

export const resetPwdBody = {
  type: 'object',
  required: ['old_password', 'new_password'],
  additionalProperties: false,
  properties: {
    type: { type: 'string', enum: ['mobile'] },
    old_password: passwordField,
    new_password: passwordField,
  },
} as const;

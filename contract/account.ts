import type { SeatRecord } from './login';

export interface ProfileReadReply {
  user: SeatRecord;
}

/** Either the nickname and the caller number (an empty text: not changed), or the picture alone. */
export interface ProfileRequest {
  nickname?: string;
  mobile?: string;
  avatar?: string;
}
export interface ProfileReply {
  nickname?: string;
  mobile?: string;
  avatar?: string;
}

export interface ResetPwdRequest {
  type: 'mobile';
  old_password: string;
  new_password: string;
}

export const ACCOUNT_PATHS = {
  getProfile: '/api/user/getProfile',
  profile: '/api/user/profile',
  resetPwd: '/api/user/resetPwd',
} as const;

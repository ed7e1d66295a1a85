/** The seat record, as the server sends it and the app stores it under `_user`. */
export interface SeatRecord {
  id: number;
  username: string;
  nickname: string;
  avatar: string;
  headimg: string;
  mobile: string;
  contact_phone: string;
  expire_time: number;
  token: string;
  [field: string]: unknown;
}

export interface LoginRequest {
  account: string;
  password: string;
  system_info: string;
}
export interface LoginReply {
  user: SeatRecord;
}

export interface BindTelARequest {
  account: string;
}
export interface BindTelAReply {
  telA: string;
}

export const LOGIN_PATHS = {
  login: '/api/login/login',
  logout: '/api/login/logout',
  getBindTelA: '/api/login/getBindTelA',
} as const;

/**
 * Every key the app stores, with the lifetime (seconds) its writers give it. `undefined` means the
 * cache's default lifetime (1200 s); 0 never expires. All keys begin with "_", so all persist.
 */
export const CACHE_LIFETIMES = {
  _user: 2592000,
  _line_id: 0,
  _group_id: 0,
  _call_type: undefined,
  _call_fts_phone: 86400,
  _crm_detail: 3600,
  _common_time: 60,
  /** Written with 0 by a home-screen link banner. */
  _web_obj: 36000,
  _login_account: 7776000,
  _login_password: 7776000,
  _sms_tpl_list: 3110400000,
  _h5_crm_common_content: undefined,
  _is_open_keyboard_music: 0,
  /** Recordings still to be uploaded or bound to their call; kept until the server has them. */
  _record_upload_queue: 0,
  /** 1 (or missing): the outcome strip shows after a call; 2: it does not. */
  _call_outcome_strip: 0,
} as const satisfies Record<string, number | undefined>;

export type CacheKey = keyof typeof CACHE_LIFETIMES;

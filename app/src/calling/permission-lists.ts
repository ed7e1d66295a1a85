/** The permissions every calling screen asks for together at start-up, in this order. */
export const START_PERMISSIONS = [
  'android.permission.CALL_PHONE',
  'android.permission.ANSWER_PHONE_CALLS',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_CALL_LOG',
  'android.permission.READ_AUDIO',
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** What the call-log sync needs, asked for before each read until one is granted. */
export const CALL_LOG_PERMISSIONS = ['android.permission.CALL_PHONE', 'android.permission.READ_CALL_LOG'];

/** Rows of the explanation table (1-based) shown during the start-up request: calling, call log, recording, files. */
export const START_EXPLANATION_ROWS = [4, 5, 3, 2];

export const CALL_LOG_DENIED_FOREVER_MSG = '请在权限管理打开“拨打电话”和“读取通话记录”权限';

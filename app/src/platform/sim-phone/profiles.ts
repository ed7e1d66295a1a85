/** The phones the simulator can be. */
export const PHONE_PROFILES = {
  'android-9': { platform: 'android', osVersion: '9', model: 'Android 9 模拟机' },
  'android-11': { platform: 'android', osVersion: '11', model: 'Android 11 模拟机' },
  ios: { platform: 'ios', osVersion: '16.7', model: 'iOS 模拟机' },
} as const;

export type PhoneProfile = keyof typeof PHONE_PROFILES;

export function isPhoneProfile(name: string | null | undefined): name is PhoneProfile {
  return !!name && Object.prototype.hasOwnProperty.call(PHONE_PROFILES, name);
}

/**
 * Android permissions an app asks for at run time on these phones. MODIFY_AUDIO_SETTINGS is a
 * normal permission, granted at install; READ_AUDIO exists only from Android 13, so older phones
 * answer it as denied without a dialog.
 */
export const DANGEROUS_PERMISSIONS = new Set([
  'android.permission.CALL_PHONE',
  'android.permission.ANSWER_PHONE_CALLS',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_CALL_LOG',
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
]);
export const NORMAL_PERMISSIONS = new Set(['android.permission.MODIFY_AUDIO_SETTINGS']);

/** The package that the WeChat hand-off looks for, and its URL scheme. */
export const WECHAT_PACKAGE = 'com.tencent.mm';
export const WECHAT_SCHEME = 'weixin';

import type { AppVersion } from '@/platform/system/port';
import type { ReplyLog } from '@/common/request';

/** One server record of the build configuration. */
export interface ServerRecord {
  /** Host (and port) of the server; empty means the host that served the app. */
  domain: string;
  http_prefix: 'http' | 'https';
  wss_prefix: 'ws' | 'wss';
}

export interface PermissionExplanation {
  title: string;
  desc: string;
}

export interface BuildConfig {
  mode: 'dev' | 'pro';
  app: string;
  app_name: string;
  dev: ServerRecord;
  pro: ServerRecord;
  permission_all_arr: PermissionExplanation[];
  /** How much of each server reply the console log shows (`TOLLWICK_LOG_REPLIES`). */
  replyLog: ReplyLog;
}

export const APP_VERSION_NAME = '1.0.7';
export const APP_VERSION_CODE = 107;
/** The version as the platform's system adapter reports it. */
export const APP_VERSION: AppVersion = { name: APP_VERSION_NAME, code: APP_VERSION_CODE };

/** The permission explanations the calling screens show while a permission is asked for. */
export const PERMISSION_EXPLANATIONS: PermissionExplanation[] = [
  { title: '摄像头权限说明：', desc: '该服务需要申请使用相机摄像头使用权限，用于头像上传。' },
  { title: '读写设备上的照片及文件权限说明：', desc: '该服务需要申请读写设备上的照片及文件使用权限，用于头像上传。' },
  {
    title: '通话录音和本地录音权限说明：',
    desc: '该服务需要申请通话录音和本地录音使用权限，用于安卓10以下低版本同步通话录音。',
  },
  { title: '直接拨打电话权限说明：', desc: '该服务需要申请直接拨打电话使用权限，用于拨打电话。' },
  { title: '读取通话记录权限说明：', desc: '该服务需要申请读取通话记录使用权限，用于同步拨打记录。' },
];

const build: Partial<Record<string, string>> = typeof __TOLLWICK_BUILD__ === 'undefined' ? { mode: 'pro', devDomain: '', proDomain: '' } : __TOLLWICK_BUILD__;

export const $config: Readonly<BuildConfig> = Object.freeze<BuildConfig>({
  mode: build.mode === 'dev' ? 'dev' : 'pro',
  app: 'tollwick',
  app_name: 'Tollwick',
  dev: { domain: build.devDomain ?? '', http_prefix: 'http', wss_prefix: 'ws' },
  pro: { domain: build.proDomain ?? '', http_prefix: 'https', wss_prefix: 'wss' },
  permission_all_arr: PERMISSION_EXPLANATIONS,
  replyLog: build.replyLog === 'full' ? 'full' : 'summary',
});

export interface ServerUrls {
  baseURL: string;
  wssURL: string;
}

/** The two addresses derived once at start from the record that `mode` picks. */
export function serverUrls(config: BuildConfig, servedFrom: string): ServerUrls {
  const record = config[config.mode];
  const domain = (record.domain || servedFrom).replace(/\/+$/, '');
  return {
    baseURL: `${record.http_prefix}://${domain}`,
    wssURL: `${record.wss_prefix}://${domain}/wss`,
  };
}

import { CODE_RELOGIN, type Envelope } from '@contract/envelope';
import { UPLOAD_PATHS, type UploadCategory, type UploadReply } from '@contract/upload';
import type { SeatRecord } from '@contract/login';
import type { HttpPort, LocalFile } from '@/platform/http/port';
import type { FeedbackPort } from '@/platform/feedback/port';
import type { SystemPort } from '@/platform/system/port';
import { MinRequest, REQUEST_TIMEOUT_MS, overlayHeaders, type RawResult, type ReplyLog, type RequestOptions } from './request';
import type { MinCache } from './cache';
import { masked } from './mask';
import { askOver, NO_REPLY, readReply, type Ask, type Reply } from './reply';
import type { Util } from './util';

export const LOGIN_PATH = '/pages/my/login';

/** The server API handle every screen uses. */
export interface MinApi {
  /**
   * The road every screen takes: POSTs and resolves the reply's data or a typed refusal (never rejects),
   * having told the seat about a refusal or a lost reply as `how` says.
   */
  ask: Ask;
  /** The envelope as it came (rejects without a value when no reply came): for replies read whole. */
  post<T = unknown>(path: string, data?: unknown, options?: Partial<RequestOptions>): Promise<Envelope<T>>;
  get<T = unknown>(path: string, data?: unknown, options?: Partial<RequestOptions>): Promise<Envelope<T>>;
  /** Multipart upload of a local file to /api/upload/file; says nothing itself, whatever the outcome. */
  upload(file: LocalFile, category: UploadCategory, onProgress?: (percent: number) => void): Promise<Reply<UploadReply>>;
  /** Multipart upload of a local file to another server path, with the seat's token (and any extra headers). */
  uploadTo<T = unknown>(
    path: string,
    file: LocalFile,
    formData?: Record<string, string>,
    onProgress?: (percent: number) => void,
    header?: Record<string, string>,
  ): Promise<Envelope<T>>;
  checkLogin(): boolean;
  readonly baseURL: string;
  readonly wssURL: string;
}

export interface ApiDeps {
  baseURL: string;
  wssURL: string;
  http: HttpPort;
  cache: MinCache;
  feedback: FeedbackPort;
  system: SystemPort;
  platformName: string;
  /** The app's toast (`$util.tipMsg`), for what `ask` tells the seat. */
  tipMsg: Util['tipMsg'];
  /** Opens a screen by URL (the navigator's navigateTo), bound after the navigator exists. */
  open(url: string): void;
  /** How replies are written to the log (default `summary`). */
  replyLog?: ReplyLog;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function createApi(deps: ApiDeps): MinApi {
  const wrapper = new MinRequest(deps.http, deps.replyLog);
  wrapper.setConfig((c) => ({ ...c, baseURL: deps.baseURL }));
  const ownOrigin = originOf(deps.baseURL);
  const token = () => deps.cache.get<SeatRecord>('_user')?.token;

  wrapper.interceptors.request((opts) => {
    const info = deps.system.info();
    // Names in any letter case are one header: a caller's "Token" or "AppType" is replaced too.
    const header = overlayHeaders(opts.header, {
      token: '',
      apptype: info.platform,
      appcode: String(info.appVersionCode),
      platform: deps.platformName,
    });
    delete header.token;
    const t = token();
    // The seat's token goes to its own server only, never to a full URL on another host.
    if (t && originOf(opts.url) === ownOrigin) header.token = t;
    return { header };
  });

  wrapper.interceptors.response((raw: RawResult, hold) => {
    const tell = (notice: () => void) => (hold ? hold(notice) : notice());
    if ('reply' in raw) {
      const body = raw.reply.data as Partial<Envelope> | undefined;
      if (body && typeof body === 'object' && body.code === CODE_RELOGIN) {
        tell(() => {
          deps.feedback.toast({ title: String(body.msg ?? ''), icon: 'none', duration: 1500, mask: true });
          setTimeout(() => deps.open(LOGIN_PATH), 1000);
        });
      }
      return raw.reply.data;
    }
    tell(() => deps.feedback.toast({ title: '网络异常，请检测网络', icon: 'none', duration: 1500, mask: true }));
    return undefined;
  });

  async function uploadTo<T>(
    path: string,
    file: LocalFile,
    formData: Record<string, string> = {},
    onProgress?: (percent: number) => void,
    header: Record<string, string> = {},
  ): Promise<Envelope<T>> {
    const t = token();
    let reply: { statusCode: number; data: string };
    try {
      reply = await deps.http.upload({
        url: deps.baseURL + path,
        file,
        name: 'file',
        formData,
        header: { ...header, ...(t ? { token: t } : {}) },
        timeout: REQUEST_TIMEOUT_MS,
        onProgress,
      });
    } catch {
      console.log('upload fail:', path);
      throw undefined;
    }
    // A server that failed (5xx, or a proxy in front of it) took nothing: as good as no reply, so worth a retry.
    if (reply.statusCode >= 500) {
      console.log('upload fail:', path, reply.statusCode);
      throw undefined;
    }
    let body: unknown;
    try {
      body = JSON.parse(reply.data);
      console.log('upload res data:', JSON.stringify(masked(body)));
    } catch {
      body = undefined;
    }
    // Anything but a record (an HTML page, null, a number) is not an envelope: like any code but 1.
    if (!body || typeof body !== 'object') return { code: 0, msg: '', data: null as T };
    return body as Envelope<T>;
  }

  const post = <T>(path: string, data?: unknown, options?: Partial<RequestOptions>) => wrapper.post<Envelope<T>>(path, data, options);
  return {
    ask: askOver(post, deps.tipMsg, deps.feedback),
    post,
    get: (path, data, options) => wrapper.get(path, data, options),
    upload: (file, category, onProgress) =>
      uploadTo<UploadReply>(UPLOAD_PATHS.file, file, { category }, onProgress).then(readReply<UploadReply>, () => NO_REPLY),
    uploadTo,
    checkLogin() {
      if (deps.cache.get('_user')) return true;
      deps.feedback.toast({ title: '请先登录', icon: 'none', duration: 1000, mask: true });
      setTimeout(() => deps.open(LOGIN_PATH), 1000);
      return false;
    },
    baseURL: deps.baseURL,
    wssURL: deps.wssURL,
  };
}

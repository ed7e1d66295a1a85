import type { HttpFailure, HttpPort, HttpReply } from '@/platform/http/port';
import { masked } from './mask';

export type Method = 'GET' | 'POST';

export interface RequestOptions {
  url: string;
  data?: unknown;
  method?: Method;
  header?: Record<string, string>;
  baseURL?: string;
  dataType?: 'json' | 'text';
  /** Takes the response hook's notices to the seat, to be told later (see `AskOptions.hold`). */
  hold?: (notice: () => void) => void;
}

export interface RequestDefaults {
  baseURL: string;
  header: Record<string, string>;
  method: Method;
  dataType: 'json' | 'text';
}

/** What the response hook receives: a reply that arrived, or the failure of one that did not. */
export type RawResult = { reply: HttpReply } | { failure: HttpFailure };

type Prepared = Required<Omit<RequestOptions, 'hold'>>;
type RequestHook = (opts: Prepared) => Partial<RequestOptions>;
/** `hold`, when the caller gave one, takes what the hook would tell the seat at once. */
type ResponseHook = (raw: RawResult, hold?: (notice: () => void) => void) => unknown;

export const REQUEST_TIMEOUT_MS = 60000;

/**
 * What the log says of a reply: `summary`, its code, message and row count (a page of a list is not written out
 * on every load); `full`, the whole body with its secrets masked, for an engineer tracing a fault.
 */
export type ReplyLog = 'summary' | 'full';

/** The log line of a reply body: never a secret, in either form. */
export function replyLogText(body: unknown, how: ReplyLog): string {
  if (how === 'full') return JSON.stringify(masked(body)) ?? String(body);
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return typeof body === 'string' ? `text of ${body.length} characters` : typeof body;
  }
  const { code, msg, data } = body as { code?: unknown; msg?: unknown; data?: unknown };
  const parts = [`code ${code === undefined ? '(none)' : String(code)}`];
  if (typeof msg === 'string' && msg) parts.push(msg.length > 80 ? `${msg.slice(0, 80)}…` : msg);
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined;
  if (Array.isArray(list)) parts.push(`${list.length} rows`);
  return parts.join(', ');
}

/** True when the URL already names a server: it starts with an http(s) scheme and a host. */
export function isFullUrl(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url);
}

/**
 * `under` overlaid with `over`: a header of `over` replaces one of `under` with the same name in
 * any letter case (header names are case-insensitive, and both would otherwise be sent).
 */
export function overlayHeaders(under: Record<string, string>, over: Record<string, string>): Record<string, string> {
  const replaced = new Set(Object.keys(over).map((k) => k.toLowerCase()));
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(under)) if (!replaced.has(k.toLowerCase())) out[k] = v;
  return { ...out, ...over };
}

const identity = <T>(x: T) => x;
// Shared by every wrapper, as the hooks are app-wide.
let requestBefore: RequestHook = identity;
let requestAfter: ResponseHook = (raw) => ('reply' in raw ? raw.reply.data : undefined);

/** A small request wrapper: default settings, a request hook and a response hook. */
export class MinRequest {
  private config: RequestDefaults = {
    baseURL: '',
    header: { 'content-type': 'application/json' },
    method: 'GET',
    dataType: 'json',
  };

  constructor(
    private readonly http: HttpPort,
    private readonly replyLog: ReplyLog = 'summary',
  ) {}

  readonly interceptors = {
    request(hook?: RequestHook) {
      requestBefore = hook ?? identity;
    },
    response(hook?: ResponseHook) {
      requestAfter = hook ?? ((raw) => ('reply' in raw ? raw.reply.data : undefined));
    },
  };

  setConfig(f: (config: RequestDefaults) => RequestDefaults): void {
    this.config = f(this.config);
  }

  get defaults(): Readonly<RequestDefaults> {
    return this.config;
  }

  async request<T = unknown>(options: RequestOptions): Promise<T> {
    const baseURL = options.baseURL ?? this.config.baseURL;
    const dataType = options.dataType ?? this.config.dataType;
    const url = isFullUrl(options.url) ? options.url : baseURL + options.url;
    const header = overlayHeaders(options.header ?? {}, this.config.header);
    const method = options.method ?? this.config.method;
    const prepared: Prepared = { url, data: options.data ?? {}, method, header, baseURL, dataType };
    const final = { ...prepared, ...requestBefore(prepared) } as Prepared;

    console.log('request url:', final.method, final.url);
    console.log('request data:', JSON.stringify(masked(final.data)));
    let raw: RawResult;
    try {
      const reply = await this.http.request({
        url: final.url,
        method: final.method,
        header: final.header,
        data: final.data,
        dataType: final.dataType,
        timeout: REQUEST_TIMEOUT_MS,
      });
      console.log('request res data:', replyLogText(reply.data, this.replyLog));
      raw = { reply };
    } catch (err) {
      raw = { failure: (err as HttpFailure) ?? { errMsg: 'request:fail' } };
      console.log('request fail:', raw.failure.errMsg);
      throw requestAfter(raw, options.hold);
    }
    return requestAfter(raw, options.hold) as T;
  }

  get<T = unknown>(url: string, data?: unknown, options: Partial<RequestOptions> = {}): Promise<T> {
    return this.request<T>({ ...options, url, data, method: 'GET' });
  }

  post<T = unknown>(url: string, data?: unknown, options: Partial<RequestOptions> = {}): Promise<T> {
    return this.request<T>({ ...options, url, data, method: 'POST' });
  }
}

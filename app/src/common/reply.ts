import { CODE_OK } from '@contract/envelope';
import type { FeedbackPort } from '@/platform/feedback/port';
import type { Util } from './util';

/** The server did what was asked: the payload, and the server's word on it (may be empty). */
export interface Accepted<T> {
  ok: true;
  code: typeof CODE_OK;
  data: T;
  msg: string;
}

/**
 * The server said no (`code` is its code; 0 for a body that is no envelope), or no reply came
 * (`code` null). `msg` is the server's text, absent when it sent none.
 */
export interface Refusal {
  ok: false;
  code: number | null;
  msg?: string;
  /** What the server sent with its refusal, when anything (such as the calling guard that refused a call). */
  data?: unknown;
}

export type Reply<T> = Accepted<T> | Refusal;

export const NO_REPLY: Refusal = Object.freeze({ ok: false, code: null });

/** A reply body read as an envelope: code 1 is accepted, anything else (an HTML page, null) refused. */
export function readReply<T>(body: unknown): Reply<T> {
  const env = body && typeof body === 'object' ? (body as { code?: unknown; msg?: unknown; data?: unknown }) : {};
  const msg = typeof env.msg === 'string' ? env.msg : undefined;
  if (env.code === CODE_OK) return { ok: true, code: CODE_OK, data: env.data as T, msg: msg ?? '' };
  return {
    ok: false,
    code: typeof env.code === 'number' ? env.code : 0,
    ...(msg === undefined ? {} : { msg }),
    ...(env.data === undefined || env.data === null ? {} : { data: env.data }),
  };
}

/**
 * What the seat is told about one request, beyond the API module's own toasts (the network message, the
 * login-expired message). By default a refusal shows its `msg` and no reply shows "系统繁忙" after the
 * network message; an accepted reply is the caller's to announce unless `accepted` says so.
 */
export interface AskOptions {
  /** 'quiet': the caller has its own words for a refusal, or none. */
  refusal?: 'toast' | 'quiet';
  /** How long the refusal toast stays; the toast's default when absent. */
  refusalMs?: number;
  /** 'quiet': after the network message nothing more is said. */
  noReply?: 'toast' | 'quiet';
  /** 'toast': the server's `msg` confirms success (the toast the Parts call the server's confirmation). */
  accepted?: 'toast' | 'quiet';
  /** A loading indicator with this text while the request is under way (hidden before any toast). */
  loading?: string;
  /** false: the loading indicator leaves the screen usable. */
  loadingMask?: boolean;
  /**
   * Takes what the API module would tell at once of this request (the network message, an expired login), for
   * the caller to tell when the seat asks for what it fetched (a page asked ahead).
   */
  hold?: (notice: () => void) => void;
}

export type Ask = <T = unknown>(path: string, data?: unknown, how?: AskOptions) => Promise<Reply<T>>;

/** The typed road over an envelope-level `post`: never rejects, tells the seat once. */
export function askOver(
  post: (path: string, data?: unknown, options?: { hold?: AskOptions['hold'] }) => Promise<unknown>,
  tipMsg: Util['tipMsg'],
  feedback: Pick<FeedbackPort, 'showLoading' | 'hideLoading'>,
): Ask {
  return async <T>(path: string, data?: unknown, how: AskOptions = {}): Promise<Reply<T>> => {
    if (how.loading !== undefined) {
      if (how.loadingMask === undefined) feedback.showLoading(how.loading);
      else feedback.showLoading(how.loading, how.loadingMask);
    }
    let reply: Reply<T>;
    try {
      reply = readReply<T>(await post(path, data, how.hold ? { hold: how.hold } : undefined));
    } catch {
      reply = NO_REPLY;
    }
    if (how.loading !== undefined) feedback.hideLoading();
    tell(reply, how, tipMsg);
    return reply;
  };
}

function tell<T>(reply: Reply<T>, how: AskOptions, tipMsg: Util['tipMsg']): void {
  if (reply.ok) {
    if (how.accepted === 'toast') tipMsg(reply.msg);
    return;
  }
  if (reply.code === null) {
    if (how.noReply !== 'quiet') tipMsg(undefined);
    return;
  }
  if (how.refusal === 'quiet') return;
  if (how.refusalMs === undefined) tipMsg(reply.msg);
  else tipMsg(reply.msg, null, how.refusalMs);
}

import type { HttpFailure, HttpPort, HttpReply, HttpRequest, HttpUpload } from '@/platform/http/port';

/**
 * How the fake server answers one path:
 * - `{ body }`: a reply with that body (a JSON value, or text such as an HTML error page);
 * - `'no-reply'`: the request fails without a reply (no network, time-out);
 * - `'hold'`: the reply waits until the test settles it through `held` (for replies out of order);
 * - a function: called with the request, returns one of the above.
 */
export type FakeAnswer = { body: unknown; status?: number } | 'no-reply' | 'hold';
type AnswerRule = FakeAnswer | ((req: HttpRequest | HttpUpload) => FakeAnswer);

/** A request whose reply the test gives later, in any order. */
export interface HeldRequest {
  req: HttpRequest | HttpUpload;
  reply(body: unknown): void;
  fail(): void;
}

/** The path of a request URL, without origin and query: "http://h/api/a?x=1" → "/api/a". */
export function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split('?')[0];
  }
}

/**
 * An HttpPort that records every request and answers from a table of paths. A path with no
 * answer fails without a reply (unless `otherwise` says else), so a forgotten answer shows up as the
 * network toast.
 * Upload replies arrive as text (the JSON of the body), as the real port gives them.
 */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  readonly uploads: HttpUpload[] = [];
  readonly held: HeldRequest[] = [];
  private readonly answers = new Map<string, AnswerRule>();
  private fallback: AnswerRule = 'no-reply';

  /** Sets how `path` ("/api/login/login") is answered from now on. */
  answer(path: string, rule: AnswerRule): this {
    this.answers.set(path, rule);
    return this;
  }

  /** How paths without an answer of their own are answered (without a reply unless set). */
  otherwise(rule: AnswerRule): this {
    this.fallback = rule;
    return this;
  }

  /** Shorthand: answers `path` with the envelope {code, msg, data}. */
  envelope(path: string, code: number, msg = '', data: unknown = null): this {
    return this.answer(path, { body: { code, msg, data } });
  }

  /** The requests sent to `path`, oldest first. */
  sent(path: string): HttpRequest[] {
    return this.requests.filter((r) => pathOf(r.url) === path);
  }

  /** The body of the last request sent to `path`. */
  lastBody<T = Record<string, unknown>>(path: string): T | undefined {
    return this.sent(path).at(-1)?.data as T | undefined;
  }

  request(req: HttpRequest): Promise<HttpReply> {
    this.requests.push(req);
    return this.settle(req).then((r) => ({ statusCode: r.status, data: r.body, header: {} }));
  }

  upload(req: HttpUpload): Promise<{ statusCode: number; data: string }> {
    this.uploads.push(req);
    return this.settle(req).then((r) => ({
      statusCode: r.status,
      data: typeof r.body === 'string' ? r.body : JSON.stringify(r.body),
    }));
  }

  private settle(req: HttpRequest | HttpUpload): Promise<{ body: unknown; status: number }> {
    const rule = this.answers.get(pathOf(req.url)) ?? this.fallback;
    const answer = typeof rule === 'function' ? rule(req) : rule;
    const failure: HttpFailure = { errMsg: `request:fail (fake) ${req.url}` };
    if (answer === 'no-reply') return Promise.reject(failure);
    if (answer === 'hold') {
      return new Promise((resolve, reject) => {
        this.held.push({ req, reply: (body) => resolve({ body, status: 200 }), fail: () => reject(failure) });
      });
    }
    return Promise.resolve({ body: answer.body, status: answer.status ?? 200 });
  }
}

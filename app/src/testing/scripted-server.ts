import type { Envelope } from '@contract/envelope';
import { UPLOAD_PATHS } from '@contract/upload';
import type { HttpRequest, HttpUpload, LocalFile } from '@/platform/http/port';
import { pathOf, type FakeAnswer, type FakeHttp } from './fake-http';

/** What a request carried: its JSON body, or an upload's form fields. */
const bodyOf = (req: HttpRequest | HttpUpload): unknown => ('formData' in req ? req.formData : req.data);

/** An answer meaning no reply came (a transport failure). */
export const FAIL = Symbol('no reply');
/** A reply, no reply, or a function of the request body that gives one (later, when it gives a promise). */
export type Answer = Envelope | typeof FAIL | ((body: unknown) => Envelope | typeof FAIL | Promise<Envelope>);

export interface ScriptedServerOptions {
  /** How a path the test never answered replies: without a reply (the default), with a refusal, or so. */
  unanswered?: 'no-reply' | 'refuse' | Envelope;
}

/**
 * A scripted server behind the fake HTTP port, so the real API module runs: each path answers from a
 * queue, then from its standing answer. While held, replies wait until `release()`, as over a slow network.
 */
export class ScriptedServer {
  private readonly queued = new Map<string, Answer[]>();
  private readonly standing = new Map<string, Answer>();
  private holding = false;
  private readonly waiting: Array<Envelope | typeof FAIL> = [];
  private fallback: Envelope | null = null;

  constructor(
    readonly http: FakeHttp,
    opts: ScriptedServerOptions = {},
  ) {
    const unanswered = opts.unanswered ?? 'no-reply';
    if (typeof unanswered === 'object') this.fallback = unanswered;
    if (unanswered !== 'no-reply') http.otherwise((req) => this.reply(pathOf(req.url), req));
  }

  /** Answers the next request to `path` (queued), or every request when `always`. */
  on(path: string, answer: Answer, always = false): this {
    if (always) this.standing.set(path, answer);
    else this.queued.set(path, [...(this.queued.get(path) ?? []), answer]);
    this.http.answer(path, (req) => this.reply(path, req));
    return this;
  }
  /** How the upload endpoint answers from now on. */
  set uploadAnswer(answer: Answer) {
    this.on(UPLOAD_PATHS.file, answer, true);
  }

  private reply(path: string, req: HttpRequest | HttpUpload): FakeAnswer {
    const rule = this.queued.get(path)?.shift() ?? this.standing.get(path) ?? this.fallback ?? { code: 0, msg: `无应答：${path}`, data: null };
    const answer = typeof rule === 'function' ? rule(bodyOf(req)) : rule;
    if (answer instanceof Promise) {
      // Held until the promise settles; the fake port has the request among its held ones by then.
      void answer.then((envelope) => {
        const at = this.http.held.findIndex((h) => h.req === req);
        if (at >= 0) this.http.held.splice(at, 1)[0].reply(structuredClone(envelope));
      });
      return 'hold';
    }
    if (this.holding) {
      this.waiting.push(answer);
      return 'hold';
    }
    return answer === FAIL ? 'no-reply' : { body: structuredClone(answer) };
  }

  /** Every request sent, as path and body. */
  get sent(): Array<{ path: string; body: unknown }> {
    return this.http.requests.map((r) => ({ path: pathOf(r.url), body: r.data }));
  }
  bodies(path: string): Array<Record<string, unknown>> {
    return this.http.sent(path).map((r) => r.data as Record<string, unknown>);
  }
  count(path: string): number {
    return this.http.sent(path).length;
  }
  last(path: string): unknown {
    return this.http.lastBody(path);
  }
  /** Files uploaded, with their category. */
  get uploads(): Array<{ file: LocalFile; category: string }> {
    return this.http.uploads.map((u) => ({ file: u.file, category: String(u.formData?.category ?? '') }));
  }

  hold(): void {
    this.holding = true;
  }
  release(): void {
    this.holding = false;
    const held = this.http.held.splice(0);
    held.forEach((h, i) => {
      const answer = this.waiting[i];
      if (answer === FAIL) h.fail();
      else h.reply(structuredClone(answer));
    });
    this.waiting.length = 0;
  }
}

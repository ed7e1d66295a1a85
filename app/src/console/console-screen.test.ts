/*
 * Drives ConsoleScreen through login, polling, dialling and marking numbers, with the page, the
 * session and the server all replaced by in-memory fakes. The real ConsoleApi runs in between, so
 * a reply from the fake server passes through its envelope checks before the screen acts on it and
 * the recording view keeps the outcome. Timers are faked, and a test moves on by letting pending
 * replies settle or by advancing whole poll intervals. A test may change the server's answers
 * halfway to play an outage or a call that ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsoleCommand } from '@contract/console';
import type { CrmItem } from '@contract/crm';
import { ConsoleScreen, PHONE_OFF_TEXT, PHONE_ON_TEXT, POLL_MS, POLL_TIMEOUT_MS, SERVER_UNREACHABLE_TEXT, type CommandLine, type ConsoleView, type PhoneState } from './console-screen';
import { NETWORK_MSG, type ConsoleSession } from './console-api';

/** What the page shows right now. */
class RecordingView implements ConsoleView {
  /**
   * Three values are told apart: undefined until the screen says anything, null for the login
   * form, and a string for the name of the seat signed in.
   */
  signedIn: string | null | undefined;
  loginMsg = '';
  message = '';
  rows: CrmItem[] = [];
  phone: PhoneState | null = null;
  /**
   * Starts as an empty list, so that null can only come from the screen saying the commands'
   * progress cannot be read.
   */
  commands: CommandLine[] | null = [];
  showSignedIn(name: string | null) {
    this.signedIn = name;
  }
  loginMessage(text: string) {
    this.loginMsg = text;
  }
  loginBusy() {}
  say(text: string) {
    this.message = text;
  }
  showRows(rows: CrmItem[]) {
    this.rows = rows;
  }
  clearRows() {
    this.rows = [];
  }
  showPhone(state: PhoneState) {
    this.phone = state;
  }
  showCommands(lines: CommandLine[] | null) {
    this.commands = lines;
  }
}

function memorySession(token = ''): ConsoleSession & { saved: string } {
  return {
    saved: token,
    // Reads through `this`, so it must be called as a method of the session, as ConsoleApi and
    // ConsoleScreen do.
    token() {
      return this.saved;
    },
    name: () => '小李',
    save(t) {
      this.saved = t;
    },
    clear() {
      this.saved = '';
    },
  };
}

type Reply = { code: number; msg?: string; data?: unknown };
/** 'down': the request gets no reply at once; 'hold': the reply waits until the test gives it (or the caller gives up). */
type Answer = Reply | 'down' | 'hold';

/** A server answering each path from a table. */
function fakeServer(answers: Record<string, Answer>) {
  const calls: Array<{ path: string; body: Record<string, unknown>; token?: string }> = [];
  const held: Array<(reply: Reply) => void> = [];
  // The spread comes last, so a reply's own msg and data win over the defaults.
  const respond = (a: Reply) => new Response(JSON.stringify({ msg: '', data: null, ...a }));
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    calls.push({ path: url, body: JSON.parse(String(init.body)), token: headers.token });
    // Looked up on every request, which is why a test can swap an answer between polls. A path
    // missing from the table counts as down.
    const a = answers[url] ?? 'down';
    if (a === 'down') throw new TypeError('Failed to fetch');
    if (a === 'hold') {
      return new Promise<Response>((resolve, reject) => {
        held.push((reply) => resolve(respond(reply)));
        // Without this, a held request would outlive the caller's timeout: the abort from
        // ConsoleApi has to reject the promise, as a real fetch does.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return respond(a);
  });
  return { answers, calls, held, fetchFn };
}

const item = (id: number, phone: string): CrmItem => ({ id, phone, name: '客户', level: 0, call_num: 0 }) as CrmItem;
const command = (id: number, state: ConsoleCommand['state'], duration = 0): ConsoleCommand => ({
  id, phone: '13800138000', name: '客户', status: 1, delivered: 1, state, duration, created_at: 0, refusal: '',
});
/**
 * Advancing by 0 ms lets promise chains run to their end without reaching the next poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock must be in place before a screen opens, or its poll interval would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('console login', () => {
  it.each([
    ['', 'x', '请输入账号'],
    ['demo', '', '请输入密码'],
  ])('refuses account "%s" / password "%s" before asking the server', async (account, password, msg) => {
    const srv = fakeServer({});
    const view = new RecordingView();
    // No path has an answer here, yet a request would still be recorded before failing, so the
    // empty call list proves that none was sent.
    await new ConsoleScreen(view, memorySession(), srv.fetchFn).login(account, password);
    expect(view.loginMsg).toBe(msg);
    expect(srv.calls).toEqual([]);
  });

  it('keeps the token of a good login, then lists the leads with it and polls the phone every 2 s', async () => {
    const srv = fakeServer({
      '/api/login/login': { code: 1, data: { user: { token: 'tok', nickname: '小李' } } },
      '/api/crm/getLeadsList': { code: 1, data: { list: [item(1, '13800138000')] } },
      '/api/console/state': { code: 1, data: { phones: 0, commands: [] } },
    });
    const view = new RecordingView();
    const session = memorySession();
    await new ConsoleScreen(view, session, srv.fetchFn).login(' demo ', 'pw');
    await settle();
    expect(session.saved).toBe('tok');
    expect(view.signedIn).toBe('小李');
    expect(srv.calls[0]).toMatchObject({ path: '/api/login/login', body: { account: 'demo', password: 'pw' } });
    // The login request is left out because the session held no token when it was sent.
    expect(srv.calls.slice(1).every((c) => c.token === 'tok')).toBe(true);
    expect(view.rows.map((r) => r.phone)).toEqual(['13800138000']);
    const polls = () => srv.calls.filter((c) => c.path === '/api/console/state').length;
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    // One poll goes out at sign-in and one at each of 2, 4 and 6 seconds, which makes 4.
    expect(polls()).toBe(4);
  });

  it.each([
    [{ code: 0, msg: '密码错误' } as Answer, '密码错误'],
    ['down' as Answer, NETWORK_MSG],
  ])('shows why a login failed (%j)', async (answer, msg) => {
    const view = new RecordingView();
    await new ConsoleScreen(view, memorySession(), fakeServer({ '/api/login/login': answer }).fetchFn).login('demo', 'pw');
    expect(view.loginMsg).toBe(msg);
    // Still undefined, not null: a failed login leaves the view's sign-in state untouched.
    expect(view.signedIn).toBeUndefined();
  });
});

describe('console polling', () => {
  it('shows the phone and the commands as read, and reloads the rows when a call has ended', async () => {
    const srv = fakeServer({
      '/api/crm/getLeadsList': { code: 1, data: { list: [] } },
      '/api/console/state': { code: 1, data: { phones: 1, commands: [command(7, 'calling')] } },
    });
    const view = new RecordingView();
    new ConsoleScreen(view, memorySession('tok'), srv.fetchFn).open();
    await settle();
    expect(view.phone).toEqual({ kind: 'on', text: PHONE_ON_TEXT });
    expect(view.commands).toEqual([{ who: '13800138000 客户', state: 'calling', text: '手机已拨出，通话中' }]);
    const lists = () => srv.calls.filter((c) => c.path === '/api/crm/getLeadsList').length;
    // The first poll only records that command 7 is calling; the single list request comes from
    // opening the screen.
    expect(lists()).toBe(1);

    // Command 7 goes from calling to ended between two polls, and that change is what triggers the
    // second list request. A command already ended when first seen would not.
    srv.answers['/api/console/state'] = { code: 1, data: { phones: 0, commands: [command(7, 'ended', 42)] } };
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(view.phone).toEqual({ kind: 'off', text: PHONE_OFF_TEXT });
    expect(view.commands?.[0].text).toBe('已结束，通话42秒');
    expect(lists()).toBe(2);
  });

  const ON = { code: 1, data: { phones: 1, commands: [command(7, 'calling')] } };
  const OFF = { code: 1, data: { phones: 0, commands: [] } };
  const unknown = { kind: 'unknown', text: SERVER_UNREACHABLE_TEXT };
  // Opens a screen that already has a token, so it starts at once, with the answer to the state
  // poll as the one thing that varies.
  const opened = (state: Answer) => {
    const srv = fakeServer({ '/api/crm/getLeadsList': { code: 1, data: { list: [] } }, '/api/console/state': state });
    const view = new RecordingView();
    new ConsoleScreen(view, memorySession('tok'), srv.fetchFn).open();
    return { srv, view };
  };

  it.each([
    ['gets no reply', 'down' as Answer, 0],
    ['answers with an error of its own', { code: 0, msg: '' } as Answer, 0],
    ['does not answer in time', 'hold' as Answer, POLL_TIMEOUT_MS],
  ])('while the server %s, it says the phone is unknown instead of the last state, and shows it again once read', async (_label, outage, wait) => {
    const { srv, view } = opened(ON);
    await settle();
    expect(view.phone).toEqual({ kind: 'on', text: PHONE_ON_TEXT });
    srv.answers['/api/console/state'] = outage;
    // For the held case this is 2000 + 5000 ms: the poll sent at 2 s is aborted at 7 s. Those sent
    // at 4 s and 6 s are then still waiting.
    await vi.advanceTimersByTimeAsync(POLL_MS + wait);
    expect(view.phone).toEqual(unknown);
    expect(view.commands).toBeNull();
    srv.answers['/api/console/state'] = OFF;
    // In the held case the poll at 8 s reads the phone as off. The one sent at 4 s times out at 9
    // s, but its lower number keeps it from putting the unknown state back.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(view.phone).toEqual({ kind: 'off', text: PHONE_OFF_TEXT });
    expect(view.commands).toEqual([]);
  });

  it('shows "reading" until the first poll is answered', async () => {
    const { srv, view } = opened('hold');
    await settle();
    expect(view.phone?.kind).toBe('reading');
    srv.held[0](ON);
    await settle();
    expect(view.phone?.kind).toBe('on');
  });

  it('a reply overtaken by a later poll\'s is not shown', async () => {
    const { srv, view } = opened('hold');
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The first poll is still waiting when the second goes out, as 2 s is well within the 5 s
    // timeout. Answering held[1] first makes the reply to held[0] the stale one.
    expect(srv.held).toHaveLength(2);
    srv.held[1](OFF);
    await settle();
    srv.held[0](ON);
    await settle();
    expect(view.phone).toEqual({ kind: 'off', text: PHONE_OFF_TEXT });
  });

  it('goes back to the login form with the message of an ended login, and stops polling', async () => {
    // Both requests made on opening report the ended login, so signing out runs twice and has to
    // bear it.
    const srv = fakeServer({
      '/api/crm/getLeadsList': { code: 1098, msg: '登录已失效' },
      '/api/console/state': { code: 1098, msg: '登录已失效' },
    });
    const view = new RecordingView();
    const session = memorySession('old');
    new ConsoleScreen(view, session, srv.fetchFn).open();
    await settle();
    expect(view.signedIn).toBeNull();
    expect(view.loginMsg).toBe('登录已失效');
    expect(session.saved).toBe('');
    const before = srv.calls.length;
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    // Three intervals pass without a request, so the timer was stopped and the cleared token did
    // not lead to another login-ended reply.
    expect(srv.calls.length).toBe(before);
  });
});

describe('the calling guards on the console', () => {
  it('a dial the server refuses shows the reason, and the trail names it; nothing is said as sent', async () => {
    const refusal = '该号码已标记勿扰（投诉风险），不能拨打';
    const srv = fakeServer({
      '/api/crm/getLeadsList': { code: 1, data: { list: [] } },
      '/api/console/dial': { code: 0, msg: refusal, data: { guard: 'dnd' } },
      '/api/console/state': { code: 1, data: { phones: 1, commands: [{ ...command(8, 'refused'), refusal }] } },
    });
    const view = new RecordingView();
    const screen = new ConsoleScreen(view, memorySession('tok'), srv.fetchFn);
    screen.open();
    await settle();
    // dial awaits a refresh of its own, so the trail can be checked without advancing the clock.
    await screen.dial(item(5, '13800138000'));
    expect(view.message).toBe(refusal);
    expect(view.commands).toEqual([{ who: '13800138000 客户', state: 'refused', text: `未拨打：${refusal}` }]);
  });

  it('marks a number 勿扰 with the reason typed, then shows the rows again; an empty reason asks nothing', async () => {
    const srv = fakeServer({
      '/api/crm/getLeadsList': { code: 1, data: { list: [] } },
      '/api/call/dndMark': { code: 1, msg: '已标记勿扰' },
      '/api/console/state': { code: 1, data: { phones: 0, commands: [] } },
    });
    const view = new RecordingView();
    const screen = new ConsoleScreen(view, memorySession('tok'), srv.fetchFn);
    screen.open();
    await settle();
    // Blank once trimmed, so markDnd returns before posting; the single dndMark body expected
    // below comes from the second call.
    await screen.markDnd(item(5, '13800138000'), '  ');
    expect(view.message).toBe('请填写勿扰原因');
    await screen.markDnd(item(5, '13800138000'), ' 客户要求不再来电 ');
    expect(srv.calls.filter((c) => c.path === '/api/call/dndMark').map((c) => c.body)).toEqual([
      { phone: '13800138000', reason: '客户要求不再来电' },
    ]);
    expect(view.message).toBe('已标记勿扰');
    // One list request from opening and one after the accepted mark; the blank attempt adds none.
    expect(srv.calls.filter((c) => c.path === '/api/crm/getLeadsList')).toHaveLength(2);
  });
});

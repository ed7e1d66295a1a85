/*
 * Plays SIP events into the SIP test screen through a fake agent and fake calls, and checks
 * toasts, popup state and sounds. Each test loads the screen, which registers at once, and then
 * emits what a real service would report. Time limits run on a fake clock, so a test can stop one
 * millisecond short of a limit and then cross it. Successful registration leaves a toast of its
 * own, which is why call tests skip the first toast or look at the last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCall, modelContext, TEST_BASE_URL, type FakeSip, type TestContext } from '@/testing/test-context';
import SipTestScreen, { MEDIA_TIMEOUT_MS, NO_MICROPHONE_MSG, NO_NETWORK_MSG, REGISTER_TIMEOUT_MS } from './siptest';

// vitest lifts this mock above the imports, so the screen sees these settings and not those of a
// build. The two accounts have each other as the number to call.
vi.mock('./sip-settings', () => ({
  sipTestSettings: (account: string | undefined) => ({
    baseUrl: 'sip.test',
    port: '5060',
    user: account === '2' ? { number: '1002', name: '二号', password: 'pw-2' } : { number: '1001', name: '一号', password: 'pw-1' },
    server: 'wss://sip.test/ws',
    outGoingNumber: account === '2' ? '1001' : '1002',
  }),
}));

let f: TestContext;
let sip: FakeSip;
beforeEach(() => {
  vi.useFakeTimers();
  // A new context per test gives each one its own agent list, toasts and sound records.
  f = modelContext({ loggedIn: { mobile: '', contact_phone: '', token: 't0k3n' } });
  sip = f.sip;
});
afterEach(() => vi.useRealTimers());

const open = (query: Record<string, string> = {}) => f.load(SipTestScreen, query);
/**
 * Call tests start from here, because the screen refuses to call until the agent has reported the
 * registration.
 */
const registered = () => {
  const s = open();
  sip.agent.emit('registered');
  return s;
};

describe('registering', () => {
  it('registers at once with the account of the build', () => {
    open();
    // The uri is put together from the account's number, the domain and the port: 1001, sip.test
    // and 5060.
    expect(sip.agent.config).toEqual({
      uri: 'sip:1001@sip.test:5060',
      displayName: '一号',
      password: 'pw-1',
      servers: ['wss://sip.test/ws'],
      trace: true,
      acceptUnsubscribedNotify: true,
    });
    expect(sip.agent.started).toBe(true);
  });

  it('account=2 chooses the second test account, which calls the first', () => {
    const s = open({ account: '2' });
    expect(sip.agent.config.uri).toBe('sip:1002@sip.test:5060');
    expect(s.outGoingNumber).toBe('1001');
  });

  // Status 503 has a message of its own, while the 401 shows the reason phrase the service sent
  // and not the `cause`.
  it.each([
    ['success', () => sip.agent.emit('registered'), '【1001】语音登录成功', true],
    ['503', () => sip.agent.emit('registrationFailed', { statusCode: 503, reasonPhrase: 'Service Unavailable', cause: 'x' }), '【1001】服务不可用', false],
    ['a wrong password', () => sip.agent.emit('registrationFailed', { statusCode: 401, reasonPhrase: 'Unauthorized', cause: 'Authentication Error' }), '【1001】语音登录失败：Unauthorized', false],
  ])('answered with %s', (_label, answer, toast, isRegistered) => {
    const s = open();
    answer();
    expect(f.toasts()).toEqual([toast]);
    expect(s.isRegistered).toBe(isRegistered);
  });

  it('says so when no answer comes in time, as with a bad certificate', async () => {
    open();
    // One millisecond before the limit there must be silence, and the next one brings the message,
    // which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(REGISTER_TIMEOUT_MS - 1);
    expect(f.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.toasts()).toEqual(['【1001】语音登录失败：无法连接SIP服务器']);
  });

  it('"取消注册" unregisters and the agent\'s notice is toasted', () => {
    const s = registered();
    s.unregister();
    expect(sip.agent.unregistered).toBe(1);
    // The flag drops as soon as the seat asks, before the agent confirms; the toast waits for the
    // agent's notice.
    expect(s.isRegistered).toBe(false);
    sip.agent.emit('unregistered');
    expect(f.toasts().at(-1)).toBe('【1001】取消语音登录成功');
  });

  it('a new "注册" replaces the agent: the old one stops and its notices are ignored', async () => {
    const s = registered();
    // Kept aside because `sip.agent` stands for the newest agent once `register` has run again.
    const old = sip.agent;
    s.register();
    expect(old.stopped).toBe(true);
    expect(sip.agents).toHaveLength(2);
    old.emit('incomingCall', new FakeCall('1009', 'incoming'));
    expect(s.showPopup).toBe(false);
    // The second registration has its own time limit. No answer reaches the new agent, so the
    // earlier success must not hold its failure message back.
    await vi.advanceTimersByTimeAsync(REGISTER_TIMEOUT_MS);
    expect(f.toasts().at(-1)).toBe('【1001】语音登录失败：无法连接SIP服务器');
  });

  it('closing the screen unregisters and stops the agent', () => {
    const s = registered();
    s.dispose();
    // Unregistering comes along with stopping, so the service is told that the account is gone.
    expect(sip.agent.unregistered).toBe(1);
    expect(sip.agent.stopped).toBe(true);
  });
});

describe('an outgoing call', () => {
  it('is refused before registration', () => {
    const s = open();
    s.call();
    expect(f.toasts()).toEqual(['请先登录语音用户']);
    expect(sip.agent.calls).toEqual([]);
    expect(s.showPopup).toBe(false);
  });

  it('calls the edited number, is answered, and ends when the far end hangs up', () => {
    const s = registered();
    // Changed after registering, to show that the number is read when the call is placed.
    s.outGoingNumber = '1009';
    s.call();
    const call = sip.agent.calls[0];
    expect(call.target).toBe('sip:1009@sip.test:5060');
    expect([s.showPopup, s.popupState, s.popupNumber]).toEqual([true, 'outgoing', '1009']);
    call.emit('answered');
    expect(s.popupState).toBe('connected');
    call.emit('remoteStream', {} as MediaStream);
    // The far end's sound starts with its stream, not with the answer.
    expect(sip.remote).toEqual(['play']);
    call.end({ cause: 'bye' });
    // A normal hang-up gives two messages, the far end's and the general one. The slice drops the
    // registration toast.
    expect(f.toasts().slice(1)).toEqual(['对方已挂机！', '【1001】通话已结束！']);
    expect([s.showPopup, s.isConnected]).toEqual([false, false]);
    expect(sip.remote).toEqual(['play', 'pause']);
  });

  // The reason phrase decides the wording: exactly 'Decline' reads as nobody answering, another
  // phrase as a refusal. Any other cause closes the popup without a message.
  it.each([
    ['declined with "Decline"', { cause: 'rejected', reasonPhrase: 'Decline' }, ['您的拨号暂时无人接听！']],
    ['refused with another reason', { cause: 'rejected', reasonPhrase: 'Temporarily Unavailable' }, ['对方拒接了！']],
    ['failed for another cause', { cause: 'other' }, []],
  ] as const)('%s closes the popup and shows %j', (_label, end, toasts) => {
    const s = registered();
    s.call();
    sip.agent.calls[0].end(end);
    expect(f.toasts().slice(1)).toEqual(toasts);
    expect(s.showPopup).toBe(false);
  });

  it('"挂断" before an answer ends the invitation and closes the popup', () => {
    const s = registered();
    s.call();
    // The same method cancels an unanswered invitation, ends a connected call and declines an
    // incoming one.
    s.hangUp();
    expect(sip.agent.calls[0].terminated).toBe(true);
    expect(s.showPopup).toBe(false);
  });
});

describe('an incoming call', () => {
  // Registers and lets a call from 1002 come in, handing back the screen and the call so that a
  // test can act from either side.
  const ringing = () => {
    const s = registered();
    const call = new FakeCall('1002', 'incoming');
    sip.agent.emit('incomingCall', call);
    return { s, call };
  };

  it('rings from the server\'s waiting sound and shows the caller', () => {
    const { s } = ringing();
    // The last value, `isInOut`, is true for a call that came in.
    expect([s.showPopup, s.popupState, s.popupNumber, s.isInOut]).toEqual([true, 'incoming', '1002', true]);
    expect(sip.ring).toEqual([`play ${TEST_BASE_URL}/assets/audio/wating.wav`]);
  });

  it('answered: the ring stops and the call is connected; "挂断" ends it', () => {
    const { s, call } = ringing();
    s.answer();
    expect(call.answered).toBe(true);
    // The ring must stop on the answer itself, not when the call ends.
    expect(sip.ring.at(-1)).toBe('stop');
    expect(s.popupState).toBe('connected');
    s.hangUp();
    expect(call.terminated).toBe(true);
    expect([s.showPopup, s.isConnected]).toEqual([false, false]);
  });

  it('"拒绝" declines it and closes the popup', () => {
    const { s, call } = ringing();
    s.hangUp();
    expect(call.terminated).toBe(true);
    expect(s.showPopup).toBe(false);
  });

  it('cancelled by the caller: "对方已取消！" and the ring stops', () => {
    const { s, call } = ringing();
    // The caller gives up before any answer, so the popup has to close without the seat doing
    // anything.
    call.end({ cause: 'cancelled' });
    expect(f.toasts().at(-1)).toBe('对方已取消！');
    expect(sip.ring.at(-1)).toBe('stop');
    expect(s.showPopup).toBe(false);
  });
});

describe('failures the seat is told of', () => {
  const UNREACHABLE = '【1001】语音登录失败：无法连接SIP服务器';

  it('a SIP service that cannot be reached is told at once, once, and again after the next "注册"', async () => {
    const s = open();
    sip.agent.emit('connectionFailed');
    // The agent reports each failed attempt, but the seat is told once per registration. The time
    // limit passing afterwards must not repeat the message either.
    sip.agent.emit('connectionFailed');
    expect(f.toasts()).toEqual([UNREACHABLE]);
    await vi.advanceTimersByTimeAsync(REGISTER_TIMEOUT_MS);
    expect(f.toasts()).toEqual([UNREACHABLE]);
    // Registering again makes the message possible once more, so the list now holds it twice.
    s.register();
    sip.agent.emit('connectionFailed');
    expect(f.toasts()).toEqual([UNREACHABLE, UNREACHABLE]);
    // the agent keeps trying; once the service is back it registers by itself
    sip.agent.emit('registered');
    expect(s.isRegistered).toBe(true);
  });

  it('a connection that breaks after registering is told, and calls wait for the registration to come back', () => {
    const s = registered();
    sip.agent.emit('connectionFailed');
    expect(f.toasts().at(-1)).toBe('【1001】语音连接已断开，正在重新连接');
    // The lost connection also takes the registered state away, so the call below is turned down
    // just as it is before the first registration.
    expect(s.isRegistered).toBe(false);
    s.call();
    expect(f.toasts().at(-1)).toBe('请先登录语音用户');
    expect(sip.agent.calls).toEqual([]);
  });

  // Each row holds a function that brings a call about and returns it. The first uses a comma
  // expression to place the call and then hand over the agent's record of it.
  it.each([
    ['an outgoing call', (s: SipTestScreen) => (s.call(), sip.agent.calls[0])],
    ['an answered incoming call', (s: SipTestScreen) => {
      const call = new FakeCall('1002', 'incoming');
      sip.agent.emit('incomingCall', call);
      s.answer();
      return call;
    }],
  ])('%s without a microphone says so and closes the popup', (_label, place) => {
    const s = registered();
    const call = place(s);
    // The microphone is found missing after the call exists, in either direction, so the screen
    // learns of it as the way the call ended.
    call.end({ cause: 'noMicrophone' });
    expect(f.toasts().at(-1)).toBe(NO_MICROPHONE_MSG);
    expect(s.showPopup).toBe(false);
  });

  it('an outgoing call whose invitation cannot leave ends after its time, and one that left does not', async () => {
    const s = registered();
    s.call();
    const stuck = sip.agent.calls[0];
    // Nothing reports that the invitation left, so the wait keeps running: one millisecond short
    // the call stands, at the limit it is ended.
    await vi.advanceTimersByTimeAsync(MEDIA_TIMEOUT_MS - 1);
    expect([s.showPopup, stuck.terminated]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.toasts().at(-1)).toBe(NO_NETWORK_MSG);
    expect([s.showPopup, stuck.terminated]).toEqual([false, true]);

    s.call();
    const sent = sip.agent.calls[1];
    // This notice ends the wait. Twice the limit then passes without harm, although nobody has
    // answered yet.
    sent.emit('invited');
    await vi.advanceTimersByTimeAsync(MEDIA_TIMEOUT_MS * 2);
    expect([s.showPopup, sent.terminated]).toEqual([true, false]);
  });

  it('an answer that cannot reach the caller ends the call after its time, which turns the caller down', async () => {
    const s = registered();
    const call = new FakeCall('1002', 'incoming');
    // Makes the fake call accept the answer without completing it, so the popup stays at
    // 'incoming' until the time limit closes it.
    call.answerCompletes = false;
    sip.agent.emit('incomingCall', call);
    s.answer();
    expect(s.popupState).toBe('incoming');
    await vi.advanceTimersByTimeAsync(MEDIA_TIMEOUT_MS);
    expect(f.toasts().at(-1)).toBe(NO_NETWORK_MSG);
    expect([s.showPopup, call.terminated]).toEqual([false, true]);
  });

  it('a wait left from a call that ended does not end the next call', async () => {
    const s = registered();
    s.call();
    sip.agent.calls[0].end({ cause: 'rejected', reasonPhrase: 'Busy Here' });
    // Half the first call's limit is used up here. Had its wait survived, it would fire halfway
    // through the full limit that passes below and end the second call, whose own wait stopped at
    // 'invited'.
    await vi.advanceTimersByTimeAsync(MEDIA_TIMEOUT_MS / 2);
    s.call();
    sip.agent.calls[1].emit('invited');
    await vi.advanceTimersByTimeAsync(MEDIA_TIMEOUT_MS);
    expect([s.showPopup, sip.agent.calls[1].terminated]).toEqual([true, false]);
  });
});

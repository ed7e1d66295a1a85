/*
 * Drives a `PushChannel` through its app events and a fake socket port, then checks the
 * connections made, the frames sent, the toasts and the `operate_crm_item` events. A fresh channel
 * is built before each test on a fake clock, so heartbeat ticks come from advancing time. The
 * state names in the titles are read from the channel's flags, its timer and the number of
 * connections. The last group starts from `startPushChannel` instead, to check that events sent
 * while the channel's code loads are kept in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MinCache } from '@/common/cache';
import type { EventHub } from '@/events/hub';
import type { OperateCrmItem } from '@/events/events';
import type { RecordingFeedback } from '@/platform/feedback/recording';
import { seatRecord } from '@/testing/fixtures';
import { modelContext, testContext, type FakeSocketPort } from '@/testing/test-context';
import { PUSH_ENDED_MSG, PUSH_TAKEN_OVER_MSG } from '@contract/push';
import { CONNECT_FAILED_MSG, PushChannel } from './push-channel';
import { startPushChannel } from './push-launch';

const USER = seatRecord({ id: 42, token: 'tok-42', nickname: '', mobile: '', contact_phone: '' });
let sockets: FakeSocketPort;
let cache: MinCache;
let feedback: RecordingFeedback;
let hub: EventHub;
let events: OperateCrmItem[];
let ch: PushChannel;

const toasts = () => feedback.toasts.map((t) => t.title);
/**
 * Looks at the newest connection by default, so after a reconnection the frames of the earlier one
 * are not in the list; with no connection it gives an empty list.
 */
const types = (i = -1) => (sockets.connections.at(i)?.messages ?? []).map((m) => m.type);

// The fake clock goes in before the channel exists, so the heartbeat's `setInterval` is a fake one
// that the tests can advance.
beforeEach(() => {
  vi.useFakeTimers();
  const t = modelContext();
  sockets = t.socket;
  cache = t.app.$cache;
  cache.set('_user', USER, 0);
  feedback = t.feedback;
  hub = t.hub;
  events = [];
  hub.subscribe('operate_crm_item', (e) => events.push(e));
  ch = new PushChannel({ socket: sockets, cache, hub, util: t.app.$util, wssURL: 'ws://127.0.0.1:9/wss', appKey: 'tollwick' });
});
afterEach(() => vi.useRealTimers());

/** Idle → Connecting → Bound. */
function bound() {
  // The event must come first: it makes the connection that `sockets.last` returns. Opening that
  // connection then sends the bind and starts the heartbeat.
  ch.onAppEvent('open_websocket');
  sockets.last.open();
}
/**
 * Open false with beating true means Lost: the timer still runs and its next tick reconnects. Idle
 * and Connecting both read as three falses, so the tests tell them apart by the connection count.
 */
const state = () => ({ open: ch.isSocketOpen, bound: ch.isBindUid, beating: ch.wsXtTimes !== null });

describe('opening and binding', () => {
  it('Idle → Connecting → Bound: binds with the seat id and its token, then beats every 50000 ms', () => {
    ch.onAppEvent('open_websocket');
    expect(sockets.last.url).toBe('ws://127.0.0.1:9/wss');
    expect(state()).toEqual({ open: false, bound: false, beating: false });
    sockets.last.open();
    expect(state()).toEqual({ open: true, bound: true, beating: true });
    expect(sockets.last.messages).toEqual([{ type: 'binduid', app: 'tollwick', uid: 42, token: 'tok-42' }]);
    // The heartbeat sends nothing at the moment of opening; its first ping comes one full interval
    // later, at 50000 ms and not at 49999.
    vi.advanceTimersByTime(49999);
    expect(types()).toEqual(['binduid']);
    vi.advanceTimersByTime(1);
    expect(types()).toEqual(['binduid', 'ping']);
  });

  it('without a stored seat: "未登录" and nothing connects', () => {
    cache.delete('_user');
    ch.onAppEvent('open_websocket');
    ch.onAppEvent('close_websocket');
    expect(sockets.connections).toHaveLength(0);
    expect(toasts()).toEqual(['未登录', '未登录']);
  });

  it('open_websocket while Connecting, Open or Bound changes nothing; no second bind', () => {
    ch.onAppEvent('open_websocket');
    // Refused because an attempt is under way; the third event, after `open()`, is refused because
    // the socket is already open.
    ch.onAppEvent('open_websocket');
    expect(sockets.connections).toHaveLength(1);
    sockets.last.open();
    ch.onAppEvent('open_websocket');
    expect(sockets.connections).toHaveLength(1);
    expect(types()).toEqual(['binduid']);
  });

  it('Open (bind send failed) → the next tick binds, and pings either way', () => {
    ch.onAppEvent('open_websocket');
    sockets.last.accepting = false;
    sockets.last.open();
    // A refused bind leaves `isBindUid` false, yet the heartbeat starts, and that is what gives
    // the bind its second chance.
    expect(state()).toEqual({ open: true, bound: false, beating: true });
    sockets.last.accepting = true;
    vi.advanceTimersByTime(50000);
    expect(types()).toEqual(['binduid', 'ping']);
    expect(ch.isBindUid).toBe(true);
  });

  it('a tick with no stored seat skips: nothing sent', () => {
    bound();
    cache.delete('_user');
    // The tick returns before both bind and ping when no seat is stored, but leaves the connection
    // and the timer alone.
    vi.advanceTimersByTime(50000);
    expect(types()).toEqual(['binduid']);
  });
});

describe('losing the connection', () => {
  it('Connecting + error → Idle with the toast for 3000 ms and websocket_closed, no timer', () => {
    ch.onAppEvent('open_websocket');
    sockets.last.fail();
    // No timer because the heartbeat starts in the open handler, which never ran; a first attempt
    // that fails is therefore not retried by itself.
    expect(state()).toEqual({ open: false, bound: false, beating: false });
    expect(feedback.toasts).toEqual([{ title: CONNECT_FAILED_MSG, icon: 'none', duration: 3000, mask: true }]);
    expect(events).toEqual([{ operate_type: 'websocket_closed', status: 0 }]);
  });

  it('Bound + server close → Lost; the next tick connects and binds again', () => {
    bound();
    sockets.last.serverClose();
    expect(state()).toEqual({ open: false, bound: false, beating: true });
    expect(events).toEqual([{ operate_type: 'websocket_closed', status: 0 }]);
    vi.advanceTimersByTime(50000);
    expect(sockets.connections).toHaveLength(2);
    // Reconnecting stops the heartbeat first, and it starts again when the new connection opens.
    // Without that, a tick during a slow connect would replace the attempt still under way.
    expect(state().beating).toBe(false);
    sockets.last.open();
    expect(types()).toEqual(['binduid']);
    expect(state()).toEqual({ open: true, bound: true, beating: true });
  });

  it('Bound + error → Lost with the toast; a failed reconnection toasts once and is not repeated', () => {
    bound();
    sockets.last.fail();
    // The toast belongs to the error handler, so the close that follows an error adds no second
    // one.
    sockets.last.serverClose();
    expect(toasts()).toEqual([CONNECT_FAILED_MSG]);
    vi.advanceTimersByTime(50000);
    const retry = sockets.last;
    retry.fail();
    retry.serverClose();
    expect(toasts()).toEqual([CONNECT_FAILED_MSG, CONNECT_FAILED_MSG]);
    // Ten heartbeat lengths pass without a third connection: the tick that began the retry also
    // stopped the timer, and the retry never opened to start it again.
    vi.advanceTimersByTime(500000);
    expect(sockets.connections).toHaveLength(2);
    expect(toasts()).toHaveLength(2);
  });

  it('a failed heartbeat send → Lost with no event, and the next tick reconnects', () => {
    bound();
    sockets.last.accepting = false;
    vi.advanceTimersByTime(50000);
    expect(state()).toEqual({ open: false, bound: false, beating: true });
    // A failed ping clears the flags in the tick itself and does not go through `lost()`, which
    // publishes `websocket_closed`. The reconnection waits for the following tick, so it comes
    // 100000 ms after the bind.
    expect(events).toEqual([]);
    vi.advanceTimersByTime(50000);
    expect(sockets.connections).toHaveLength(2);
  });

  it('Lost + open_websocket connects at once', () => {
    bound();
    sockets.last.serverClose();
    ch.onAppEvent('open_websocket');
    expect(sockets.connections).toHaveLength(2);
    // The channel keeps its reference to a connection the server has ended, so the next connect
    // still calls `close()` on it.
    expect(sockets.connections[0].closedByApp).toBe(true);
  });

  it('notices of a replaced connection no longer count', () => {
    bound();
    const first = sockets.last;
    first.serverClose();
    ch.onAppEvent('open_websocket');
    sockets.last.open();
    // Drops the `websocket_closed` of the first loss, so the empty list below speaks for the late
    // notices alone.
    events.length = 0;
    // If these handlers did not compare their connection with the current one, the close would
    // clear the new connection's flags and the frame would publish a `call_phone`.
    first.serverClose();
    first.receive({ type: 'call', status: 1, phone: '1' });
    expect(state()).toEqual({ open: true, bound: true, beating: true });
    expect(events).toEqual([]);
  });
});

describe('let go by the server', () => {
  it.each([
    ['a newer phone of the seat took over', { type: 'taken_over', msg: PUSH_TAKEN_OVER_MSG }, PUSH_TAKEN_OVER_MSG],
    ["the seat's login ended", { type: 'refused', msg: PUSH_ENDED_MSG }, PUSH_ENDED_MSG],
  ])('%s → Idle with the server\'s message and websocket_closed; no tick connects again', (_name, frame, msg) => {
    bound();
    sockets.last.receive(frame);
    // The channel let go of this connection while handling the frame, so the close is ignored and
    // `websocket_closed` is published once, not twice.
    sockets.last.serverClose();
    expect(state()).toEqual({ open: false, bound: false, beating: false });
    expect(events).toEqual([{ operate_type: 'websocket_closed', status: 0 }]);
    expect(toasts()).toEqual([msg]);
    vi.advanceTimersByTime(500000);
    expect(sockets.connections).toHaveLength(1);
    // Being let go does not lock the channel: with the flags cleared, an explicit event connects
    // and binds as the first time.
    ch.onAppEvent('open_websocket');
    sockets.last.open();
    expect(sockets.connections).toHaveLength(2);
    expect(types()).toEqual(['binduid']);
  });
});

describe('releasing', () => {
  it('Bound + close_websocket → Released: unbind sent, heartbeat stopped, flags kept; open_websocket sends nothing', () => {
    bound();
    ch.onAppEvent('close_websocket');
    expect(types()).toEqual(['binduid', 'unbinduid']);
    expect(sockets.last.messages[1]).toEqual({ type: 'unbinduid', app: 'tollwick', uid: 42 });
    // Releasing sends the unbind but does not close the socket, so both flags stay true. That is
    // why the `open_websocket` below neither connects nor binds.
    expect(state()).toEqual({ open: true, bound: true, beating: false });
    ch.onAppEvent('open_websocket');
    vi.advanceTimersByTime(200000);
    expect(types()).toEqual(['binduid', 'unbinduid']);
    expect(sockets.connections).toHaveLength(1);
  });

  it('Released + the server ends the connection → Idle; open_websocket then connects and binds afresh', () => {
    bound();
    ch.onAppEvent('close_websocket');
    sockets.last.serverClose();
    // The same server close that gives Lost from Bound gives Idle here, because releasing already
    // stopped the timer that would reconnect.
    expect(state()).toEqual({ open: false, bound: false, beating: false });
    expect(events).toEqual([{ operate_type: 'websocket_closed', status: 0 }]);
    ch.onAppEvent('open_websocket');
    sockets.last.open();
    expect(types()).toEqual(['binduid']);
  });

  it('close_websocket whose unbind send fails → Idle', () => {
    bound();
    sockets.last.accepting = false;
    ch.onAppEvent('close_websocket');
    expect(state()).toEqual({ open: false, bound: false, beating: false });
  });
});

describe('dial commands', () => {
  // Each row is a name, a frame and the events expected. A call keeps its status unchanged, even
  // 3, and gets `crm_index` -1; frames that don't parse to a plain object, or have another type,
  // publish nothing.
  it.each<[string, unknown, OperateCrmItem[]]>([
    ['a call for the customers list', { type: 'call', status: 2, phone: '13800001111' }, [{ operate_type: 'call_phone', status: 2, phone: '13800001111', crm_index: -1 }]],
    ['a call for status 3 (no list answers it)', { type: 'call', status: 3, phone: '1' }, [{ operate_type: 'call_phone', status: 3, phone: '1', crm_index: -1 }]],
    ['another type', { type: 'pong' }, []],
    ['a frame that is no JSON object', 'hello', []],
    ['a JSON array', '[1]', []],
  ])('%s', (_name, frame, expected) => {
    bound();
    sockets.last.receive(frame);
    expect(events).toEqual(expected);
  });
});

describe('the channel as the app shell starts it', () => {
  it('its code comes with the first app_event, and the events sent meanwhile run in order', async () => {
    const t = await testContext();
    t.loginAs();
    const port = t.socket;
    startPushChannel(t.app);
    t.hub.publish('app_event', { operate_type: 'open_websocket' });
    t.hub.publish('app_event', { operate_type: 'close_websocket' });
    // Both events are still waiting for the channel's code here, so nothing has connected yet.
    expect(port.connections).toHaveLength(0);
    await vi.dynamicImportSettled();
    // opened first, then released: the unbind went out on the one connection
    expect(port.connections).toHaveLength(1);
    // No bind appears because the connection was never opened. The unbind also proves the order:
    // with the close run first, there would have been no connection to send it on.
    expect(port.last.messages.map((m) => m.type)).toEqual(['unbinduid']);
  });
});

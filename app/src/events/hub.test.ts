/*
 * Checks the hub's rules on order, lifetime and failure, and the comparison by which a list picks
 * out events meant for its status. The hub tests build an EventHub of their own, so no
 * subscription leaks from one to the next. Publishing is synchronous, so they assert straight
 * after it without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sameStatus, type OperateCrmItem } from './events';
import { EventHub } from './hub';

// The throwing-handler test silences console.error; left in place, that stub would also swallow
// errors logged by tests that run after it.
afterEach(() => vi.restoreAllMocks());

const refresh: OperateCrmItem = { operate_type: 'refresh' };

describe('EventHub', () => {
  it('calls every subscriber in the order they subscribed, with the payload', () => {
    const hub = new EventHub();
    const seen: string[] = [];
    hub.subscribe('operate_crm_item', (e) => seen.push(`a ${e.operate_type}`));
    // Sits between the two subscribers on purpose: it would show up in seen if publish ignored the
    // event name.
    hub.subscribe('refresh_detail', () => seen.push('other event'));
    hub.subscribe('operate_crm_item', (e) => seen.push(`b ${e.operate_type}`));
    hub.publish('operate_crm_item', refresh);
    expect(seen).toEqual(['a refresh', 'b refresh']);
  });

  it('keeps nothing for a subscriber that comes later', () => {
    const hub = new EventHub();
    hub.publish('app_event', { operate_type: 'open_websocket' });
    const late = vi.fn();
    hub.subscribe('app_event', late);
    expect(late).not.toHaveBeenCalled();
  });

  it('stops calling a handler once it is unsubscribed, and each unsubscribe ends only its own subscription', () => {
    const hub = new EventHub();
    const shared = vi.fn();
    const offFirst = hub.subscribe('sms_tpl_event', shared);
    // Same function, second Subscription object. The hub looks up the object, not the handler, so
    // offFirst cannot remove this one.
    hub.subscribe('sms_tpl_event', shared);
    offFirst();
    offFirst(); // a second call (the screen's own, then its closing) must not end the other one
    hub.publish('sms_tpl_event', { type: 'sms_tpl_select', sms_index: 0 });
    expect(shared).toHaveBeenCalledOnce();
  });

  it.each([
    { who: 'itself', unsubscribes: 'first' as const },
    { who: 'the next subscriber', unsubscribes: 'second' as const },
  ])('lets a handler unsubscribe $who during a publish without skipping the others', ({ unsubscribes }) => {
    const hub = new EventHub();
    const seen: string[] = [];
    // Filled after the first handler is defined; that handler reads it at publish time, when both
    // unsubscribe functions exist.
    const offs: Record<string, () => void> = {};
    offs.first = hub.subscribe('operate_crm_item', () => {
      seen.push('first');
      offs[unsubscribes]();
    });
    offs.second = hub.subscribe('operate_crm_item', () => seen.push('second'));
    hub.subscribe('operate_crm_item', () => seen.push('third'));

    hub.publish('operate_crm_item', refresh);
    // A handler removed during the publish is not called any more, not even this once.
    expect(seen).toEqual(unsubscribes === 'first' ? ['first', 'second', 'third'] : ['first', 'third']);
    // Empties the array in place, because the handlers hold this same array. The second publish
    // shows the removal lasts.
    seen.length = 0;
    hub.publish('operate_crm_item', refresh);
    expect(seen).toEqual(unsubscribes === 'first' ? ['second', 'third'] : ['first', 'third']);
  });

  it('does not call a subscriber added during a publish until the next one', () => {
    const hub = new EventHub();
    const added = vi.fn();
    // The new subscription lands in the live list while publish walks its copy; walking the live
    // list would reach it in the same round.
    hub.subscribe('refresh_follow_list', () => void hub.subscribe('refresh_follow_list', added));
    hub.publish('refresh_follow_list', {});
    expect(added).not.toHaveBeenCalled();
  });

  it('goes on to the other subscribers when a handler throws, and logs it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const hub = new EventHub();
    const after = vi.fn();
    hub.subscribe('refresh_detail', () => {
      throw new Error('boom');
    });
    hub.subscribe('refresh_detail', after);
    expect(() => hub.publish('refresh_detail', { operate_type: 'default', status: 1 })).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
  });
});

describe('sameStatus', () => {
  // Number('3 ') ignores the space and gives 3, absent counts as 0, and 'x' gives NaN, which
  // equals nothing, itself included.
  it.each([
    ['2', 2, true],
    [1, '1', true],
    [2, 2, true],
    [undefined, 0, true],
    [undefined, undefined, true],
    ['1', 2, false],
    [undefined, 1, false],
    [3, '3 ', true],
    ['x', 'x', false],
  ] as const)('%s and %s: %s', (a, b, same) => {
    expect(sameStatus(a, b)).toBe(same);
  });
});

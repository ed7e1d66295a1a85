/*
 * Runs the cache over in-memory storage and credential stores with a frozen clock, so each
 * lifetime is tested by moving the time rather than by waiting. The stores outlive a simulated
 * restart while the cache's shared map does not, which separates what was persisted from what was
 * only in memory. Expiry happens on reading, so a test moves the clock first and reads afterwards,
 * and looks at the stores directly to see what a read removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentials } from '@/platform/credentials/memory';
import { MemoryStorage } from '@/platform/storage/memory';
import { MinCache } from './cache';

const T0 = new Date('2026-05-06T09:00:00').getTime();

let storage: MemoryStorage;
let credentials: MemoryCredentials;

/** A fresh process over the same phone storage. */
function restart(defaultTimeout = 1200): MinCache<string> {
  // The map belongs to the module, not to a handle, so a new handle alone would still see the old
  // entries. Emptying it first means whatever is found afterwards was loaded from the two stores.
  MinCache.resetForTests();
  return new MinCache<string>(storage, credentials, defaultTimeout);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  storage = new MemoryStorage();
  credentials = new MemoryCredentials();
});

afterEach(() => {
  // The fake clock and the console spies are global, so they would leak into the next test if left
  // in place.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('lifetimes', () => {
  it.each([
    { key: '_persistent', stored: true },
    { key: 'in_memory', stored: false },
  ])('$key with lifetime 60 is there at 60.0 s and gone at 60.5 s', ({ key, stored }) => {
    const cache = restart();
    cache.set(key, { n: 1 }, 60);
    expect(storage.map.has(key)).toBe(stored);

    // The age must exceed the lifetime: 60.0 > 60 is false and the entry stays, while 60.5 > 60 is
    // true and it goes.
    vi.setSystemTime(T0 + 60_000);
    expect(cache.get(key)).toEqual({ n: 1 });
    expect(cache.has(key)).toBe(true);

    vi.setSystemTime(T0 + 60_500);
    expect(cache.get(key)).toBeNull();
    expect(cache.has(key)).toBe(false);
    // The expired read above also removed the stored text; the in-memory key never had one.
    expect(storage.map.has(key)).toBe(false);
  });

  it('keeps a lifetime-0 entry forever, also across a restart', () => {
    restart().set('_line_id', 3, 0);
    // A lifetime of 0 is answered before any age is worked out, so ten years make no difference.
    vi.setSystemTime(T0 + 10 * 365 * 86400_000);
    expect(restart().get('_line_id')).toBe(3);
  });

  it('continues lifetimes across a restart from the time of the write', () => {
    restart().set('_common_time', T0, 60);
    vi.setSystemTime(T0 + 30_000);
    // The reload takes `createTime` from the stored text. At 61 s the age is therefore 61 and the
    // entry lapses; counted from the restart it would be only 31.
    const after = restart();
    expect(after.get('_common_time')).toBe(T0);
    vi.setSystemTime(T0 + 61_000);
    expect(after.get('_common_time')).toBeNull();
    expect(storage.map.has('_common_time')).toBe(false);
  });

  it('gives a write without a lifetime the default of 1200 s', () => {
    const cache = restart(1200);
    cache.set('_call_type', 2);
    cache.set('_h5_crm_common_content', 'a#,b');
    // The ages tried are 1199 s and then 1200.001 s, just either side of the default.
    vi.setSystemTime(T0 + 1_199_000);
    expect(cache.get('_call_type')).toBe(2);
    vi.setSystemTime(T0 + 1_200_001);
    expect(cache.get('_call_type')).toBeNull();
    expect(cache.get('_h5_crm_common_content')).toBeNull();
  });

  it('answers null and false for a key never written', () => {
    const cache = restart();
    expect(cache.get('_nothing')).toBeNull();
    expect(cache.has('_nothing')).toBe(false);
  });

  it('shares one map between handles', () => {
    const apiHandle = restart();
    // No reset here: the second handle joins the map the first one already uses.
    const appHandle = new MinCache<string>(storage, credentials, 1200);
    appHandle.set('_user', { token: 't' }, 2592000);
    expect(apiHandle.get('_user')).toEqual({ token: 't' });
    apiHandle.delete('_user');
    expect(appHandle.get('_user')).toBeNull();
  });

  it('leaves an expired entry that is never read again in storage', () => {
    restart().set('_crm_detail', { id: 1 }, 3600);
    vi.setSystemTime(T0 + 7200_000);
    // Loading does not check ages. Only a read through `get`, `has` or `isTimeout` drops a lapsed
    // entry, so this one stays stored.
    restart();
    expect(storage.map.has('_crm_detail')).toBe(true);
  });
});

describe('the remembered password', () => {
  it('lives in the credential store only, never in plain storage', () => {
    const cache = restart();
    cache.set('_login_account', 'demo', 7776000);
    cache.set('_login_password', 'pa55word!', 7776000);

    expect(credentials.keys()).toEqual(['_login_password']);
    expect(storage.keys()).toEqual(['_login_account']);
    // All stored texts are searched together, so the password would be found under any key.
    expect([...storage.map.values()].join()).not.toContain('pa55word!');

    const again = restart();
    expect(again.get('_login_password')).toBe('pa55word!');
    expect(again.get('_login_account')).toBe('demo');
  });

  it('lapses after its lifetime and is removed from the credential store', () => {
    restart().set('_login_password', 'pw', 7776000);
    // One second past the lifetime. The restart loads the lapsed cell, and the read then removes
    // it from the credential store.
    vi.setSystemTime(T0 + 7776001_000);
    expect(restart().get('_login_password')).toBeNull();
    expect(credentials.keys()).toEqual([]);
  });
});

describe('stored values that are not cache entries', () => {
  // The first text fails to parse; the others parse but fail the cell check. The last one has all
  // three fields, yet its `timeout` is a string, which could not be compared as a number of
  // seconds.
  const foreign = [
    { what: 'not JSON', text: '{oops' },
    { what: 'a record without the cell fields', text: '{"a":1}' },
    { what: 'a plain text', text: '"hello"' },
    { what: 'null', text: 'null' },
    { what: 'a list', text: '[1,2]' },
    { what: 'a cell with a text lifetime', text: '{"data":1,"timeout":"60","createTime":1}' },
  ];

  it.each(foreign)('ignores $what with a log line, and keeps loading the rest', ({ text }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.map.set('_broken', text);
    storage.map.set('_user', JSON.stringify({ data: { token: 't' }, timeout: 0, createTime: T0 }));

    const cache = restart();
    expect(cache.get('_broken')).toBeNull();
    expect(cache.has('_broken')).toBe(false);
    expect(cache.get('_user')).toEqual({ token: 't' });
    // The key is passed to the warning as an argument of its own. Both the load and each later
    // read warn, because a rejected key never enters the map and is looked up in storage again, so
    // the test does not count calls.
    expect(warn.mock.calls.some((args) => args.includes('_broken'))).toBe(true);
    // Not ours to remove: it never expires.
    expect(storage.map.get('_broken')).toBe(text);
  });

  it('skips a key whose storage read fails, with a log line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.map.set('_ok', JSON.stringify({ data: 1, timeout: 0, createTime: T0 }));
    storage.map.set('_unreadable', 'x');
    // The real method is bound before the spy replaces it; calling `storage.get` inside the mock
    // would call the mock again.
    const read = storage.get.bind(storage);
    vi.spyOn(storage, 'get').mockImplementation((key) => {
      if (key === '_unreadable') throw new Error('disk error');
      return read(key);
    });
    const cache = restart();
    expect(cache.get('_ok')).toBe(1);
    expect(cache.get('_unreadable')).toBeNull();
    expect(warn.mock.calls.some((args) => args.includes('_unreadable'))).toBe(true);
  });
});

describe('storage failures', () => {
  it('leaves the map unchanged when the storage write fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cache = restart();
    cache.set('_line_id', 1, 0);
    // From here on writes to these keys fail, after `_line_id` has already been stored as 1. `set`
    // writes to storage before the map, so a failure leaves the old value, or none, in both.
    storage.failing.add('_line_id').add('_group_id');

    cache.set('_line_id', 2, 0);
    cache.set('_group_id', 5, 0);
    expect(cache.get('_line_id')).toBe(1);
    expect(cache.get('_group_id')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('keeps the key in the map when the storage removal fails', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cache = restart();
    cache.set('_user', { id: 1 }, 0);
    storage.failing.add('_user');
    // The stored copy is removed first, and a failure there returns before the map is touched, so
    // memory and storage still agree.
    expect(cache.delete('_user')).toBe(false);
    expect(cache.get('_user')).toEqual({ id: 1 });
  });
});

describe('delete and clear', () => {
  it('answers false for an absent key and changes nothing', () => {
    const cache = restart();
    cache.set('_a', 1, 0);
    expect(cache.delete('_absent')).toBe(false);
    // Without the underscore the storage is skipped, and the false comes from the map alone.
    expect(cache.delete('absent')).toBe(false);
    expect(storage.keys()).toEqual(['_a']);
    expect(cache.get('_a')).toBe(1);
  });

  it('removes a present key from the map and the storage', () => {
    const cache = restart();
    cache.set('_group_id', 4, 0);
    cache.set('plain', 'x', 0);
    expect(cache.delete('_group_id')).toBe(true);
    expect(cache.delete('plain')).toBe(true);
    expect(storage.map.has('_group_id')).toBe(false);
    // A read that misses the map falls back to storage, so null after a restart shows the text is
    // really gone.
    expect(restart().get('_group_id')).toBeNull();
  });

  it('empties storage, credentials and map', () => {
    const cache = restart();
    cache.set('_a', 1, 0);
    // This key is routed to the credential store, so both stores have something to empty.
    cache.set('_login_password', 'pw', 0);
    expect(cache.clear()).toBe(true);
    expect(cache.get('_a')).toBeNull();
    expect(storage.keys()).toEqual([]);
    expect(credentials.keys()).toEqual([]);
  });
});

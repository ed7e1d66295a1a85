/*
 * Checks adding a seat and resetting its password against a new test store for each case. Results
 * are read back through the seat lookup, `verifyPassword` and `checkToken`, so the cases cover
 * what a later login would meet. The refusals are checked for their error and for leaving the
 * stored data as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db, Store } from '../db/open';
import { testStore } from '../testing/test-store';
import { verifyPassword } from '../auth/password';
import { issueToken, checkToken } from '../auth/tokens';
import { seatByAccount, seatCount } from '../db/seats';
import { SeatCommandError, addSeat, resetPassword } from './seat-commands';

let store: Store;
let db: Db;
beforeEach(async () => {
  store = await testStore();
  db = store.db;
});
afterEach(() => store.close());

const seats = () => seatCount(db);

describe('seat command', () => {
  it('adds a seat whose password is stored hashed', async () => {
    const id = await addSeat(db, { account: 'alice', password: 'pw 1', nickname: '小李', mobile: '13900001111' });
    const row = (await seatByAccount(db, 'alice'))!;
    expect(row.id).toBe(id);
    expect(row.nickname).toBe('小李');
    // The plain text must not show up anywhere in the stored value, while `verifyPassword` still
    // has to accept it.
    expect(row.password_hash).not.toContain('pw 1');
    expect(await verifyPassword('pw 1', row.password_hash)).toBe(true);
  });

  it.each([
    ['a duplicate account (any case)', { account: 'ALICE', password: 'x' }, /already exists/],
    ['an empty password', { account: 'bob', password: '' }, /empty/],
    ['a malformed mobile', { account: 'bob', password: 'x', mobile: '12345' }, /not a mobile/],
    ['an account with spaces', { account: 'bo b', password: 'x' }, /account must be/],
  ])('refuses %s and writes nothing', async (_name, input, message) => {
    // Gives the duplicate row something to clash with, and makes 1 the expected count after every
    // refusal.
    await addSeat(db, { account: 'alice', password: 'pw' });
    await expect(addSeat(db, input)).rejects.toThrow(SeatCommandError);
    await expect(addSeat(db, input)).rejects.toThrow(message);
    expect(await seats()).toBe(1);
  });

  it('a password reset ends every login of the seat', async () => {
    const id = await addSeat(db, { account: 'alice', password: 'old' });
    // The token is issued before the reset, so it is one the reset has to revoke.
    const token = await issueToken(db, id);
    await resetPassword(db, 'alice', 'new');
    expect(await checkToken(db, token)).toHaveProperty('refused');
    expect(await verifyPassword('new', (await seatByAccount(db, 'alice'))!.password_hash)).toBe(true);
  });

  it('a reset with an empty password or of an unknown account changes nothing', async () => {
    await addSeat(db, { account: 'alice', password: 'old' });
    // A hash made again would differ even for the same password because of its random salt, so an
    // equal hash shows that the row was not rewritten.
    const before = (await seatByAccount(db, 'alice'))!.password_hash;
    await expect(resetPassword(db, 'alice', '')).rejects.toThrow(/empty/);
    await expect(resetPassword(db, 'nobody', 'x')).rejects.toThrow(/no seat/);
    expect((await seatByAccount(db, 'alice'))!.password_hash).toBe(before);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dndEntry, markDnd } from '../db/dnd-numbers';
import type { Db, Store } from '../db/open';
import { testStore } from '../testing/test-store';
import { addDnd, companyOf, dndLog, importDnd, listDnd, removeDnd } from './dnd-commands';
import { SeatCommandError, addSeat } from './seat-commands';

let store: Store;
let db: Db;
let company: number;
let seatId: number;
beforeEach(async () => {
  store = await testStore();
  db = store.db;
  seatId = await addSeat(db, { account: 'alice', password: 'pw' });
  company = await companyOf(db, 'alice');
});
afterEach(() => store.close());

const listed = () => db.selectFrom('dnd_numbers').select(['phone', 'reason']).orderBy('phone').execute();

describe('the do-not-call commands', () => {
  it('imports a file of one number a line, an optional reason after a comma, in the national form', async () => {
    const file = '\uFEFF13800138000\r\n\r\n+86 139 0013 9000,客户投诉\n13800138000\n';
    expect(await importDnd(db, company, file)).toEqual({ added: 2, listed: 3 });
    expect(await listed()).toEqual([
      { phone: '13800138000', reason: '管理员标记' },
      { phone: '13900139000', reason: '客户投诉' },
    ]);
    expect((await listDnd(db, company)).find((l) => l.startsWith('138'))).toMatch(/^13800138000\t管理员标记\tadministrator\t\d{4}-/);
  });

  it.each([
    ['a line that is no number', '13800138000\nhello\n13x\n', /line 2, 3; nothing was imported/],
    ['an empty file', '\n\n', /no numbers/],
  ])('refuses %s and lists nothing', async (_name, file, message) => {
    await expect(importDnd(db, company, file)).rejects.toThrow(SeatCommandError);
    await expect(importDnd(db, company, file)).rejects.toThrow(message);
    expect(await listed()).toEqual([]);
  });

  it('an administrator unmarks a number any seat marked, and the log names both', async () => {
    await markDnd(db, company, ['13800138000'], '投诉风险', { kind: 'seat', seatId });
    await removeDnd(db, company, '138-0013-8000');
    expect(await dndEntry(db, company, '13800138000')).toBeUndefined();
    expect((await dndLog(db, company)).map((l) => l.split('\t').slice(1))).toEqual([
      ['mark', '13800138000', '投诉风险', 'alice'],
      ['unmark', '13800138000', '投诉风险', 'administrator'],
    ]);
    await expect(removeDnd(db, company, '13800138000')).rejects.toThrow(/not on the do-not-call list/);
    await expect(addDnd(db, company, 'abc')).rejects.toThrow(/not a phone number/);
    await expect(companyOf(db, 'nobody')).rejects.toThrow(/no seat/);
  });
});

/*
 * Runs the do-not-call commands against a fresh in-memory database holding one seat, `alice`,
 * whose company they act on. The cases follow a number from import or marking through listing to
 * removal, and read the table directly to see what was written. Refused input must leave the table
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dndEntry, markDnd } from '../db/dnd-numbers';
import { openDb, type Db } from '../db/open';
import { addDnd, companyOf, dndLog, importDnd, listDnd, removeDnd } from './dnd-commands';
import { SeatCommandError, addSeat } from './seat-commands';

let db: Db;
let company: number;
let seatId: number;
beforeEach(async () => {
  db = openDb(':memory:');
  // The seat comes first because `companyOf` finds the company through it.
  seatId = await addSeat(db, { account: 'alice', password: 'pw' });
  company = companyOf(db, 'alice');
});
afterEach(() => db.close());

const listed = () => db.prepare('SELECT phone, reason FROM dnd_numbers ORDER BY phone').all();

describe('the do-not-call commands', () => {
  it('imports a file of one number a line, an optional reason after a comma, in the national form', () => {
    // Covers a byte order mark, CRLF and LF endings, a blank line, a +86 number with spaces and a
    // repeat. The repeat counts in `listed` but not in `added`, hence 3 and 2.
    const file = '\uFEFF13800138000\r\n\r\n+86 139 0013 9000,客户投诉\n13800138000\n';
    expect(importDnd(db, company, file)).toEqual({ added: 2, listed: 3 });
    expect(listed()).toEqual([
      { phone: '13800138000', reason: '管理员标记' },
      { phone: '13900139000', reason: '客户投诉' },
    ]);
    expect(listDnd(db, company).find((l) => l.startsWith('138'))).toMatch(/^13800138000\t管理员标记\tadministrator\t\d{4}-/);
  });

  it.each([
    ['a line that is no number', '13800138000\nhello\n13x\n', /line 2, 3; nothing was imported/],
    ['an empty file', '\n\n', /no numbers/],
  ])('refuses %s and lists nothing', (_name, file, message) => {
    // The valid first line must not be written either: the bad lines are collected before the
    // transaction starts.
    expect(() => importDnd(db, company, file)).toThrow(SeatCommandError);
    expect(() => importDnd(db, company, file)).toThrow(message);
    expect(listed()).toEqual([]);
  });

  it('an administrator unmarks a number any seat marked, and the log names both', () => {
    markDnd(db, company, ['13800138000'], '投诉风险', { kind: 'seat', seatId });
    removeDnd(db, company, '138-0013-8000');
    expect(dndEntry(db, company, '13800138000')).toBeUndefined();
    // Drops the leading time, which changes from run to run.
    expect(dndLog(db, company).map((l) => l.split('\t').slice(1))).toEqual([
      ['mark', '13800138000', '投诉风险', 'alice'],
      ['unmark', '13800138000', '投诉风险', 'administrator'],
    ]);
    expect(() => removeDnd(db, company, '13800138000')).toThrow(/not on the do-not-call list/);
    expect(() => addDnd(db, company, 'abc')).toThrow(/not a phone number/);
    expect(() => companyOf(db, 'nobody')).toThrow(/no seat/);
  });
});

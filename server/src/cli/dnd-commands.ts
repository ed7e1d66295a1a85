import { companyDndList, dndEntry, dndHistory, markDnd, unmarkDnd } from '../db/dnd-numbers';
import { dateTimeText } from '../db/local-time';
import type { Db } from '../db/open';
import { defaultCompany, seatByAccount, seatById } from '../db/seats';
import { dndKey } from '../guards/call-guards';
import { dialableNumber } from '../phone/numbers';
import { SeatCommandError } from './seat-commands';

/** The administrator's reason when none is given. */
export const ADMIN_REASON = '管理员标记';

/** The company a command acts on: that of the seat named, or the first company. */
export function companyOf(db: Db, account?: string): number {
  if (account === undefined) return defaultCompany(db);
  const seat = seatByAccount(db, account.trim());
  if (!seat) throw new SeatCommandError(`no seat with account "${account}"`);
  return seat.company_id;
}

function numberOf(text: string): string {
  const n = dialableNumber(text);
  if (!n) throw new SeatCommandError(`"${text}" is not a phone number`);
  return dndKey(n);
}

const who = (db: Db, seatId: number | null, actor: string) =>
  seatId !== null ? (seatById(db, seatId)?.username ?? `seat ${seatId}`) : actor === 'admin' ? 'administrator' : actor;

/** Every listed number of the company, one a line: number, reason, who marked it, when. */
export function listDnd(db: Db, companyId: number): string[] {
  return companyDndList(db, companyId).map(
    (r) => `${r.phone}\t${r.reason}\t${who(db, r.seat_id, 'admin')}\t${dateTimeText(r.marked_at)}`,
  );
}

export function addDnd(db: Db, companyId: number, number: string, reason = ADMIN_REASON): boolean {
  return markDnd(db, companyId, [numberOf(number)], reason.trim() || ADMIN_REASON, { kind: 'admin' }) > 0;
}

/**
 * A file of numbers, one a line (a reason may follow a comma or tab). Blank lines are skipped; any line that is no
 * number refuses the whole file, naming the lines, and nothing is written.
 */
export function importDnd(db: Db, companyId: number, text: string, reason = ADMIN_REASON): { added: number; listed: number } {
  const bad: number[] = [];
  const entries: Array<{ phone: string; reason: string }> = [];
  text.split(/\r?\n/).forEach((line, i) => {
    const [num = '', ...rest] = line.replace(/^\uFEFF/, '').split(/[,\t，]/);
    if (num.trim() === '' && rest.join('').trim() === '') return;
    const n = dialableNumber(num.trim());
    if (!n) bad.push(i + 1);
    else entries.push({ phone: dndKey(n), reason: rest.join(',').trim() || reason });
  });
  if (bad.length) {
    const shown = bad.slice(0, 5).join(', ') + (bad.length > 5 ? ` and ${bad.length - 5} more` : '');
    throw new SeatCommandError(`not a phone number on line ${shown}; nothing was imported`);
  }
  if (entries.length === 0) throw new SeatCommandError('the file holds no numbers');
  let added = 0;
  db.transaction(() => {
    for (const e of entries) added += markDnd(db, companyId, [e.phone], e.reason, { kind: 'admin' });
  })();
  return { added, listed: entries.length };
}

/** An administrator takes a number off the list; the unmark is logged. */
export function removeDnd(db: Db, companyId: number, number: string): void {
  const phone = numberOf(number);
  if (!dndEntry(db, companyId, phone)) throw new SeatCommandError(`${phone} is not on the do-not-call list`);
  unmarkDnd(db, companyId, phone, { kind: 'admin' });
}

/** Marks and unmarks, oldest first. */
export function dndLog(db: Db, companyId: number, number?: string): string[] {
  return dndHistory(db, companyId, number === undefined ? undefined : numberOf(number)).map(
    (r) => `${dateTimeText(r.at)}\t${r.action}\t${r.phone}\t${r.reason}\t${who(db, r.seat_id, r.actor)}`,
  );
}

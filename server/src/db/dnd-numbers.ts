import type { Db } from './open';

/** One number on the company's do-not-call list. */
export interface DndRow {
  phone: string;
  reason: string;
  seat_id: number | null;
  marked_at: number;
}

/** Who marks or unmarks: a seat in the app or console, an administrator through the CLI, or a lead import. */
export type DndActor = { kind: 'seat'; seatId: number } | { kind: 'admin' } | { kind: 'import'; seatId: number };

const actorSeat = (a: DndActor) => (a.kind === 'admin' ? null : a.seatId);

export function dndEntry(db: Db, companyId: number, phone: string): DndRow | undefined {
  return db
    .prepare('SELECT phone, reason, seat_id, marked_at FROM dnd_numbers WHERE company_id = ? AND phone = ?')
    .get(companyId, phone) as DndRow | undefined;
}

/** The listed ones among `phones`, by number. */
export function dndAmong(db: Db, companyId: number, phones: string[]): Map<string, DndRow> {
  const found = new Map<string, DndRow>();
  const unique = [...new Set(phones)];
  for (let i = 0; i < unique.length; i += 500) {
    const chunk = unique.slice(i, i + 500);
    const rows = db
      .prepare(
        `SELECT phone, reason, seat_id, marked_at FROM dnd_numbers
          WHERE company_id = ? AND phone IN (${chunk.map(() => '?').join(',')})`,
      )
      .all(companyId, ...chunk) as DndRow[];
    for (const r of rows) found.set(r.phone, r);
  }
  return found;
}

/** The whole list of a company, newest first. */
export function companyDndList(db: Db, companyId: number): DndRow[] {
  return db
    .prepare('SELECT phone, reason, seat_id, marked_at FROM dnd_numbers WHERE company_id = ? ORDER BY marked_at DESC, phone')
    .all(companyId) as DndRow[];
}

/**
 * Puts the numbers on the list (a number already there keeps its first mark) and logs each new one.
 * Returns how many were new.
 */
export function markDnd(db: Db, companyId: number, phones: string[], reason: string, actor: DndActor, now = Date.now()): number {
  const insert = db.prepare(
    'INSERT INTO dnd_numbers (company_id, phone, reason, seat_id, marked_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const log = db.prepare(
    "INSERT INTO dnd_log (company_id, phone, action, reason, seat_id, actor, at) VALUES (?, ?, 'mark', ?, ?, ?, ?)",
  );
  let added = 0;
  db.transaction(() => {
    for (const phone of new Set(phones)) {
      if (insert.run(companyId, phone, reason, actorSeat(actor), now).changes === 0) continue;
      log.run(companyId, phone, reason, actorSeat(actor), actor.kind, now);
      added++;
    }
  })();
  return added;
}

/** Takes a number off the list and logs who did; false when it was not listed. */
export function unmarkDnd(db: Db, companyId: number, phone: string, actor: DndActor, now = Date.now()): boolean {
  return db.transaction(() => {
    const row = dndEntry(db, companyId, phone);
    if (!row) return false;
    db.prepare('DELETE FROM dnd_numbers WHERE company_id = ? AND phone = ?').run(companyId, phone);
    db.prepare(
      "INSERT INTO dnd_log (company_id, phone, action, reason, seat_id, actor, at) VALUES (?, ?, 'unmark', ?, ?, ?, ?)",
    ).run(companyId, phone, row.reason, actorSeat(actor), actor.kind, now);
    return true;
  })();
}

export interface DndLogRow {
  phone: string;
  action: 'mark' | 'unmark';
  reason: string;
  seat_id: number | null;
  actor: string;
  at: number;
}

/** The marks and unmarks of a company (of one number when given), oldest first. */
export function dndHistory(db: Db, companyId: number, phone?: string): DndLogRow[] {
  return db
    .prepare(
      `SELECT phone, action, reason, seat_id, actor, at FROM dnd_log
        WHERE company_id = ? AND (? IS NULL OR phone = ?) ORDER BY id`,
    )
    .all(companyId, phone ?? null, phone ?? null) as DndLogRow[];
}

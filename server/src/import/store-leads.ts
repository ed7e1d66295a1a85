import type { ImportCounts } from '../../../contract/import';
import { markDnd } from '../db/dnd-numbers';
import type { Db } from '../db/open';
import { dndKey } from '../guards/call-guards';
import type { SeatRow } from '../db/seats';
import type { ImportRow } from './columns';
import { ImportError } from './import-error';
import { normalisePhone } from '../../../contract/phone-number';

export interface ImportSource {
  kind: 'file' | 'batch';
  /** What the new leads show as their source. */
  from: string;
  originalName?: string;
}

/** One import holds at most this many lines; larger lists are split by the seat. */
export const MAX_IMPORT_ROWS = 100_000;

/**
 * Adds the rows as leads of the seat, all in one transaction: numbers are normalised, and invalid ones, repeats
 * within the rows and numbers the seat already has as lead or customer are left out and counted.
 * When nothing is left to import it throws, and nothing is written.
 */
export function storeLeads(db: Db, seat: SeatRow, rows: ImportRow[], source: ImportSource, now = Date.now()): ImportCounts {
  if (rows.length > MAX_IMPORT_ROWS) throw new ImportError(`单次最多导入${MAX_IMPORT_ROWS}条，请拆分后再导入`);
  const counts: ImportCounts = { imported: 0, invalid: 0, duplicate: 0, existing: 0 };
  const sec = Math.floor(now / 1000);
  const owned = db.prepare('SELECT 1 FROM crm_items WHERE seat_id = ? AND phone = ? AND status IN (1, 2) LIMIT 1');
  const insert = db.prepare(
    `INSERT INTO crm_items (company_id, seat_id, status, phone, name, company, remark, source, createtime, updatetime)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    const seen = new Set<string>();
    for (const row of rows) {
      const phone = normalisePhone(row.phone);
      const dnd = phone === null ? null : dndReason(row.dnd);
      if (phone !== null && dnd !== null) {
        markDnd(db, seat.company_id, [dndKey(phone)], dnd, { kind: 'import', seatId: seat.id }, now);
      }
      if (phone === null) counts.invalid++;
      else if (seen.has(phone)) counts.duplicate++;
      else if (owned.get(seat.id, phone)) {
        seen.add(phone);
        counts.existing++;
      } else {
        seen.add(phone);
        insert.run(seat.company_id, seat.id, phone, row.name, row.company, row.remark, source.from, sec, sec);
        counts.imported++;
      }
    }
    if (counts.imported === 0) throw new ImportError(`没有可导入的号码${skippedText(counts)}`);
    db.prepare(
      `INSERT INTO imports (seat_id, kind, original_name, imported, invalid, duplicate, existing, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(seat.id, source.kind, (source.originalName ?? '').slice(0, 200), counts.imported, counts.invalid, counts.duplicate, counts.existing, now);
  })();
  return counts;
}

const NOT_DND = new Set(['', '否', '不', '无', 'no', 'n', 'false', '0', '×', '-']);
const YES_DND = new Set(['是', '勿扰', 'yes', 'y', 'true', '1', '√', '✓', '✔']);
export const IMPORTED_DND_REASON = '导入标记';

/** The reason a 勿扰 cell gives, or null when it does not mark the number: "是" and the like, or the reason itself. */
export function dndReason(cell: string | undefined): string | null {
  const v = (cell ?? '').trim();
  if (NOT_DND.has(v.toLowerCase())) return null;
  return YES_DND.has(v.toLowerCase()) ? IMPORTED_DND_REASON : [...v].slice(0, 50).join('');
}

/** "（无效号码2条，重复号码1条）", naming only the reasons that occurred; empty when nothing was left out. */
export function skippedText(c: ImportCounts): string {
  const parts = [
    c.invalid ? `无效号码${c.invalid}条` : '',
    c.duplicate ? `重复号码${c.duplicate}条` : '',
    c.existing ? `已有号码${c.existing}条` : '',
  ].filter(Boolean);
  return parts.length ? `（${parts.join('，')}）` : '';
}

/** The success message: how many were imported, how many left out and why. */
export function importedText(c: ImportCounts): string {
  const skipped = c.invalid + c.duplicate + c.existing;
  return `导入成功${c.imported}条` + (skipped ? `，跳过${skipped}条${skippedText(c)}` : '');
}

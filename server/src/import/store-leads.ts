import type { ImportCounts } from '../../../contract/import';
import type { Db } from '../db/open';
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

import type { CrmItem } from '../../../contract/crm';
import { dndAmong, type DndRow } from '../db/dnd-numbers';
import type { Db } from '../db/open';
import { callsToday, dndKey } from './call-guards';
import type { CallGuardSettings } from './settings';

/** What the guards add to a record the seat is shown. */
export type GuardFields = Pick<CrmItem, 'dnd' | 'dnd_reason' | 'dnd_mine' | 'calls_today' | 'calls_per_number'>;

/**
 * The records with what the guards hold for their numbers: the 勿扰 tag with its reason (and whether this
 * seat marked it), and, while a cap per number is set, the number's calls today by the whole company. The
 * fields are added to the records given (fresh reply objects), which are answered.
 */
export async function withGuardFields<T extends { phone: string }>(
  db: Db,
  guards: CallGuardSettings,
  seat: { id: number; company_id: number },
  items: T[],
  now = Date.now(),
  /** The marks among the records' numbers when they were looked up already (with the login). */
  marks?: Map<string, DndRow>,
): Promise<Array<T & GuardFields>> {
  const keys = items.map((i) => dndKey(i.phone));
  const listed = marks ?? (await dndAmong(db, seat.company_id, keys));
  const out: Array<T & GuardFields> = [];
  for (const [i, item] of items.entries()) {
    const guarded = item as T & GuardFields;
    const dnd = listed.get(keys[i]);
    if (dnd) {
      guarded.dnd = 1;
      guarded.dnd_reason = dnd.reason;
      guarded.dnd_mine = dnd.seat_id === seat.id ? 1 : 0;
    }
    if (guards.perNumber !== null) {
      guarded.calls_today = await callsToday(db, seat.company_id, item.phone, now);
      guarded.calls_per_number = guards.perNumber;
    }
    out.push(guarded);
  }
  return out;
}

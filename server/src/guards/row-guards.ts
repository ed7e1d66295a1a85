import type { CrmItem } from '../../../contract/crm';
import { dndAmong } from '../db/dnd-numbers';
import type { Db } from '../db/open';
import { callsToday, dndKey } from './call-guards';
import type { CallGuardSettings } from './settings';

/** What the guards add to a record the seat is shown. */
export type GuardFields = Pick<CrmItem, 'dnd' | 'dnd_reason' | 'dnd_mine' | 'calls_today' | 'calls_per_number'>;

/**
 * The records with what the guards hold for their numbers: the 勿扰 tag with its reason (and whether this
 * seat marked it), and, while a cap per number is set, the number's calls today by the whole company.
 */
export function withGuardFields<T extends { phone: string }>(
  db: Db,
  guards: CallGuardSettings,
  seat: { id: number; company_id: number },
  items: T[],
  now = Date.now(),
): Array<T & GuardFields> {
  const listed = dndAmong(db, seat.company_id, items.map((i) => dndKey(i.phone)));
  return items.map((item) => {
    const extra: GuardFields = {};
    const dnd = listed.get(dndKey(item.phone));
    if (dnd) Object.assign(extra, { dnd: 1, dnd_reason: dnd.reason, dnd_mine: dnd.seat_id === seat.id ? 1 : 0 });
    if (guards.perNumber !== null) {
      extra.calls_today = callsToday(db, seat.company_id, item.phone, now);
      extra.calls_per_number = guards.perNumber;
    }
    return { ...item, ...extra };
  });
}

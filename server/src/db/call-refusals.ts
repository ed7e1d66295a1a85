import type { GuardKind } from '../../../contract/guards';
import type { Db } from './open';

export async function insertRefusal(
  db: Db,
  r: { companyId: number; seatId: number; callee: string; guard: GuardKind },
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('call_refusals')
    .values({ company_id: r.companyId, seat_id: r.seatId, callee: r.callee, guard: r.guard, created_at: now })
    .execute();
}

/** When each of the seat's refused calls in [from, to) happened, in milliseconds. */
export async function seatRefusalTimes(db: Db, seatId: number, from: number, to: number): Promise<number[]> {
  const rows = await db
    .selectFrom('call_refusals')
    .select('created_at')
    .where('seat_id', '=', seatId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .execute();
  return rows.map((r) => r.created_at);
}

/** Calls bound to any of the number's written forms by the whole company in [from, to). */
export async function companyCallsTo(db: Db, companyId: number, forms: string[], from: number, to: number): Promise<number> {
  const row = await db
    .selectFrom('calls')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .where('callee', 'in', forms)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { hashPassword } from '../auth/password';
import { defaultCompany, insertSeat } from '../db/seats';
import { seedFoundation, type DemoSeat } from './foundation';
import { seedCustomerRecord } from './customer-record';
import { seedCrmLists } from './crm-lists';
import { seedHome } from './home';
import { seedCalls } from './calls';

export const DEMO_ACCOUNT = 'demo';

/** Each area adds its demo content here, after the seat exists. */
const AREA_SEEDS: Array<(db: Db, demo: DemoSeat, now: number) => void> = [seedFoundation, seedCrmLists, seedCalls, seedHome, seedCustomerRecord];

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM seats').pluck().get() as number) === 0;
}

/**
 * On an empty database: the demo seat and its demo data, in one transaction.
 * Returns the password when it was generated (to print once), else null.
 */
export async function seedDemo(
  db: Db,
  password?: string,
  now = Date.now(),
  dataDir?: string,
): Promise<string | null> {
  if (!isEmpty(db)) return null;
  const chosen = password ?? randomBytes(9).toString('base64url');
  const hash = await hashPassword(chosen);
  db.transaction(() => {
    const companyId = defaultCompany(db);
    const seatId = insertSeat(db, {
      companyId,
      username: DEMO_ACCOUNT,
      passwordHash: hash,
      nickname: '演示坐席',
      mobile: '13800138000',
      contactPhone: '13800138000',
      defaultLineId: 4,
    }, now);
    db.prepare('UPDATE seats SET expire_time = ? WHERE id = ?').run(Math.floor(now / 1000) + 365 * 86400, seatId);
    for (const seed of AREA_SEEDS) seed(db, { seatId, companyId, dataDir }, now);
  })();
  return password ? null : chosen;
}

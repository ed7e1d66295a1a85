import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { hashPassword } from '../auth/password';
import { defaultCompany, insertSeat, seatCount } from '../db/seats';
import { seedFoundation, type DemoSeat } from './foundation';
import { seedCustomerRecord } from './customer-record';
import { seedCrmLists } from './crm-lists';
import { seedHome } from './home';
import { seedCalls } from './calls';

export const DEMO_ACCOUNT = 'demo';

/** Each area adds its demo content here, after the seat exists. */
const AREA_SEEDS: Array<(db: Db, demo: DemoSeat, now: number) => Promise<void>> = [
  seedFoundation,
  seedCrmLists,
  seedCalls,
  seedHome,
  seedCustomerRecord,
];

export async function isEmpty(db: Db): Promise<boolean> {
  return (await seatCount(db)) === 0;
}

/**
 * On an empty database: the demo seat and its demo data, in one transaction.
 * Returns the password when it was generated (to print once), else null. Instances starting together call
 * this under the store's start-up lock, so only the first finds the store empty.
 */
export async function seedDemo(
  db: Db,
  password?: string,
  now = Date.now(),
  uploadDir?: string,
): Promise<string | null> {
  if (!(await isEmpty(db))) return null;
  const chosen = password ?? randomBytes(9).toString('base64url');
  const hash = await hashPassword(chosen);
  const seeded = await db.transaction().execute(async (trx) => {
    if (!(await isEmpty(trx))) return false;
    const companyId = await defaultCompany(trx);
    const seatId = await insertSeat(
      trx,
      {
        companyId,
        username: DEMO_ACCOUNT,
        passwordHash: hash,
        nickname: '演示坐席',
        mobile: '13800138000',
        contactPhone: '13800138000',
        defaultLineId: 4,
        expireTime: Math.floor(now / 1000) + 365 * 86400,
      },
      now,
    );
    for (const seed of AREA_SEEDS) await seed(trx, { seatId, companyId, uploadDir }, now);
    return true;
  });
  return seeded && !password ? chosen : null;
}

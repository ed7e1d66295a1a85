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

/** What a start did about the demo seat; a generated password is printed once. */
export type DemoSeeding = { created: false } | { created: true; generatedPassword: string | null };

/**
 * On an empty database: the demo seat and its demo data, in one transaction. Instances starting together call
 * this under the store's start-up lock, so only the first finds the store empty.
 */
export async function seedDemo(
  db: Db,
  password?: string,
  now = Date.now(),
  uploadDir?: string,
): Promise<DemoSeeding> {
  if (!(await isEmpty(db))) return { created: false };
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
  return seeded ? { created: true, generatedPassword: password ? null : chosen } : { created: false };
}

/**
 * The lines `npm start` prints about the demo seat: its account always, a generated password once,
 * and never a password that was given in the setting.
 */
export function demoSeatNotice(seeding: DemoSeeding, passwordSet: boolean, demoExists: boolean): string | null {
  const reset = `npm run seat -- passwd ${DEMO_ACCOUNT}`;
  if (seeding.created && seeding.generatedPassword) {
    return `Demo seat created — account: ${DEMO_ACCOUNT}  password: ${seeding.generatedPassword}\n(shown once; set TOLLWICK_DEMO_PASSWORD to choose it, or reset it with: ${reset})`;
  }
  if (seeding.created) return `Demo seat created — account: ${DEMO_ACCOUNT}, with the password set in TOLLWICK_DEMO_PASSWORD`;
  if (!passwordSet) return null;
  if (!demoExists) return `No demo seat: the database already had seats, so TOLLWICK_DEMO_PASSWORD was not used`;
  return `Demo seat — account: ${DEMO_ACCOUNT} (the database existed already, so its password stays as it was; TOLLWICK_DEMO_PASSWORD only sets it on a new database; change it with: ${reset})`;
}

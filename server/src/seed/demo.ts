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

/** What a start did about the demo seat; a generated password is printed once. */
export type DemoSeeding = { created: false } | { created: true; generatedPassword: string | null };

/** On an empty database: the demo seat and its demo data, in one transaction. */
export async function seedDemo(
  db: Db,
  password?: string,
  now = Date.now(),
  dataDir?: string,
): Promise<DemoSeeding> {
  if (!isEmpty(db)) return { created: false };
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
  return { created: true, generatedPassword: password ? null : chosen };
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

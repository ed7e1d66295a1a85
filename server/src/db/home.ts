import type { Insertable } from 'kysely';
import type { Banner } from '../../../contract/home';
import type { SeatPackage } from '../../../contract/package';
import type { Db } from './open';
import type { AppReleasesTable, BannersTable, NoticesTable, SeatPackagesTable } from './schema';

/** Enabled banners shown to every company and, when one is given, to that company. */
export async function enabledBanners(db: Db, companyId: number | null): Promise<Banner[]> {
  return db
    .selectFrom('banners')
    .select(['image', 'type', 'url', 'name'])
    .where('enabled', '=', 1)
    .where((eb) => (companyId === null ? eb('company_id', 'is', null) : eb.or([eb('company_id', 'is', null), eb('company_id', '=', companyId)])))
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The newest enabled notice for every company or for this one. */
export async function newestNotice(db: Db, companyId: number | null): Promise<{ content: string; speed: number } | undefined> {
  return db
    .selectFrom('notices')
    .select(['content', 'speed'])
    .where('enabled', '=', 1)
    .where((eb) => (companyId === null ? eb('company_id', 'is', null) : eb.or([eb('company_id', 'is', null), eb('company_id', '=', companyId)])))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The seat's plans, newest first. */
export async function seatPackages(db: Db, seatId: number): Promise<SeatPackage[]> {
  return db
    .selectFrom('seat_packages')
    .select(['id', 'name', 'type', 'exec_date', 'expire_date', 'minutes', 'remainder_minutes'])
    .where('seat_id', '=', seatId)
    .orderBy('exec_date', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function releaseOf(db: Db, versionCode: number): Promise<{ title: string; changelog: string } | undefined> {
  return db.selectFrom('app_releases').select(['title', 'changelog']).where('version_code', '=', versionCode).executeTakeFirst();
}

/** Is any release after `fromCode` up to `toCode` one that every older build must take? */
export async function forcedBetween(db: Db, fromCode: number, toCode: number): Promise<boolean> {
  const row = await db
    .selectFrom('app_releases')
    .select('version_code')
    .where('version_code', '>', fromCode)
    .where('version_code', '<=', toCode)
    .where('enforce', '=', 1)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertBanner(db: Db, b: Insertable<BannersTable>): Promise<void> {
  await db.insertInto('banners').values(b).execute();
}

export async function insertNotice(db: Db, n: Insertable<NoticesTable>): Promise<void> {
  await db.insertInto('notices').values(n).execute();
}

export async function insertSeatPackage(db: Db, p: Insertable<SeatPackagesTable>): Promise<void> {
  await db.insertInto('seat_packages').values(p).execute();
}

/** Adds the notes of a release unless that version has some already. */
export async function addRelease(db: Db, r: Insertable<AppReleasesTable>): Promise<void> {
  await db.insertInto('app_releases').values(r).onConflict((oc) => oc.column('version_code').doNothing()).execute();
}

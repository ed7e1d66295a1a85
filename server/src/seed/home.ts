/*
 * Fills the home screen's tables: three banners, a notice, two plans for the demo seat and one
 * release entry. Dates are counted from `now`, so a freshly seeded database shows plans that are
 * currently running.
 */
import type { Db } from '../db/open';
import type { DemoSeat } from './foundation';
import { BANNER_IMAGE_PREFIX } from '../routes/pages/banner-images';
import { dayTextOf } from '../db/local-time';

const BANNERS: Array<[image: string, type: 'app_page' | 'LK', url: string, name: string]> = [
  ['calls.svg', 'app_page', '/pages/main/call', '开始拨打'],
  ['records.svg', 'app_page', '/pages/my/record/call', '通话记录'],
  ['guide.svg', 'LK', '/html5/app/instructions', '使用说明'],
];

const NOTICE =
  '年末冲刺：本月呼叫总数前十的坐席可获额外通话分钟。\n系统将于每周日 02:00 至 04:00 维护，期间请勿拨打。';

const day = dayTextOf;

/** Banners, the notice and the demo seat's plans; the release notes of the current build. */
export function seedHome(db: Db, demo: DemoSeat, now = Date.now()): void {
  const banner = db.prepare('INSERT INTO banners (company_id, image, type, url, name, sort) VALUES (?, ?, ?, ?, ?, ?)');
  // Banners are stored with no company, unlike the notice below, and their place in the list
  // becomes the sort order.
  BANNERS.forEach(([image, type, url, name], i) => banner.run(null, BANNER_IMAGE_PREFIX + image, type, url, name, i));
  db.prepare('INSERT INTO notices (company_id, content, speed, created_at) VALUES (?, ?, ?, ?)').run(
    demo.companyId,
    NOTICE,
    40,
    now,
  );
  const plan = db.prepare(
    `INSERT INTO seat_packages (seat_id, name, type, exec_date, expire_date, minutes, remainder_minutes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const dayMs = 86400_000;
  // The plan began 20 days ago and ends in 345, a span of 365 days, with 2368 of its 3000 minutes
  // left.
  plan.run(demo.seatId, '标准外呼套餐', 1, day(now - 20 * dayMs), day(now + 345 * dayMs), 3000, 2368, now);
  plan.run(demo.seatId, '按次计费包', 4, day(now - 5 * dayMs), day(now + 85 * dayMs), 500, 412, now);
  // A release row that would break a uniqueness rule is skipped instead of failing the seed.
  db.prepare(
    `INSERT OR IGNORE INTO app_releases (version_code, version_name, title, changelog, enforce, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(107, '1.0.7', '发现新版本 1.0.7', '1. 首页新增今日统计与通知\n2. 设置中可切换线路与通话方式\n3. 修复若干问题', 0, now);
}

import type { Db } from '../db/open';
import { addRelease, insertBanner, insertNotice, insertSeatPackage } from '../db/home';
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
export async function seedHome(db: Db, demo: DemoSeat, now = Date.now()): Promise<void> {
  for (const [i, [image, type, url, name]] of BANNERS.entries()) {
    await insertBanner(db, { company_id: null, image: BANNER_IMAGE_PREFIX + image, type, url, name, sort: i });
  }
  await insertNotice(db, { company_id: demo.companyId, content: NOTICE, speed: 40, created_at: now });
  const dayMs = 86400_000;
  const plan = (name: string, type: number, from: number, to: number, minutes: number, left: number) =>
    insertSeatPackage(db, {
      seat_id: demo.seatId,
      name,
      type,
      exec_date: day(from),
      expire_date: day(to),
      minutes,
      remainder_minutes: left,
      created_at: now,
    });
  await plan('标准外呼套餐', 1, now - 20 * dayMs, now + 345 * dayMs, 3000, 2368);
  await plan('按次计费包', 4, now - 5 * dayMs, now + 85 * dayMs, 500, 412);
  await addRelease(db, {
    version_code: 107,
    version_name: '1.0.7',
    title: '发现新版本 1.0.7',
    changelog: '1. 首页新增今日统计与通知\n2. 设置中可切换线路与通话方式\n3. 修复若干问题',
    enforce: 0,
    created_at: now,
  });
}

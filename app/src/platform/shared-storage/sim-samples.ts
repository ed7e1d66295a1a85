/*
 * Fills a new SimTree with sample folders and files for the simulated phone's shared storage.
 * Times are counted back from a single `now`, so passing a fixed value gives the same times on
 * each run. The order of the calls matters: the tree keeps entries in the order they were added,
 * and a missing parent folder takes the time of the entry that first needs it.
 */
import { SimTree } from './sim-tree';

/** The folders where messaging apps keep received files, in the main and the second user space. */
export const SHARED_FOLDERS = {
  wechat: '/storage/emulated/0/Download/Weixin',
  wechat999: '/storage/emulated/999/Download/Weixin',
  qq: '/storage/emulated/0/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv/',
  qq999: '/storage/emulated/999/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv/',
  internal: '/storage/emulated/0',
} as const;

/**
 * A header and two contacts with CRLF line ends; prefix 139 makes the first number 13900022001.
 */
const csv = (prefix: string) =>
  ['姓名,电话,公司,备注', `陈晨,${prefix}00022001,晨光文具,`, `林立,${prefix}00022002,,微信转来的名单`].join('\r\n') + '\r\n';
const txt = (prefix: string) => [`${prefix}00033001`, `${prefix}00033002`, `${prefix}00033003`].join('\n') + '\n';

const DAY = 86_400_000;

/** A phone's shared storage with a few received data files of each format in every shortcut's folder. */
export function sampleSharedStorage(now = Date.now()): SimTree {
  const t = new SimTree();
  const at = (days: number) => now - days * DAY;
  t.addFolder('/storage/emulated/0/DCIM/Camera', at(40))
    .addFolder('/storage/emulated/0/Documents', at(30))
    .addFolder('/storage/emulated/0/Music', at(60))
    .addFile('/storage/emulated/0/.nomedia', { text: '' }, at(90))
    .addFile('/storage/emulated/0/Documents/报价单.txt', { text: txt('136') }, at(12));

  // The declared size is what file details report, since the content is fetched only on reading.
  t.addFile(`${SHARED_FOLDERS.wechat}/客户名单.xlsx`, { url: '/static/sim-storage/customers.xlsx', size: 6638 }, at(1))
    .addFile(`${SHARED_FOLDERS.wechat}/微信名单.csv`, { text: csv('139') }, at(2))
    .addFile(`${SHARED_FOLDERS.wechat}/号码.txt`, { text: txt('138') }, at(3))
    .addFile(`${SHARED_FOLDERS.wechat}/展会客户.xls`, { url: '/static/sim-storage/expo.xls', size: 4096 }, at(4))
    .addFile(`${SHARED_FOLDERS.wechat}/照片.jpg`, { text: 'not a picture' }, at(5));

  t.addFile(`${SHARED_FOLDERS.wechat999}/分身名单.csv`, { text: csv('159') }, at(2))
    .addFile(`${SHARED_FOLDERS.wechat999}/分身号码.txt`, { text: txt('158') }, at(6));

  // Both QQ paths already end in a slash, so the name follows directly.
  t.addFile(`${SHARED_FOLDERS.qq}QQ名单.csv`, { text: csv('187') }, at(1))
    .addFile(`${SHARED_FOLDERS.qq}QQ客户.xlsx`, { url: '/static/sim-storage/customers.xlsx', size: 6638 }, at(8))
    .addFolder(`${SHARED_FOLDERS.qq}.thumbnails`, at(9));

  t.addFile(`${SHARED_FOLDERS.qq999}QQ分身号码.txt`, { text: txt('186') }, at(3));
  return t;
}

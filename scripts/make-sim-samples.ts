// Writes the sample spreadsheets of the simulated phone's shared storage (run by hand with tsx when they
// change; the outputs are committed under app/public/static/sim-storage/).
import fs from 'node:fs';
import { xlsOf, xlsxOf } from '../server/src/testing/import-files';

const dir = 'app/public/static/sim-storage';
const rows = (prefix: string) => [
  ['姓名', '手机号码', '公司', '备注'],
  ['周明', `${prefix}00011001`, '明远贸易', '展会名片'],
  ['吴静', `${prefix}00011002`, '静安教育', ''],
  ['郑凯', `${prefix}00011003`, '', '老客户介绍'],
];

fs.mkdirSync(dir, { recursive: true });
fs.writeFileSync(`${dir}/customers.xlsx`, await xlsxOf(rows('137')));
fs.writeFileSync(`${dir}/expo.xls`, xlsOf(rows('135')));
console.log('written to', dir);

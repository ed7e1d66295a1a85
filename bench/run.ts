/** Runs every benchmark in turn; each prints its measurements and ratios. */
import { runLeadsPageServer } from './leads-page-server';
import { runListRender } from './list-render';

const benches: Array<[string, () => Promise<void>]> = [
  ['leads list rendering in Chromium', runListRender],
  ['leads page on the server', runLeadsPageServer],
];
const only = process.argv[2];
for (const [name, run] of benches) {
  if (only && !name.includes(only)) continue;
  console.log(`\n== ${name}`);
  await run();
}

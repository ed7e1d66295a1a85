/** Runs every benchmark in turn; each prints its measurements and ratios. */
import { runLeadsPageServer } from './leads-page-server';
import { runFloorSideBySide } from './floor-side-by-side';
import { runKeypadLatency } from './keypad-latency';

const benches: Array<[string, () => Promise<void>]> = [
  ['the app beside the floor in Chromium', runFloorSideBySide],
  ['leads page on the server', runLeadsPageServer],
  ['dial pad keypad latency in Chromium', runKeypadLatency],
];
/**
 * A case-sensitive part of a name: `Chromium` picks the first and third benchmarks, `server` just
 * the second.
 */
const only = process.argv[2];
for (const [name, run] of benches) {
  if (only && !name.includes(only)) continue;
  console.log(`\n== ${name}`);
  // Awaited so that benchmarks never compete for the machine; one that throws ends the run.
  await run();
}

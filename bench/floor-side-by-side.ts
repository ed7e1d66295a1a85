/**
 * The app beside the floor (the cheapest Vue 3 + Vant 4 app with the same five tabs, a lead list and a keypad),
 * both driven by the floor harness in one throttled Chromium run, rounds interleaved: start, start JS, a list page
 * appended by scrolling, the longest frame while scrolling 2,000 rows and key press to digit. Prints the harness's
 * table of ratios app / floor, then the same run of the floor against itself (the A/A spread) to read them by,
 * then the app's longest scroll frame against the floor's scrolled for as long (`floor-scrolled-as-long.ts`).
 *
 * The harness lives outside the project (FLOOR_BENCH, default ../shared/floor-bench); it is copied to a temp
 * folder and built there. The app must be built first (`TOLLWICK_MODE=dev npx vite build`).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startTarget } from './target-app';
import { asLongArgs, floorStepFor, readRaw, report } from './floor-scrolled-as-long';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = process.env.FLOOR_ROUNDS ?? '3';

function run(cmd: string, args: string[], cwd: string): void {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

export async function runFloorSideBySide(): Promise<void> {
  const source = path.resolve(process.env.FLOOR_BENCH ?? path.join(ROOT, '../shared/floor-bench'));
  if (!fs.existsSync(path.join(source, 'measure.mjs'))) {
    console.log(`no floor harness at ${source} (set FLOOR_BENCH): skipped`);
    return;
  }
  if (!fs.existsSync(path.join(ROOT, 'app/dist/index.html'))) throw new Error('build the app first: TOLLWICK_MODE=dev npx vite build');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollwick-floor-bench-'));
  fs.cpSync(source, dir, { recursive: true, filter: (p) => !p.includes(`${path.sep}node_modules`) && !p.endsWith(`${path.sep}dist`) });
  run('npm', ['ci', '--no-audit', '--no-fund'], dir);
  run('npm', ['run', 'build:floor'], dir);
  const port = await freePort();
  // The project's target, pointed at this run's port.
  const target = fs.readFileSync(path.join(dir, 'targets/tollwick.jsonc'), 'utf8').replace('http://127.0.0.1:18083/', `http://127.0.0.1:${port}/`);
  fs.writeFileSync(path.join(dir, 'targets/this-run.jsonc'), target);
  const app = await startTarget(port);
  try {
    const mainJson = path.join(dir, 'main.json');
    run(process.execPath, ['measure.mjs', '--rounds', ROUNDS, '--append-by-scroll', '--json', mainJson, 'targets/floor.json', 'targets/this-run.jsonc'], dir);
    console.log('\nA/A: the floor against itself in the same conditions, the spread to read the ratios above by');
    run(process.execPath, ['measure.mjs', '--rounds', ROUNDS, '--append-by-scroll', 'targets/floor.json', 'targets/floor.json'], dir);
    const main = readRaw(mainJson);
    const step = floorStepFor(main);
    if (step == null) {
      console.log('\nno scroll figures in the main run: the floor scrolled as long is skipped');
      return;
    }
    console.log('\nThe floor scrolled for as long as the app: its 2,000 rows in as many wheel steps as the app took');
    const asLongJson = path.join(dir, 'as-long.json');
    run(process.execPath, asLongArgs(ROUNDS, step, asLongJson), dir);
    console.log(`\n${report(main, readRaw(asLongJson), step)}`);
  } finally {
    app.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

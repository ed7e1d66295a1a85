// npm start / npm test: install what is missing, then build and serve, or run every check.
// Node built-ins only: this runs before node_modules exists.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresBinDir, startCluster } from './pg-cluster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const isRoot = process.getuid?.() === 0;

/** Debian packages the checks need, each tested by a file it installs. */
export const TEST_APT_PACKAGES = [
  { file: '/usr/bin/chromium', packages: ['chromium'] },
  // Chinese glyphs for the screens' texts in headless Chromium.
  { file: '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc', packages: ['fonts-wqy-zenhei'] },
  // The local SIP peer of the SIP test screen's end-to-end test, with its WebSocket listener.
  { file: '/usr/sbin/kamailio', packages: ['kamailio'] },
  { file: '/usr/lib/x86_64-linux-gnu/kamailio/modules/websocket.so', packages: ['kamailio-websocket-modules'] },
  // `ip`, to bring up loopback in the SIP test's own network namespace.
  { file: '/usr/sbin/ip', packages: ['iproute2'] },
  // The PostgreSQL store's tests run on a throwaway cluster of Debian's server, whatever its version.
  { present: () => postgresBinDir() !== null, packages: ['postgresql'] },
];

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

function ensureNodeModules() {
  const lock = path.join(root, 'package-lock.json');
  const nm = path.join(root, 'node_modules', '.package-lock.json');
  const stale = !fs.existsSync(nm) || fs.statSync(nm).mtimeMs < fs.statSync(lock).mtimeMs;
  if (!stale) return;
  console.log('Installing npm packages (npm ci)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed; see the messages above.');
    process.exit(1);
  }
}

function ensureAptPackages(table) {
  const missing = table.filter((t) => !(t.present ? t.present() : fs.existsSync(t.file))).flatMap((t) => t.packages);
  if (missing.length === 0) return;
  if (!isRoot) {
    console.error(`The checks need these Debian packages: ${missing.join(' ')}.\nInstall them as root: sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`);
    process.exit(1);
  }
  console.log(`Installing Debian packages: ${missing.join(' ')}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update'], { env }) !== 0 || run('apt-get', ['install', '-y', ...missing], { env }) !== 0) {
    console.error('apt-get failed; see the messages above.');
    process.exit(1);
  }
}

const bin = (name) => path.join(root, 'node_modules', '.bin', name);

function build(extraEnv = {}) {
  console.log('Building the app…');
  return run(bin('vite'), ['build', '--logLevel', 'warn'], { env: { ...process.env, TOLLWICK_MODE: 'dev', ...extraEnv } });
}

function start() {
  ensureNodeModules();
  if (build() !== 0) process.exit(1);
  const child = spawn(bin('tsx'), ['server/src/server.ts'], { stdio: 'inherit' });
  const stop = (sig) => child.kill(sig);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', (code) => process.exit(code ?? 0));
}

/** Counts from a Vitest or Playwright JSON report. */
function countsOf(file, kind) {
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (kind === 'vitest') return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0) };
    return { passed: r.stats?.expected ?? 0, failed: (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0) + (r.errors?.length ?? 0) };
  } catch {
    return null;
  }
}

async function test() {
  ensureNodeModules();
  ensureAptPackages(TEST_APT_PACKAGES);
  // One cluster for the whole run: the server tests on PostgreSQL and the end-to-end tests of two instances.
  console.log('\n== PostgreSQL (a throwaway cluster) ==');
  const cluster = await startCluster();
  console.log(`cluster on port ${cluster.port}`);
  process.env.TOLLWICK_TEST_DATABASE_URL = cluster.url;
  const stopCluster = () => cluster.stop();
  process.on('exit', stopCluster);
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(130));
  const reports = path.join(root, '.tmp', 'reports');
  fs.rmSync(reports, { recursive: true, force: true });
  fs.mkdirSync(reports, { recursive: true });
  let passed = 0;
  let failed = 0;
  // Steps other than the test runs count only when they fail.
  const step = (name, status) => {
    if (status === 0) return;
    failed += 1;
    console.error(`✗ ${name} failed`);
  };

  console.log('\n== typecheck ==');
  step('typecheck', run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']));
  console.log('\n== lint ==');
  step('lint', run(bin('eslint'), ['.']));

  console.log('\n== unit and integration tests (Vitest) ==');
  const vitestJson = path.join(reports, 'vitest.json');
  const vs = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
  const v = countsOf(vitestJson, 'vitest');
  if (v) {
    passed += v.passed;
    failed += v.failed;
    if (vs !== 0 && v.failed === 0) step('vitest', vs);
  } else step('vitest', vs === 0 ? 1 : vs);

  console.log('\n== build ==');
  const bs = build();
  step('build', bs);

  // One Playwright run, counted like the unit tests; `wrap` runs it inside something else (a namespace).
  const playwright = (name, report, env = {}, wrap = []) => {
    const json = path.join(reports, report);
    const cmd = wrap.length ? wrap[0] : bin('playwright');
    const args = wrap.length ? [...wrap.slice(1), bin('playwright'), 'test'] : ['test'];
    const ps = run(cmd, args, { env: { ...process.env, ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: json } });
    const p = countsOf(json, 'playwright');
    if (p) {
      passed += p.passed;
      failed += p.failed;
      if (ps !== 0 && p.failed === 0) step(name, ps);
    } else step(name, ps === 0 ? 1 : ps);
  };

  console.log('\n== end-to-end tests (Playwright) ==');
  if (bs === 0) {
    playwright('playwright', 'playwright.json');
    // The SIP call test runs with its own Kamailio in a network namespace of its own, where loopback is the
    // only interface, so the two pages' WebRTC offers no other address and the SIP ports are free.
    console.log('\n== SIP call test (Playwright, own network namespace) ==');
    if (isRoot) {
      const netns = ['unshare', '--net', '--', 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh'];
      playwright('playwright (SIP)', 'playwright-sip.json', { TOLLWICK_SIP_NETNS: '1' }, netns);
    } else {
      console.error('The SIP call test needs root for its own network namespace (unshare --net); run npm test as root.');
      step('playwright (SIP, not run: not root)', 1);
    }
  } else {
    step('playwright (not run: the build failed)', 1);
  }

  stopCluster();
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

const command = process.argv[2];
if (command === 'start') start();
else if (command === 'test') await test();
else {
  console.error('usage: node scripts/run.mjs start|test');
  process.exit(2);
}

// Starts the local SIP peer (Kamailio from Debian) on 127.0.0.1 for the SIP test screen.
// `npm run sip` runs it in the foreground; the end-to-end tests start and stop it through startSip().
// Node built-ins only.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sipAccounts, sipAddress } from './sip-accounts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const KAMAILIO = '/usr/sbin/kamailio';
export const SIP_APT_PACKAGES = ['kamailio', 'kamailio-websocket-modules'];
const CONFIG = path.join(root, 'sip', 'kamailio.cfg');

/** The accounts table in db_text's format: a header line of typed columns, then one row per account. */
function writeAccounts(dbDir, domain, accounts) {
  fs.mkdirSync(dbDir, { recursive: true });
  fs.writeFileSync(path.join(dbDir, 'version'), 'table_name(str) table_version(int)\nsubscriber:7\nlocation:9\n');
  const esc = (s) => String(s).replace(/[\\:\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`));
  const rows = accounts.map((a, i) => `${i + 1}:${esc(a.number)}:${esc(domain)}:${esc(a.password)}`).join('\n');
  fs.writeFileSync(path.join(dbDir, 'subscriber'), `id(int,auto) username(str) domain(str) password(str)\n${rows}\n`, { mode: 0o600 });
}

/** Whether the user (uid, gid) may pass through every folder above `dir` and enter `dir` itself. */
export function reachableBy(dir, uid, gid) {
  let at = path.resolve(dir);
  for (;;) {
    const st = fs.statSync(at);
    const bits = st.uid === uid ? (st.mode >> 6) & 7 : st.gid === gid ? (st.mode >> 3) & 7 : st.mode & 7;
    if (uid !== 0 && (bits & 1) === 0) return false;
    const up = path.dirname(at);
    if (up === at) return true;
    at = up;
  }
}

/**
 * The folder to make Kamailio's run folder in. Run as root, Kamailio drops to its own user, which must still
 * reach its accounts: the temp folder when that user can enter it, else /tmp; when neither, a plain error.
 */
export function sipRunParent(tmp, user, fallback = '/tmp') {
  if (!user) return tmp;
  for (const dir of [tmp, fallback]) {
    if (fs.existsSync(dir) && reachableBy(dir, user.uid, user.gid)) return dir;
  }
  throw new Error(
    `Kamailio runs as the user kamailio, which cannot enter ${tmp} (nor ${fallback}), so it could not read its accounts. ` +
      'Set TMPDIR to a folder that user may enter, e.g. TMPDIR=/tmp npm run sip.',
  );
}

/** The ids of the kamailio user, when this runs as root (Kamailio is then told to drop to it). */
function kamailioUser() {
  if (process.getuid?.() !== 0) return null;
  const id = (flag) => Number(spawnSync('id', [flag, 'kamailio'], { encoding: 'utf8' }).stdout.trim());
  const uid = id('-u');
  const gid = id('-g');
  if (!Number.isInteger(uid) || !Number.isInteger(gid) || uid <= 0) {
    throw new Error('The user kamailio is missing: reinstall the kamailio package (apt-get install --reinstall kamailio).');
  }
  return { uid, gid };
}

function waitForPort(port, child, output, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) return reject(new Error(`kamailio exited (${child.exitCode}):\n${output()}`));
      const sock = net.connect({ host: '127.0.0.1', port });
      sock.once('connect', () => {
        sock.destroy();
        resolve();
      });
      sock.once('error', () => {
        sock.destroy();
        if (Date.now() > until) reject(new Error(`kamailio did not listen on ${port}:\n${output()}`));
        else setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

/**
 * Starts Kamailio with the test accounts; resolves once its WebSocket port answers.
 * The returned stop() ends it (SIGTERM to the main process ends all its children) and removes its run folder.
 */
export async function startSip({ env = process.env, quiet = false } = {}) {
  if (!fs.existsSync(KAMAILIO)) {
    throw new Error(`Kamailio is not installed. As root: apt-get update && apt-get install -y ${SIP_APT_PACKAGES.join(' ')}`);
  }
  const { domain, port, wsPort } = sipAddress(env);
  const accounts = sipAccounts(env);
  const user = kamailioUser();
  const asRoot = user !== null;
  const runDir = fs.mkdtempSync(path.join(sipRunParent(os.tmpdir(), user), 'tollwick-sip-'));
  writeAccounts(path.join(runDir, 'db'), domain, accounts);
  if (asRoot) spawnSync('chown', ['-R', 'kamailio:kamailio', runDir]);
  const args = [
    '-DD', '-E',
    '-f', CONFIG,
    '-P', path.join(runDir, 'kamailio.pid'),
    '-Y', runDir,
    '-w', runDir,
    '-m', '64', '-M', '8',
    '-A', `DBURL="text://${path.join(runDir, 'db')}"`,
    '-l', `udp:127.0.0.1:${port}`,
    '-l', `tcp:127.0.0.1:${wsPort}`,
    ...(asRoot ? ['-u', 'kamailio', '-g', 'kamailio'] : []),
  ];
  let output = '';
  const child = spawn(KAMAILIO, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const keep = (d) => {
    output = (output + d).slice(-20_000);
    if (!quiet) process.stderr.write(d);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(runDir, { recursive: true, force: true });
  };
  try {
    await waitForPort(wsPort, child, () => output);
  } catch (err) {
    await stop();
    throw err;
  }
  return { domain, port, wsPort, wsUrl: `ws://127.0.0.1:${wsPort}`, accounts, pid: child.pid, stop, output: () => output };
}

async function main() {
  let sip;
  try {
    sip = await startSip({ quiet: !process.argv.includes('--verbose') });
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
  console.log(`SIP server ready: WebSocket ${sip.wsUrl}, domain ${sip.domain}:${sip.port}`);
  console.log(`Test accounts: ${sip.accounts.map((a) => a.number).join(', ')} (passwords: TOLLWICK_SIP_PASSWORD, TOLLWICK_SIP_PASSWORD_2, or data/sip-test-passwords.json)`);
  console.log('Open #/pages/index/siptest and #/pages/index/siptest?account=2 in two windows. Ctrl+C stops the server.');
  const stop = async () => {
    await sip.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

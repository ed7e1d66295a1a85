// The two SIP test accounts, shared by the app's build settings and the local SIP peer (scripts/sip.mjs).
// Node built-ins only. Passwords come from the environment, or are made once at random and kept in the
// data folder (never in the source tree's tracked files), so `npm start` and `npm run sip` agree.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const SIP_ACCOUNTS = [
  { number: '1001', name: '测试坐席一', passwordEnv: 'TOLLWICK_SIP_PASSWORD' },
  { number: '1002', name: '测试坐席二', passwordEnv: 'TOLLWICK_SIP_PASSWORD_2' },
];

/** Where the SIP peer is reached, from the environment with local defaults. */
export function sipAddress(env = process.env) {
  const port = Number(env.TOLLWICK_SIP_PORT || 5060);
  const wsPort = Number(env.TOLLWICK_SIP_WS_PORT || 5066);
  return { domain: env.TOLLWICK_SIP_DOMAIN || '127.0.0.1', port, wsPort };
}

function passwordFile(env) {
  return path.join(path.resolve(root, env.TOLLWICK_DATA_DIR || 'data'), 'sip-test-passwords.json');
}

function storedPasswords(env) {
  const file = passwordFile(env);
  try {
    const list = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (Array.isArray(list) && list.length === SIP_ACCOUNTS.length && list.every((p) => typeof p === 'string' && p)) return list;
  } catch {
    // none yet, or unreadable: make new ones
  }
  const list = SIP_ACCOUNTS.map(() => randomBytes(12).toString('base64url'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(list), { mode: 0o600 });
  return list;
}

/** The accounts with their passwords: `[{ number, name, password }]`. */
export function sipAccounts(env = process.env) {
  const needStored = SIP_ACCOUNTS.some((a) => !env[a.passwordEnv]);
  const stored = needStored ? storedPasswords(env) : [];
  return SIP_ACCOUNTS.map((a, i) => ({ number: a.number, name: a.name, password: env[a.passwordEnv] || stored[i] }));
}

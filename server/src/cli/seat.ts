// npm run seat -- add ACCOUNT [--nickname NAME] [--mobile NUMBER]   (password from standard input)
// npm run seat -- passwd ACCOUNT                                     (new password from standard input)
import path from 'node:path';
import { parseArgs } from 'node:util';
import { settingsFromEnv } from '../config';
import { openSqliteStore } from '../db/open';
import { readPassword } from './read-password';
import { SeatCommandError, addSeat, resetPassword } from './seat-commands';

const USAGE = 'usage: npm run seat -- add ACCOUNT [--nickname NAME] [--mobile NUMBER]\n       npm run seat -- passwd ACCOUNT\nThe password is read from standard input.';

async function main(): Promise<number> {
  const { positionals, values } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: { nickname: { type: 'string' }, mobile: { type: 'string' } },
  });
  const [command, account] = positionals;
  if (!account || (command !== 'add' && command !== 'passwd') || positionals.length > 2) {
    console.error(USAGE);
    return 2;
  }
  const settings = settingsFromEnv(process.env, process.cwd());
  const store = openSqliteStore(path.join(settings.dataDir, 'tollwick.db'));
  const db = store.db;
  try {
    const password = await readPassword('Password: ');
    if (command === 'add') {
      const id = await addSeat(db, { account, password, nickname: values.nickname, mobile: values.mobile });
      console.log(id);
    } else {
      await resetPassword(db, account, password);
      console.log(`password of "${account}" changed; its logins have ended`);
    }
    return 0;
  } catch (err) {
    if (err instanceof SeatCommandError) {
      console.error(`error: ${err.message}`);
      return 1;
    }
    throw err;
  } finally {
    await store.close();
  }
}

process.exitCode = await main();

// npm run seat -- add ACCOUNT [--nickname NAME] [--mobile NUMBER]   (password from standard input)
// npm run seat -- passwd ACCOUNT                                     (new password from standard input)
// npm run seat -- dnd list|add|import|remove|log ...                 (the do-not-call list)
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { settingsFromEnv } from '../config';
import { useTimeZone } from '../db/local-time';
import { openDb, type Db } from '../db/open';
import { addDnd, companyOf, dndLog, importDnd, listDnd, removeDnd } from './dnd-commands';
import { readPassword } from './read-password';
import { SeatCommandError, addSeat, resetPassword } from './seat-commands';

const USAGE = `usage: npm run seat -- add ACCOUNT [--nickname NAME] [--mobile NUMBER]
       npm run seat -- passwd ACCOUNT
       npm run seat -- dnd list [--seat ACCOUNT]
       npm run seat -- dnd add NUMBER [--reason TEXT] [--seat ACCOUNT]
       npm run seat -- dnd import FILE [--reason TEXT] [--seat ACCOUNT]
       npm run seat -- dnd remove NUMBER [--seat ACCOUNT]
       npm run seat -- dnd log [NUMBER] [--seat ACCOUNT]
The password is read from standard input. The dnd commands act on the company of --seat (default: the first).`;

type Values = { nickname?: string; mobile?: string; reason?: string; seat?: string };

/**
 * `main` lets only `add` and `passwd` through, so anything but `add` is a password change here.
 */
async function seatCommand(db: Db, command: string, account: string, values: Values): Promise<void> {
  const password = await readPassword('Password: ');
  if (command === 'add') {
    const id = await addSeat(db, { account, password, nickname: values.nickname, mobile: values.mobile });
    // Prints the bare id, so a script can capture it.
    console.log(id);
  } else {
    await resetPassword(db, account, password);
    console.log(`password of "${account}" changed; its logins have ended`);
  }
}

/**
 * Returns false when the action and its argument do not fit, and `main` then prints the usage. The
 * company is looked up first, so an unknown `--seat` is reported before a wrong action is.
 */
function dndCommand(db: Db, action: string, arg: string | undefined, values: Values): boolean {
  const company = companyOf(db, values.seat);
  if (action === 'list' && arg === undefined) {
    const lines = listDnd(db, company);
    console.log(lines.length ? lines.join('\n') : '(the do-not-call list is empty)');
  } else if (action === 'log') {
    // The number is optional here: without one, the log covers the whole company.
    const lines = dndLog(db, company, arg);
    console.log(lines.length ? lines.join('\n') : '(nothing logged)');
  } else if (action === 'add' && arg) {
    console.log(addDnd(db, company, arg, values.reason) ? `${arg} marked do-not-call` : `${arg} was already listed`);
  } else if (action === 'import' && arg) {
    let text: string;
    try {
      text = fs.readFileSync(arg, 'utf8');
    } catch (err) {
      // Turns a failed read into a command error, so the operator gets one line and exit code 1
      // instead of a stack trace.
      throw new SeatCommandError(`cannot read ${arg}: ${(err as Error).message}`);
    }
    const { added, listed } = importDnd(db, company, text, values.reason);
    // `listed` includes repeats and numbers already on the list; `added` counts only the new
    // marks.
    console.log(`${listed} numbers read, ${added} newly listed`);
  } else if (action === 'remove' && arg) {
    removeDnd(db, company, arg);
    console.log(`${arg} taken off the do-not-call list (logged)`);
  } else {
    return false;
  }
  return true;
}

async function main(): Promise<number> {
  const { positionals, values } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: {
      nickname: { type: 'string' },
      mobile: { type: 'string' },
      reason: { type: 'string' },
      seat: { type: 'string' },
    },
  });
  const [command, first, second] = positionals;
  // Exactly one account may follow the command, so an unquoted name with a space in it gets the
  // usage text instead of being cut short.
  const isSeat = (command === 'add' || command === 'passwd') && first && positionals.length === 2;
  const isDnd = command === 'dnd' && first && positionals.length <= 3;
  // Bad arguments end here with code 2, before the settings are read or the database is opened.
  if (!isSeat && !isDnd) {
    console.error(USAGE);
    return 2;
  }
  const settings = settingsFromEnv(process.env, process.cwd());
  // Must come before the commands run, since `dnd list` and `dnd log` print times as text.
  useTimeZone(settings.timeZone);
  const db = openDb(path.join(settings.dataDir, 'tollwick.db'));
  // The `finally` below closes the database on every way out of this block, the early return with
  // the usage included.
  try {
    if (isSeat) await seatCommand(db, command, first, values);
    else if (!dndCommand(db, first, second, values)) {
      console.error(USAGE);
      return 2;
    }
    return 0;
  } catch (err) {
    if (err instanceof SeatCommandError) {
      console.error(`error: ${err.message}`);
      return 1;
    }
    // Anything else is unexpected and keeps its stack trace.
    throw err;
  } finally {
    db.close();
  }
}

// Sets the exit code without calling `process.exit`, so output still being written can finish.
process.exitCode = await main();

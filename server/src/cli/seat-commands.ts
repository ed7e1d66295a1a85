/*
 * Adds seats and resets their passwords for the command line. Both functions check their input
 * first, then hash the password, and write only at the end inside a transaction, so refused input
 * changes nothing.
 */
import { MOBILE } from '../../../contract/phone-number';
import type { Db } from '../db/open';
import { hashPassword } from '../auth/password';
import { defaultCompany, insertSeat, seatByAccount } from '../db/seats';

/**
 * A refusal meant for the operator: `seat.ts` prints its message and exits with 1, while other
 * errors pass through.
 */
export class SeatCommandError extends Error {}


export interface AddSeatInput {
  account: string;
  password: string;
  nickname?: string;
  mobile?: string;
}

export async function addSeat(db: Db, input: AddSeatInput): Promise<number> {
  const account = input.account.trim();
  if (!/^[\w.@-]{2,64}$/.test(account)) throw new SeatCommandError('account must be 2 to 64 letters, digits or ._@-');
  if (!input.password) throw new SeatCommandError('the password is empty');
  if (input.mobile !== undefined && !MOBILE.test(input.mobile)) {
    throw new SeatCommandError(`"${input.mobile}" is not a mobile number (11 digits: 1, a digit from 3 to 9, nine more)`);
  }
  if (seatByAccount(db, account)) throw new SeatCommandError(`account "${account}" already exists`);
  // Hashing is asynchronous and the transaction callback is not, so the hash has to be ready
  // before the transaction begins.
  const hash = await hashPassword(input.password);
  return db.transaction(() =>
    insertSeat(db, {
      companyId: defaultCompany(db),
      username: account,
      passwordHash: hash,
      nickname: input.nickname,
      mobile: input.mobile,
    }),
  )();
}

/** Sets a new password and ends every login of the seat. */
export async function resetPassword(db: Db, account: string, password: string): Promise<number> {
  const seat = seatByAccount(db, account.trim());
  if (!seat) throw new SeatCommandError(`no seat with account "${account}"`);
  if (!password) throw new SeatCommandError('the password is empty');
  const hash = await hashPassword(password);
  // One transaction for both updates, so the new password is never stored while the old logins
  // stay valid.
  db.transaction(() => {
    db.prepare('UPDATE seats SET password_hash = ? WHERE id = ?').run(hash, seat.id);
    // Tokens revoked earlier keep their first revocation time.
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE seat_id = ? AND revoked_at IS NULL').run(Date.now(), seat.id);
  })();
  return seat.id;
}

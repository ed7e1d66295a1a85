/*
 * Handles login, the look-up of an account's caller number, and logout. Login asks the throttle
 * for admission, checks the password, reports the outcome back to the throttle and only then
 * issues a token. The first two routes are public, and each is held back by a throttle of its own.
 * Logout needs a valid token, which it revokes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { LOGIN_PATHS, type BindTelARequest, type LoginRequest } from '../../../../../contract/login';
import { dummyPasswordHash, verifyPassword } from '../../../auth/password';
import { LoginThrottle } from '../../../auth/throttle';
import { issueToken, revokeToken } from '../../../auth/tokens';
import { maskPhone, seatByAccount, toSeatRecord } from '../../../db/seats';
import { ok, fail } from '../../../envelope';
import { bindTelABody, loginBody } from './schemas';

const WRONG = '账号或密码错误';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The wait comes in milliseconds and is rounded up, so 1500 reads as 2 seconds and a short
 * remainder never reads as 0.
 */
const tooMany = (wait: number) => fail(`登录失败次数过多，请${Math.ceil(wait / 1000)}秒后再试`);

const login: FastifyPluginAsync = async (app) => {
  const throttle = new LoginThrottle(app.db);
  const lookups = new LoginThrottle(app.db, 'lookup');

  app.post<{ Body: LoginRequest }>(
    LOGIN_PATHS.login,
    { config: { public: true }, schema: { body: loginBody } },
    async (req) => {
      const account = req.body.account.trim();
      // Yields either a wait or an attempt. An admitted attempt has to be settled with failed or
      // succeeded, which is how the throttle learns the outcome.
      const admission = throttle.begin(account, req.ip);
      if ('wait' in admission) return tooMany(admission.wait);
      const seat = seatByAccount(app.db, account);
      // Unknown accounts cost the same hash as known ones and get the same answer.
      const good = await verifyPassword(req.body.password, seat?.password_hash ?? (await dummyPasswordHash()));
      // Both conditions are tested only after the hash has run. Returning earlier for a missing
      // seat would make unknown accounts answer faster.
      if (!seat || !good) {
        // failed returns the delay in milliseconds, and the refusal is held back that long.
        await sleep(admission.attempt.failed());
        return fail(WRONG);
      }
      admission.attempt.succeeded();
      const token = issueToken(app.db, seat.id);
      req.log.info({ seat: seat.id }, 'seat logged in');
      return ok({ user: toSeatRecord(seat, token) }, '登录成功');
    },
  );

  app.post<{ Body: BindTelARequest }>(
    LOGIN_PATHS.getBindTelA,
    { config: { public: true }, schema: { body: bindTelABody } },
    async (req) => {
      // An address that looked up too many names in vain gets the answer of an unknown one.
      if (lookups.addressWait(req.ip) > 0) return fail('');
      const seat = seatByAccount(app.db, req.body.account.trim());
      // The login screen only shows the caller number; a stranger learns no more than its ends.
      if (!seat || !seat.contact_phone) {
        // An account without a contact phone counts as a miss just like an unknown one, and both
        // get the same empty answer.
        lookups.recordMiss(req.ip);
        return fail('');
      }
      return ok({ telA: maskPhone(seat.contact_phone) });
    },
  );

  app.post(LOGIN_PATHS.logout, async (req) => {
    // The route isn't marked public, so the header has been checked before this runs; String only
    // settles its type.
    const token = String(req.headers.token);
    revokeToken(app.db, token);
    app.push.endToken(token);
    return ok(null, '退出成功');
  });
};
export default login;

/*
 * Serves the seat's own record: reading it, changing either the texts or the picture, and changing
 * the password. Edits pass the profile rules before a single UPDATE writes them. A password change
 * keeps a fixed order: throttle admission, old password, new hash, then one transaction for the
 * hash and the other tokens, and last the call to app.push.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  ACCOUNT_PATHS,
  type ProfileReadReply,
  type ProfileReply,
  type ProfileRequest,
  type ResetPwdRequest,
} from '../../../../../contract/account';
import { hashPassword, verifyPassword } from '../../../auth/password';
import { LoginThrottle } from '../../../auth/throttle';
import { revokeOtherTokens } from '../../../auth/tokens';
import { seatById, toSeatRecord } from '../../../db/seats';
import { ok, Refusal } from '../../../envelope';
import { requestOrigin } from '../../../files/origin';
import { checkedMobile, checkedNewPassword, checkedNickname, uploadNameOf } from './profile-rules';
import { profileBody, resetPwdBody } from './profile-schemas';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * A missing or array-valued header counts as empty text, so callers get a string in each case.
 */
const tokenOf = (header: string | string[] | undefined) => (typeof header === 'string' ? header : '');

/** The seat's own record: read it, change nickname, caller number or picture, change the password. */
const profile: FastifyPluginAsync = async (app) => {
  // Guessing the old password with a stolen token is slowed down like guessing at login.
  const throttle = new LoginThrottle(app.db);

  app.post(ACCOUNT_PATHS.getProfile, async (req) => {
    const reply: ProfileReadReply = { user: toSeatRecord(req.seat, tokenOf(req.headers.token)) };
    return ok(reply);
  });

  app.post<{ Body: ProfileRequest }>(ACCOUNT_PATHS.profile, { schema: { body: profileBody } }, async (req) => {
    const seat = req.seat;
    const avatar = req.body.avatar?.trim() ?? '';
    const nicknameText = req.body.nickname ?? '';
    const mobileText = req.body.mobile ?? '';
    // The picture branch returns early, so texts sent along with it would be dropped silently
    // without this refusal.
    if (avatar && (nicknameText.trim() || mobileText.trim())) throw new Refusal('头像与资料请分开修改');
    if (avatar) {
      const name = uploadNameOf(avatar);
      const own =
        name &&
        app.db
          .prepare("SELECT 1 FROM uploads WHERE stored_name = ? AND seat_id = ? AND category = 'avatar'")
          .get(name, seat.id);
      if (!own) throw new Refusal('头像图片无效，请重新上传');
      // Rebuilt from the stored name, so the host the client sent is not kept.
      const stored = `${requestOrigin(req)}/uploads/${name}`;
      app.db.prepare('UPDATE seats SET avatar = ?, headimg = ? WHERE id = ?').run(stored, stored, seat.id);
      const reply: ProfileReply = { avatar: stored };
      return ok(reply, '头像修改成功');
    }
    if (!nicknameText.trim() && !mobileText.trim()) throw new Refusal('请输入要修改的资料');
    // Blank text means "keep": the seat's present value is written back, and the UPDATE can stay
    // the same for one field or both.
    const nickname = nicknameText.trim() ? checkedNickname(nicknameText) : seat.nickname;
    const mobile = mobileText.trim() ? checkedMobile(mobileText) : seat.mobile;
    // The caller number is the one the lines call from, so a new number is the seat's caller number too.
    const contact = mobileText.trim() ? mobile : seat.contact_phone;
    app.db
      .prepare('UPDATE seats SET nickname = ?, mobile = ?, contact_phone = ? WHERE id = ?')
      .run(nickname, mobile, contact, seat.id);
    const reply: ProfileReply = { nickname, mobile };
    return ok(reply, '修改成功');
  });

  app.post<{ Body: ResetPwdRequest }>(ACCOUNT_PATHS.resetPwd, { schema: { body: resetPwdBody } }, async (req) => {
    // Keyed by seat id under a prefix of its own. The wait is in milliseconds and rounded up, so
    // 1200 is told as 2 seconds.
    const admission = throttle.begin(`#resetPwd:${req.seat.id}`, req.ip);
    if ('wait' in admission) throw new Refusal(`尝试次数过多，请${Math.ceil(admission.wait / 1000)}秒后再试`);
    // Read again here, so the check uses the hash stored at this moment.
    const seat = seatById(app.db, req.seat.id);
    if (!seat || !(await verifyPassword(req.body.old_password, seat.password_hash))) {
      await sleep(admission.attempt.failed());
      throw new Refusal('旧密码错误');
    }
    admission.attempt.succeeded();
    // Hashed ahead of the transaction, whose callback is synchronous and could not await it.
    const hash = await hashPassword(checkedNewPassword(req.body.new_password));
    // Both writes stand or fall together: a new password is never stored while the token
    // revocation fails.
    app.db.transaction(() => {
      app.db.prepare('UPDATE seats SET password_hash = ? WHERE id = ?').run(hash, seat.id);
      revokeOtherTokens(app.db, seat.id, tokenOf(req.headers.token));
    })();
    // Reached only after the commit, since a rolled-back transaction throws before this line.
    app.push.endSeat(seat.id, tokenOf(req.headers.token));
    req.log.info({ seat: seat.id }, 'seat changed its password');
    return ok(null, '密码修改成功');
  });
};
export default profile;

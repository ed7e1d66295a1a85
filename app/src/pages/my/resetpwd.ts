/*
 * Checks the three password fields, asks the server for the change and then opens the login
 * screen. A refusal ends the flow with the cache untouched.
 */
import { ACCOUNT_PATHS } from '@contract/account';
import { Screen } from '@/app/screen';
import { CACHE_LIFETIMES } from '@/common/cache-keys';

const LOGIN_AFTER_MS = 1500;

/** Changes the login password; the seat stays logged in and the login screen opens with the new one. */
export default class ResetPwdScreen extends Screen {
  old_password = '';
  password = '';
  rpassword = '';
  password_type = true;

  togglePasswordType(): void {
    this.password_type = !this.password_type;
  }

  confirm(): void {
    const { $minApi, $util, $cache, nav } = this.app;
    if (!this.old_password) return $util.tipMsg('请输入旧密码');
    if (!this.password) return $util.tipMsg('请输入新密码');
    if (!this.rpassword) return $util.tipMsg('请输入重复新密码');
    // Comes after the empty checks, so a blank field gets its own tip instead of the mismatch one.
    if (this.password !== this.rpassword) return $util.tipMsg('新密码与重复密码不一致');
    // Kept aside because the field can be edited while the request is out; the value stored later
    // must be the one sent.
    const newPassword = this.password;
    const body = { type: 'mobile', old_password: this.old_password, new_password: newPassword };
    void $minApi.ask(ACCOUNT_PATHS.resetPwd, body).then((reply) => {
      if (!reply.ok) return;
      // The login screen fills its password field from this key on loading, so it is written
      // before navigating there.
      $cache.set('_login_password', newPassword, CACHE_LIFETIMES._login_password);
      $util.tipMsg(reply.msg);
      this.later(LOGIN_AFTER_MS, () => void nav.navigateTo('pages/my/login'));
    });
  }
}

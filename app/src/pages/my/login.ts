/*
 * Signs a seat in with account and password, and looks up the `telA` value for the account being
 * typed. Opening the screen fills the fields from the cache and starts a lookup if an account is
 * there. Typing starts a delayed lookup, while `login` checks the form, asks the server and, after
 * a pause, hands the user record to `afterLogin`. That last step writes the cache entries the my
 * tab reads, so it must finish them before switching tabs.
 */
import { LOGIN_PATHS, type BindTelAReply, type LoginReply } from '@contract/login';
import { SERVER_PAGES } from '@contract/paths';
import { Screen } from '@/app/screen';
import type { Query } from '@/app/nav';
import { openWebPage } from '@/pages/index/web-page';

import { CACHE_LIFETIMES } from '@/common/cache-keys';

const LOOKUP_DELAY_MS = 500;
const GUARD_MS = 2000;
const AFTER_LOGIN_MS = 1500;

export default class LoginScreen extends Screen {
  account = '';
  password = '';
  telA = '';
  password_type = true;
  aggrement_check = false;
  flag = true;
  aggrement_url = '';
  privacy_url = '';
  background = '';

  private cancelLookup: (() => void) | null = null;
  /** Which lookup is the latest; older replies are dropped. */
  private lookupSeq = 0;

  override onLoad(query: Query): void {
    const base = this.app.$minApi.baseURL;
    this.background = base + SERVER_PAGES.loginBg;
    this.aggrement_url = base + SERVER_PAGES.agreement;
    this.privacy_url = base + SERVER_PAGES.privacy;
    // The query value is converted with `Number`, so the text "1098" matches too. Dropping `_user`
    // makes the my tab show as logged out.
    if (Number(query.code) === 1098) this.app.$cache.delete('_user');
    this.account = this.app.$cache.get<string>('_login_account') ?? '';
    this.password = this.app.$cache.get<string>('_login_password') ?? '';
    if (this.account) this.lookupCaller();
  }

  /** Every change of the account field's text. */
  onAccountInput(text: string): void {
    this.account = text;
    // Restarts the wait on each change, so typing "1", "12", "123" within 500 ms of one another
    // sends one lookup, for "123".
    this.cancelLookup?.();
    this.cancelLookup = null;
    if (!text) {
      this.telA = '';
      return;
    }
    this.cancelLookup = this.later(LOOKUP_DELAY_MS, () => {
      this.cancelLookup = null;
      this.lookupCaller();
    });
  }

  lookupCaller(): void {
    const asked = this.account;
    if (!asked) return;
    const seq = ++this.lookupSeq;
    void this.app.$minApi.ask<BindTelAReply>(LOGIN_PATHS.getBindTelA, { account: asked }, { refusal: 'quiet' }).then((reply) => {
      // Both checks matter. The number drops an older reply when the same account was asked twice;
      // the account comparison drops a reply that arrives after the text changed but before the
      // next lookup has raised the number.
      if (seq !== this.lookupSeq || this.account !== asked) return;
      if (reply.ok) this.telA = String(reply.data.telA ?? '');
    });
  }

  /** The clear icon: empties both fields, leaves the caller line. */
  clearAccount(): void {
    this.account = '';
    this.password = '';
  }

  togglePasswordType(): void {
    this.password_type = !this.password_type;
  }

  toggleAgreement(): void {
    this.aggrement_check = !this.aggrement_check;
  }

  openAgreement(): void {
    openWebPage(this.app, '用户协议', this.aggrement_url, CACHE_LIFETIMES._web_obj);
  }

  openPrivacy(): void {
    openWebPage(this.app, '隐私政策', this.privacy_url, CACHE_LIFETIMES._web_obj);
  }

  login(): void {
    const { $cache, $util, $minApi } = this.app;
    $cache.set('_login_account', this.account, CACHE_LIFETIMES._login_account);
    $cache.set('_login_password', this.password, CACHE_LIFETIMES._login_password);
    if (!this.flag) return;
    if (!this.account) return $util.tipMsg('请输入账号');
    if (!this.password) return $util.tipMsg('请输入密码');
    if (!this.aggrement_check) return $util.tipMsg('请勾选协议');
    this.flag = false;
    // The guard reopens by time, not by reply: a second tap within 2000 ms does nothing, whatever
    // the server has answered by then.
    this.later(GUARD_MS, () => (this.flag = true));
    const system_info = JSON.stringify(this.app.platform.system.info());
    const body = { account: this.account, password: this.password, system_info };
    void $minApi.ask<LoginReply>(LOGIN_PATHS.login, body, { refusal: 'quiet' }).then((reply) => {
      // The seat left before the reply: no "success" for a login that will not be stored.
      if (this.isClosed || reply.code === null) return;
      $util.tipMsg(reply.msg);
      if (reply.ok) this.later(AFTER_LOGIN_MS, () => this.afterLogin(reply.data.user));
    });
  }

  private afterLogin(user: LoginReply['user']): void {
    const { $cache, hub, nav } = this.app;
    $cache.delete('_common_time');
    // Must precede `switchTab`, because the my tab reads `_user` from the cache when it is shown
    // to decide whether the seat is logged in.
    $cache.set('_user', user, CACHE_LIFETIMES._user);
    $cache.delete('_group_id');
    hub.publish('operate_crm_item', { operate_type: 'refresh' });
    void nav.switchTab('pages/my/my');
  }
}

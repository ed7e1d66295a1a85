/*
 * Drives the my tab: login state, the menu rows and a fallback choice of line. Showing the tab
 * reads `_user` from the cache and, for a logged-in seat without a usable `_line_id`, asks the
 * server to pick one and stores the answer. The taps read `_user` again instead of relying on
 * `is_login`, which is only as fresh as the last showing.
 */
import type { SeatRecord } from '@contract/login';
import { USER_PATHS, type AutoSelectLineReply } from '@contract/user';
import { SERVER_PAGES } from '@contract/paths';
import { Screen } from '@/app/screen';
import { openWebPage } from '@/pages/index/web-page';
import { CACHE_LIFETIMES } from '@/common/cache-keys';

const LOGIN = 'pages/my/login';

/** Menu rows, in order: text, screen, whether it needs a login. */
export const MY_MENU = [
  { text: '我的账号', path: 'pages/my/account', needsLogin: true },
  { text: '我的套餐', path: 'pages/my/package', needsLogin: true },
  { text: '使用说明', path: '', needsLogin: false },
  { text: '设置', path: 'pages/my/set', needsLogin: true },
] as const;

export type MyMenuRow = (typeof MY_MENU)[number];

export default class MyScreen extends Screen {
  is_login = false;
  user: SeatRecord | null = null;
  instructions_url = '';
  readonly menu = MY_MENU;

  override onLoad(): void {
    this.instructions_url = this.app.$minApi.baseURL + SERVER_PAGES.instructions;
  }

  override onShow(): void {
    this.user = this.app.$cache.get<SeatRecord>('_user');
    this.is_login = !!this.user;
    if (!this.is_login) return;
    // Written as "not above 0" so that NaN also leads to a request: for 'abc', a test for `<= 0`
    // would be false and skip it.
    if (!(Number(this.app.$cache.get('_line_id')) > 0)) this.autoSelectLine();
  }

  autoSelectLine(): void {
    void this.app.$minApi.ask<AutoSelectLineReply>(USER_PATHS.autoSelectLine, {}, { refusal: 'quiet' }).then((reply) => {
      // A refusal stores nothing, so the next showing asks again.
      if (reply.ok) this.app.$cache.set('_line_id', reply.data.line_id, CACHE_LIFETIMES._line_id);
    });
  }

  openLogin(): void {
    void this.app.nav.navigateTo(LOGIN);
  }

  openSettings(): void {
    if (!this.app.$cache.get('_user')) return this.app.$util.tipMsg('请先登录');
    void this.app.nav.navigateTo('pages/my/set');
  }

  openRow(row: MyMenuRow): void {
    // Comes first because the row with an empty path has no screen to navigate to and needs no
    // login.
    if (!row.path) return openWebPage(this.app, '使用说明', this.instructions_url, CACHE_LIFETIMES._web_obj);
    if (row.needsLogin && !this.app.$cache.get('_user')) {
      void this.app.nav.navigateTo(LOGIN);
      this.app.$util.tipMsg('请先登录');
      return;
    }
    void this.app.nav.navigateTo(row.path);
  }
}

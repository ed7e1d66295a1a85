/*
 * Edits one field of the seat's profile, chosen by the `type` in the query. `onLoad` fills that
 * field from the cached user record; `confirm` sends it, writes the accepted value back to the
 * cache and then leaves the screen after a pause.
 */
import type { SeatRecord } from '@contract/login';
import { ACCOUNT_PATHS, type ProfileReply } from '@contract/account';
import { Screen } from '@/app/screen';
import type { Query } from '@/app/nav';
import { CACHE_LIFETIMES } from '@/common/cache-keys';

const BACK_AFTER_MS = 1500;

/** Changes the nickname (`type` "nickname") or the caller number (`type` "mobile"). */
export default class ProfileScreen extends Screen {
  type = '';
  nickname = '';
  mobile = '';
  flag = true;

  override onLoad(query: Query): void {
    this.type = query.type ?? '';
    const user = this.app.$cache.get<SeatRecord>('_user');
    if (this.type === 'nickname') this.nickname = user?.nickname ?? '';
    if (this.type === 'mobile') this.mobile = user?.mobile ?? '';
  }

  confirm(): void {
    const { $minApi, $util, $cache } = this.app;
    if (!this.flag) return;
    if (this.type === 'nickname' && !this.nickname) return $util.tipMsg('请输入昵称');
    if (this.type === 'mobile' && !this.mobile) return $util.tipMsg('请输入换绑手机');
    // Blocks a second tap while the request is out. The reply reopens it before looking at the
    // outcome, so a refused change can be tried again.
    this.flag = false;
    const type = this.type;
    void $minApi.ask<ProfileReply>(ACCOUNT_PATHS.profile, { nickname: this.nickname, mobile: this.mobile }).then((reply) => {
      this.flag = true;
      if (!reply.ok) return;
      $util.tipMsg(reply.msg);
      // Read again at reply time, so other fields changed meanwhile are kept. With no record
      // stored, nothing is written and a logged-out seat stays logged out.
      const stored = $cache.get<SeatRecord>('_user');
      if (stored) {
        // A new record, so every screen showing the old one sees the change.
        const user = { ...stored };
        // The server's version wins; the typed nickname is used when the reply carries none.
        if (type === 'nickname') user.nickname = String(reply.data?.nickname ?? this.nickname);
        if (type === 'mobile') user.mobile = String(reply.data?.mobile ?? this.mobile);
        $cache.set('_user', user, CACHE_LIFETIMES._user);
      }
      this.later(BACK_AFTER_MS, () => this.app.nav.navigateBack());
    });
  }
}

import type { SeatRecord } from '@contract/login';
import { ACCOUNT_PATHS, type ProfileReadReply } from '@contract/account';
import { Screen } from '@/app/screen';
import { CACHE_LIFETIMES } from '@/common/cache-keys';

export const DEFAULT_AVATAR = '/static/img/gender_0.png';

/** The seat's account as the server holds it now; the cached record shows until the reply. */
export default class AccountScreen extends Screen {
  user: SeatRecord | null = null;

  get rows(): Array<{ title: string; value: string; picture?: boolean }> {
    const u = this.user;
    if (!u) return [];
    const rows = [
      { title: '我的头像', value: u.headimg || DEFAULT_AVATAR, picture: true },
      { title: '登录账号', value: u.username },
      { title: '主叫号码', value: u.contact_phone },
      { title: '我的昵称', value: u.nickname },
    ];
    if (Number(u.expire_time) > 0) rows.push({ title: '到期时间', value: this.expiryText(u.expire_time) });
    return rows;
  }

  /** The server sends the expiry as seconds since the epoch; a seat reads it as a date. Text stays as sent. */
  expiryText(expire: unknown): string {
    if (typeof expire === 'number' || /^\d+$/.test(String(expire))) {
      return this.app.$util.dateTimeStr('y-m-d', Number(expire) * 1000);
    }
    return String(expire);
  }

  override onLoad(): void {
    const { $cache, $minApi } = this.app;
    this.user = $cache.get<SeatRecord>('_user');
    void $minApi.ask<ProfileReadReply>(ACCOUNT_PATHS.getProfile, {}).then((reply) => {
      if (!reply.ok) return;
      this.user = reply.data.user;
      $cache.set('_user', reply.data.user, CACHE_LIFETIMES._user);
    });
  }
}

/*
 * Fills the home tab with banners, a notice, today's figures and a count of due follow-ups, and
 * opens what the seat taps. Loading fetches everything and stamps the time in the cache under
 * `_common_time`; later showings fetch again once that stamp is too old or gone. Figures and
 * follow-ups are asked for only with a seat in the cache, and are set to zero otherwise. Failed
 * replies leave the fields as they were, so the screen keeps its last good content.
 */
import type { SeatRecord } from '@contract/login';
import { HOME_PATHS, type Banner, type BannerListReply, type StatisticsReply, type StatisticsRow } from '@contract/home';
import { Screen } from '@/app/screen';
import { parseUrl } from '@/app/nav';
import { isWebAddress, openWebPage } from '@/pages/index/web-page';
import { ZERO_FIGURES, sixFigures } from '@/home/figures';
import { REMINDER_PATHS, type FollowRemindersReply } from '@contract/reminders';

/** Seconds between two refreshes when the home tab is shown again. */
export const REFRESH_SECONDS = 60;

/** The four shortcuts, in order. */
export const SHORTCUTS = [
  { text: '公海客户', icon: 'cluster-o', path: 'pages/crm/seas', tab: false },
  { text: '我的线索', icon: 'bulb-o', path: 'pages/main/leads', tab: true },
  { text: '短信模板', icon: 'chat-o', path: 'pages/index/sms_tpl', tab: false },
  { text: '跟进记录', icon: 'notes-o', path: 'pages/crm/follow_record', tab: false },
] as const;

export type Shortcut = (typeof SHORTCUTS)[number];

export default class HomeScreen extends Screen {
  banner_list: Banner[] = [];
  notice_content = '';
  notice_content_str = '';
  speed = 10;
  today_data: StatisticsRow = { ...ZERO_FIGURES };
  common_cache_time = REFRESH_SECONDS;
  readonly shortcuts = SHORTCUTS;
  /** Follow-ups due today, shown on the 跟进记录 shortcut. */
  due_today = 0;

  get figures() {
    return sixFigures(this.today_data);
  }

  override onLoad(): void {
    // Stamped during loading so that a showing right afterwards finds a fresh stamp and does not
    // send the same requests twice.
    this.app.$cache.set('_common_time', Date.now(), this.common_cache_time);
    this.getBannerList();
    // Logged out, the figures are zero: asking the server would only bounce the seat to the login screen.
    if (this.loggedIn()) this.getTodayData();
    else this.clearTodayData();
  }

  override onShow(): void {
    const last = Number(this.app.$cache.get('_common_time'));
    // A missing entry or a text that is no number ends up as 0, which the next line treats as
    // never refreshed.
    const stamp = Number.isFinite(last) ? last : 0;
    // The limit is inclusive: 60 s after the stamp nothing is fetched, 61 s after it everything
    // is. The cache entry has the same lifetime, and a lapsed one leads to a refresh too.
    if (stamp > 0 && (Date.now() - stamp) / 1000 <= this.common_cache_time) return;
    this.getBannerList();
    this.app.$cache.set('_common_time', Date.now(), this.common_cache_time);
    if (this.loggedIn()) this.getTodayData();
    else this.clearTodayData();
  }

  private getTodayData(): void {
    this.getStatisticsData();
    this.getFollowsDue();
  }

  private clearTodayData(): void {
    // A copy, so the shared zero row is not handed out as this screen's own data. Both fields are
    // reset together to leave nothing of the former login on display.
    this.today_data = { ...ZERO_FIGURES };
    this.due_today = 0;
  }

  /** The count on 跟进记录: quiet when it cannot be had, since the shortcut works without it. */
  getFollowsDue(): void {
    void this.app.$minApi
      .ask<FollowRemindersReply>(REMINDER_PATHS.followReminders, {}, { refusal: 'quiet', noReply: 'quiet' })
      .then((reply) => {
        // A missing, negative or non-numeric count becomes 0: '3' gives 3, 'x' and -2 give 0. A
        // refused request keeps the previous count.
        if (reply.ok) this.due_today = Math.max(0, Number(reply.data.due_today) || 0);
      });
  }

  /** The badge of a shortcut: the count of follow-ups due today on 跟进记录, none elsewhere or at 0. */
  badgeOf(s: Shortcut): number | undefined {
    return s.path === 'pages/crm/follow_record' && this.due_today > 0 ? this.due_today : undefined;
  }

  private loggedIn(): boolean {
    return !!this.app.$cache.get<SeatRecord>('_user');
  }

  getBannerList(): void {
    void this.app.$minApi.ask<BannerListReply>(HOME_PATHS.getBannerList, { type: 1 }).then((reply) => {
      if (!reply.ok) return;
      this.banner_list = Array.isArray(reply.data.banner_list) ? reply.data.banner_list : [];
      this.notice_content = String(reply.data.notice_content ?? '');
      // \r\n stands first in the pattern so that the pair gives one space instead of two.
      // `notice_content` keeps its breaks for the dialog.
      this.notice_content_str = this.notice_content.replace(/\r\n|\r|\n/g, ' ');
      // Zero, negative or unreadable speeds fall back to 10, the field's starting value.
      this.speed = Number(reply.data.speed) > 0 ? Number(reply.data.speed) : 10;
    });
  }

  getStatisticsData(): void {
    void this.app.$minApi.ask<StatisticsReply>(HOME_PATHS.getStatisticsData, { type: 1 }).then((reply) => {
      const first = reply.ok ? reply.data?.list?.[0] : undefined;
      // An empty list gives no first row, and the figures already shown stay.
      if (first) this.today_data = first;
    });
  }

  showNotice(): void {
    void this.app.platform.feedback.modal({
      title: '通知',
      content: this.notice_content,
      showCancel: false,
      confirmText: '关闭',
    });
  }

  bannerClickJump(banner: Banner): void {
    if (banner.type === 'app_page') {
      const { path } = parseUrl(banner.url);
      // A tab gets the bare path, while other screens get the whole address including its query.
      const opening = this.app.nav.isTabPath(path) ? this.app.nav.switchTab(path) : this.app.nav.navigateTo(banner.url);
      // The navigator opens screens of the screen table only; anything else is refused.
      void opening.then((opened) => {
        if (!opened) console.warn('[home] refused a banner to a path that is no screen of the app:', banner.url);
      });
      return;
    }
    if (banner.type === 'LK') {
      // Checked before `openWebPage`, so addresses such as javascript: or file: are not passed on
      // to the web page screen.
      if (!isWebAddress(banner.url)) {
        console.warn('[home] refused a banner link that is no http(s) address:', banner.url);
        return;
      }
      openWebPage(this.app, banner.name, banner.url, 0);
    }
  }

  openShortcut(s: Shortcut): void {
    // The shortcut's own `tab` flag decides here, without asking `isTabPath` as banners do, so
    // flag and path have to be changed together.
    if (s.tab) void this.app.nav.switchTab(s.path);
    else void this.app.nav.navigateTo(s.path);
  }

  openStatistics(): void {
    void this.app.nav.navigateTo('pages/index/statistics');
  }
}

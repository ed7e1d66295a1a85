/*
 * Keeps the state behind the settings page and carries out its actions. `onLoad` fills the fields
 * from cache, configuration and platform; `rows` derives the list from them, and `tap` sends a
 * row's action to a method or another page. Choices are written to the cache as well as to the
 * field, so the next opening finds them. `flag` is shared: the picture change, the version check
 * and the logout lower it while they work, and the first two do not start while it is down.
 */
import { markRaw } from 'vue';
import type { SeatRecord } from '@contract/login';
import { LOGIN_PATHS } from '@contract/login';
import { ACCOUNT_PATHS, type ProfileReply } from '@contract/account';
import { SERVER_PAGES } from '@contract/paths';
import type { PermissionExplanation } from '@/app/config';
import { Screen } from '@/app/screen';
import { checkUpdate } from '@/app/update-check';
import { openWebPage } from '@/pages/index/web-page';
import { DEFAULT_AVATAR } from './account';
import { settingsPermissions, type SettingsPermissions } from './set-permissions';
import { CACHE_LIFETIMES } from '@/common/cache-keys';
import { setStripEnabled, stripEnabled } from '@/calling/outcome-strip';

export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
const UPDATE_GUARD_MS = 3000;
/**
 * Counted from the accepted reply; the seat stays stored and the page open until then.
 */
const LOGOUT_AFTER_MS = 1500;
const SETTINGS_PAGE_AFTER_MS = 1500;

export type SettingsAction =
  | 'avatar'
  | 'nickname'
  | 'account'
  | 'mobile'
  | 'line'
  | 'callType'
  | 'record'
  | 'password'
  | 'privacy'
  | 'version';

export interface SettingsRow {
  text: string;
  value: string;
  action: SettingsAction;
  /**
   * Set when `value` is an image address to be drawn and not text.
   */
  picture?: boolean;
}

/** The settings screen: picture, nickname, caller number, line, call type, recording, password, privacy, version, logout. */
export default class SetScreen extends Screen {
  user: SeatRecord | null = null;
  /**
   * 2 is VoLTE, 1 an ordinary call; any other stored value loads as 1.
   */
  call_type: 1 | 2 = 1;
  /** "通话后记录结果": the outcome strip shows after a call */
  outcome_strip = true;
  /**
   * Entry 0 is "请选择" with id "0", which stands for no line chosen; the configured lines follow it.
   */
  lines: Array<{ text: string; id: string }> = [];
  line_index = 0;
  line_id = '0';
  appVersion = '';
  privacy_url = '';
  /**
   * True when a new picture change or version check may start.
   */
  flag = true;
  permission_all_arr: PermissionExplanation[] = [];
  /**
   * The part of `permission_all_arr` that explains the permission being asked for now.
   */
  permission_arr: PermissionExplanation[] = [];
  isPermissionAlertShow = false;
  showLinePicker = false;
  private permissions!: SettingsPermissions;
  /**
   * Does nothing until `onLoad` replaces it, so unloading works even without a load.
   */
  private stopWatching: () => void = () => {};

  get isAndroid(): boolean {
    return this.app.app_platform === 'android';
  }

  /**
   * An empty avatar also gets the default picture, hence `||` there, while the other fields use
   * `??` and may stay empty.
   */
  get rows(): SettingsRow[] {
    const u = this.user;
    const rows: SettingsRow[] = [
      { text: '我的头像', value: u?.avatar || DEFAULT_AVATAR, action: 'avatar', picture: true },
      { text: '我的昵称', value: u?.nickname ?? '', action: 'nickname' },
      { text: '登录账号', value: u?.username ?? '', action: 'account' },
      { text: '换绑主叫', value: u?.mobile ?? '', action: 'mobile' },
      { text: '选择线路', value: this.lines[this.line_index]?.text ?? '', action: 'line' },
    ];
    if (this.isAndroid) {
      rows.push({ text: '拨打电话', value: this.call_type === 2 ? 'VoLTE高清通话' : '普通电话', action: 'callType' });
      rows.push({ text: '录音权限', value: '去打开', action: 'record' });
    }
    rows.push(
      { text: '修改密码', value: '', action: 'password' },
      { text: '隐私政策', value: '查看', action: 'privacy' },
      { text: '系统版本', value: `Version ${this.appVersion}`, action: 'version' },
    );
    return rows;
  }

  /** The overlay under the system's permission dialog. */
  get overlayShown(): boolean {
    return this.isPermissionAlertShow;
  }

  override onLoad(): void {
    const { $cache, $config, $minApi, $util, platform } = this.app;
    // `markRaw` keeps Vue from wrapping the service in a reactive proxy.
    this.permissions = markRaw(settingsPermissions(this.app));
    this.permission_all_arr = $config.permission_all_arr;
    this.user = $cache.get<SeatRecord>('_user');
    this.call_type = Number($cache.get('_call_type')) === 2 ? 2 : 1;
    this.outcome_strip = stripEnabled(this.app);
    this.appVersion = platform.system.info().appVersion;
    this.privacy_url = $minApi.baseURL + SERVER_PAGES.privacy;
    this.lines = [{ text: '请选择', id: '0' }, ...$util.getLines().map((l) => ({ text: l.text, id: l.id }))];
    // A missing entry becomes 0 and unreadable text NaN; neither is above 0, so both give "0".
    const stored = Number($cache.get('_line_id'));
    this.line_id = stored > 0 ? String(stored) : '0';
    // `findIndex` gives -1 for a stored line that is no longer offered, and `Math.max` turns that
    // into 0, the "请选择" entry.
    this.line_index = Math.max(0, this.lines.findIndex((l) => l.id === this.line_id));
    this.stopWatching = this.permissions.watchPrompt((open) => (this.isPermissionAlertShow = open));
  }

  override onUnload(): void {
    this.stopWatching();
  }

  override onShow(): void {
    // The profile screen writes into the stored record; show what it wrote.
    const user = this.app.$cache.get<SeatRecord>('_user');
    // The copy is a new object, so the rows update even if the stored record was changed in place.
    // Without a stored record the last known user stays.
    if (user) this.user = { ...user };
  }

  tap(row: SettingsRow): void {
    const { nav, $util } = this.app;
    switch (row.action) {
      case 'avatar':
        return void this.changeAvatar();
      case 'nickname':
        return void nav.navigateTo('pages/my/profile?type=nickname');
      case 'account':
        return $util.tipMsg('登录账号不允许修改');
      case 'mobile':
        return void nav.navigateTo('pages/my/profile?type=mobile');
      case 'line':
        this.showLinePicker = true;
        return;
      case 'callType':
        return void this.switchCallType();
      case 'record':
        return void this.openRecordPermission();
      case 'password':
        return void nav.navigateTo('pages/my/resetpwd');
      case 'privacy':
        return openWebPage(this.app, '隐私政策', this.privacy_url, 36000);
      case 'version':
        return this.checkVersion();
    }
  }

  setOutcomeStrip(on: boolean): void {
    this.outcome_strip = on;
    setStripEnabled(this.app, on);
  }

  /**
   * An index outside the list closes the picker and changes nothing else. Lifetime 0 keeps the
   * choice for good.
   */
  pickLine(index: number): void {
    const line = this.lines[index];
    this.showLinePicker = false;
    if (!line) return;
    this.line_index = index;
    this.line_id = line.id;
    this.app.$cache.set('_line_id', line.id, 0);
  }

  async switchCallType(): Promise<void> {
    const ok = await this.app.platform.feedback.modal({
      title: '温馨提示',
      content: this.call_type === 1 ? '您确认启用VoLTE高清通话吗？' : '您确认切换为普通通话吗？',
      cancelText: '取消',
      confirmText: '确认',
    });
    if (!ok) return;
    this.call_type = this.call_type === 1 ? 2 : 1;
    // No lifetime is passed, unlike for the line: this choice lapses, after which the screen shows
    // type 1 again.
    this.app.$cache.set('_call_type', this.call_type);
  }

  async openRecordPermission(): Promise<void> {
    // Picks the third explanation by position, so the order of the configured list matters; a
    // shorter list gives an empty overlay text, not an error.
    this.permission_arr = this.permission_all_arr.slice(2, 3);
    const answer = await this.permissions.request(RECORD_AUDIO);
    if (answer === 'granted') return this.app.$util.tipMsg('录音权限已打开');
    if (answer === 'denied-forever') {
      this.app.$util.tipMsg('请在权限管理打开录音权限', null, 1500);
      this.later(SETTINGS_PAGE_AFTER_MS, () => this.permissions.openSettingsPage());
    }
  }

  async changeAvatar(): Promise<void> {
    const { $minApi, $util, $cache, platform } = this.app;
    // Set ahead of the album request so that the text is ready if the system's dialog opens. The
    // second configured entry is the one for photos and files.
    if (this.isAndroid) this.permission_arr = this.permission_all_arr.slice(1, 2);
    if (!this.flag) return;
    const file = await platform.photos.pickFromAlbum({ compressed: true });
    if (!file) return;
    // A null code means the transfer itself failed and gets a fixed text; otherwise the server's
    // own message is shown.
    const uploaded = await $minApi.upload(file, 'avatar');
    // A failed transfer: the seat should know the picture did not change.
    if (!uploaded.ok) return $util.tipMsg(uploaded.code === null ? '头像上传失败，请检查网络后重试' : uploaded.msg);
    const fullurl = uploaded.data.fullurl;
    this.flag = false;
    // Not awaited, so the method resolves before the reply arrives. A failed reply gets no toast
    // here, as `ask` has already shown one.
    void $minApi.ask<ProfileReply>(ACCOUNT_PATHS.profile, { avatar: fullurl }).then((reply) => {
      this.flag = true;
      if (!reply.ok) return;
      $util.tipMsg(reply.msg);
      // Read again at reply time, so that changes stored since the screen opened are not
      // overwritten by an older copy.
      const user = $cache.get<SeatRecord>('_user') ?? this.user;
      if (user) {
        const next = { ...user, avatar: String(reply.data?.avatar ?? fullurl) };
        $cache.set('_user', next, CACHE_LIFETIMES._user);
        this.user = next;
      }
    });
  }

  checkVersion(): void {
    if (!this.flag) return;
    this.flag = false;
    // The flag rises by time and not by the reply, so a slow check does not block the row for
    // longer than 3000 ms.
    this.later(UPDATE_GUARD_MS, () => (this.flag = true));
    void checkUpdate(this.app, true);
  }

  async logout(): Promise<void> {
    const { $minApi, $cache, nav, platform } = this.app;
    const ok = await platform.feedback.modal({
      title: '温馨提示',
      content: '您确认退出登录吗？',
      cancelText: '取消',
      confirmText: '确认退出',
    });
    if (!ok) return;
    this.flag = false;
    // A refusal raises the flag and leaves everything in place. After an accepted logout it stays
    // down until the login page has been asked for.
    void $minApi.ask(LOGIN_PATHS.logout, {}, { accepted: 'toast' }).then((reply) => {
      if (!reply.ok) {
        this.flag = true;
        return;
      }
      this.later(LOGOUT_AFTER_MS, () => {
        // Only the seat and its line are forgotten; group, call type and login account stay in the
        // cache for the next login.
        $cache.delete('_user');
        $cache.delete('_line_id');
        void nav.redirectTo('pages/my/login');
        this.flag = true;
      });
    });
  }

  /**
   * The system's dialog is not touched, and the next notice from the watcher sets the overlay
   * again.
   */
  hideOverlay(): void {
    this.isPermissionAlertShow = false;
  }
}

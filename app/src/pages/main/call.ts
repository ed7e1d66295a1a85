import { CALL_PATHS, type CallListReply, type CallRow, type PhoneOwnershipReply } from '@contract/call';
import type { SeatRecord } from '@contract/login';
import { reactive } from 'vue';
import { Screen } from '@/app/screen';
import { CACHE_LIFETIMES } from '@/common/cache-keys';
import { Pager, type HoldNotices } from '@/common/pager';
import { CallingKit, DIAL_PAD, type BindOutcome } from '@/calling';
import { DTMF_TONE_OF_KEY } from '@/platform/dtmf/port';
import { MOBILE_PREFIX, dialPadNumber, searchText } from '@contract/phone-number';
import { formatPhoneShow } from './call-number';

export { PAGE_SIZE } from '@/common/pager';
export const SEARCH_DELAY_MS = 500;
const TONE_MS = 150;
const TONE_VOLUME = 80;
const WECHAT_PACKAGE = 'com.tencent.mm';
const WECHAT_URL = 'weixin://';
/** Where a seat without WeChat is sent to get it. */
export const WECHAT_DOWNLOAD_URL = 'https://weixin.qq.com/';
const WECHAT_AFTER_TOAST_MS = 1500;

export const KEYPAD_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['*', '0', '#'],
];

/** The dial pad: the keypad, the number's place, the recent calls, and one of the calling screens. */
export default class CallScreen extends Screen {
  private _phone = '';
  is_show_keyboard = true;
  is_open_keyboard_music = 1;
  attribution = '';
  /** the 7-character prefix of the last attribution lookup */
  last_prefix = '';
  keywords = '';
  /** The recent calls, searched by `keywords` (a number typed with blanks or dashes by its digits). */
  calls = new Pager<CallRow>((page, limit, hold) => this.fetchCalls(page, limit, hold), {
    pullDown: 'keep',
    toast: (t) => this.app.$util.tipMsg(t),
    query: () => this.keywords,
  });
  /** the company's calling hours as the server last told them; empty when calls go at any hour */
  call_hours_text = '';
  user: SeatRecord | null = null;
  calling!: CallingKit;
  private cancelSearch: (() => void) | null = null;

  get phone(): string {
    return this._phone;
  }
  /** Every change of the number runs the display and attribution rules. */
  set phone(value: string) {
    this._phone = value;
    this.format_phone_show();
  }

  get phone_show(): string {
    return formatPhoneShow(this._phone);
  }

  get show_attribution(): boolean {
    return this._phone.length >= 7;
  }

  get is_android(): boolean {
    return this.app.app_platform === 'android';
  }

  override onLoad(): void {
    this.calling = new CallingKit(this, DIAL_PAD);
    const music = this.app.$cache.get('_is_open_keyboard_music');
    this.is_open_keyboard_music = typeof music === 'number' && !Number.isNaN(music) ? music : 1;
    // The tone generator comes first, then the kit's permission request, watcher, recorder and sync.
    if (this.is_android) this.later(DIAL_PAD.setupDelayMs, () => this.app.platform.dtmf.prepare(TONE_VOLUME));
    this.calling.onLoad();
    void this.reload();
    // A call's report or mark has landed: the recent calls show it without a pull-down.
    this.subscribe('call_report', () => void this.reload());
  }

  override onShow(): void {
    this.user = this.app.$cache.get<SeatRecord>('_user');
    this.calling.onShow();
    void this.captureClipboard();
  }

  /** A phone number on the clipboard becomes the typed number, and only then is the clipboard emptied. */
  async captureClipboard(): Promise<void> {
    let text: string;
    try {
      text = await this.app.platform.clipboard.read();
    } catch {
      return;
    }
    // However it was written ("+86 139-1234-0001", "(010) 6234-5678"), the number is taken in its normal form.
    const number = dialPadNumber(String(text ?? ''));
    if (!number) return;
    this.phone = number;
    await this.app.platform.clipboard.write('').catch(() => undefined);
    this.app.platform.feedback.hideToast();
  }

  // ---- keypad ----------------------------------------------------------------------------------

  click_num(key: string): void {
    this.phone = this._phone + key;
    if (this.is_android && this.is_open_keyboard_music === 1) {
      const tone = DTMF_TONE_OF_KEY[key];
      if (tone !== undefined) this.app.platform.dtmf.play(tone, TONE_MS);
    }
  }

  /** A press that became a scroll takes its key back, when it is still the last one typed. */
  retract_num(key: string): void {
    if (this._phone.endsWith(key)) this.phone = this._phone.slice(0, -1);
  }

  delete_num(): void {
    this.phone = this._phone.slice(0, -1);
  }

  clear_num(): void {
    this.phone = '';
  }

  tapNumberField(): void {
    if (!this._phone) this.app.$util.tipMsg('请点击下方拨号');
  }

  keyboard_music_set(): void {
    this.is_open_keyboard_music = this.is_open_keyboard_music === 1 ? 2 : 1;
    this.app.$cache.set('_is_open_keyboard_music', this.is_open_keyboard_music, CACHE_LIFETIMES._is_open_keyboard_music);
    this.app.$util.tipMsg(this.is_open_keyboard_music === 1 ? '按键声音已打开' : '按键声音已关闭');
  }

  showKeyboard(): void {
    this.is_show_keyboard = true;
  }

  hideKeyboard(): void {
    this.is_show_keyboard = false;
  }

  dial(): Promise<BindOutcome> {
    return this.calling.callBind(-1);
  }

  format_phone_show(): void {
    const phone = this._phone;
    if (phone.length === 7 && MOBILE_PREFIX.test(phone) && phone !== this.last_prefix) {
      this.last_prefix = phone;
      this.getPhoneOwnership();
    } else if (phone.length < 7) {
      this.attribution = ' ';
      this.last_prefix = '';
    }
  }

  getPhoneOwnership(): void {
    this.attribution = '';
    void this.app.$minApi.ask<PhoneOwnershipReply>(CALL_PATHS.getPhoneOwnership, { phone: this.last_prefix }).then((reply) => {
      if (reply.ok) this.attribution = String(reply.data.attribution ?? '');
    });
  }

  // ---- recent calls ----------------------------------------------------------------------------

  onSearchInput(text: string): void {
    this.keywords = text;
    this.cancelSearch?.();
    this.cancelSearch = this.later(SEARCH_DELAY_MS, () => {
      this.cancelSearch = null;
      void this.calls.reset();
    });
  }

  get list(): CallRow[] {
    return this.calls.list;
  }

  /** Page 1 again (opening, pull-down); the rows stay until it arrives. */
  reload(): Promise<void> {
    return this.calls.refresh();
  }

  /** The list reached its end: the next page. */
  loadMore(): Promise<void> {
    return this.calls.loadMore();
  }

  /** One page of recent calls, asked quietly: the pager tells a failure; the reply also brings the calling hours. */
  private async fetchCalls(page: number, limit: number, hold?: HoldNotices) {
    const reply = await this.app.$minApi.ask<CallListReply>(CALL_PATHS.getCallList, { page, limit, keywords: searchText(this.keywords) }, { refusal: 'quiet', noReply: 'quiet', hold });
    // The pager was made with the screen itself: its reactive handle is what the view watches.
    if (reply.ok && typeof reply.data?.call_hours_text === 'string') reactive(this).call_hours_text = reply.data.call_hours_text;
    return reply;
  }

  copyNumber(row: CallRow): void {
    void this.app.$util.copy(row.telB);
  }

  dialRow(row: CallRow): Promise<BindOutcome> {
    this.phone = String(row.telB ?? '');
    return this.calling.callBind(-1);
  }

  jumpDetail(index: number): void {
    const row = this.calls.at(index);
    if (!row) return;
    const item = {
      id: 0,
      level: 0,
      phone: row.telB,
      username: '',
      company: '',
      industry: '',
      gender: 0,
      status: 2,
      createtime: 0,
      updatetime: 0,
      call_time: row.begin_time,
      remark: '',
      age: '',
      from: '',
      address: '',
      call_num: 1,
    };
    this.app.$cache.set('_crm_detail', item, CACHE_LIFETIMES._crm_detail);
    void this.app.nav.navigateTo(`/pages/crm/detail?parent_page=call&id=0&crm_index=${index}`);
  }

  async handleGoWechatApp(number: string): Promise<void> {
    const { apps } = this.app.platform;
    const open = (url: string) => apps.openUrl(url).catch((err: unknown) => console.log('open url failed:', url, err));
    if (this.is_android) {
      const installed = await apps.isInstalled(WECHAT_PACKAGE).catch(() => false);
      await this.app.$util.copy(number, installed ? '已将手机号复制到剪贴版' : '您还没有安装微信,去下载');
      this.later(WECHAT_AFTER_TOAST_MS, () => void open(installed ? WECHAT_URL : WECHAT_DOWNLOAD_URL));
      return;
    }
    await this.app.$util.copy(number, '已将手机号复制到剪贴版');
    try {
      await apps.openUrl(WECHAT_URL);
    } catch {
      this.app.$util.tipMsg('您还没有安装微信,去下载');
      this.later(WECHAT_AFTER_TOAST_MS, () => void open(WECHAT_DOWNLOAD_URL));
    }
  }
}

import {
  CRM_RECORD_PATHS,
  type CalleeRecordRow,
  type CrmDetailItem,
  type FollowRow,
  type PhoneDetailReply,
  type SaveCustomerReply,
} from '@contract/crm-record';
import { markRaw } from 'vue';
import { Screen } from '@/app/screen';
import { countDown } from '@/app/countdown';
import { buildUrl, type Query } from '@/app/nav';
import { sameStatus, samePhone, type CallReport, type RefreshDetail } from '@/events/events';
import type { AudioPlayer } from '@/platform/audio/port';
import { Pager, type HoldNotices } from '@/common/pager';
import { pageRows } from '@/common/page-rows';
import { formRecord, isRecord, saveFields } from '@/crm/detail-record';
import { NumberGuard } from '@/crm/number-guard';

const NOTIFY_DELAY_MS = 1000;
const PULL_OFF_DELAY_MS = 1000;

export type DetailTab = 1 | 2 | 3;
export type MenuKey = 'sms' | 'delete' | 'dnd' | 'undnd';

/** Footer buttons and the statuses that show them, in order. */
export const FOOTER = [
  { key: 'last', label: '上一条', icon: 'arrow-left', statuses: [1, 2] },
  { key: 'follow', label: '跟进', icon: 'edit', statuses: [1, 2, 3] },
  { key: 'claim', label: '领取', icon: 'add-o', statuses: [3] },
  { key: 'call', label: '拨打', icon: 'phone-o', statuses: [1, 2] },
  { key: 'convert', label: '转客', icon: 'exchange', statuses: [1] },
  { key: 'sms', label: '短信', icon: 'chat-o', statuses: [2] },
  { key: 'copy', label: '复制', icon: 'description', statuses: [3] },
  { key: 'next', label: '下一条', icon: 'arrow', statuses: [1, 2] },
] as const;
export type FooterKey = (typeof FOOTER)[number]['key'];

const EMPTY: CrmDetailItem = {
  id: 0, status: 0, phone: '', name: '', level: 0, from: '', industry: '', remark: '', gender: 0, age: '',
  address: '', createtime: 0, updatetime: 0,
};

export default class DetailScreen extends Screen {
  parent_page = 'crm';
  crm_index = -1;
  detail: CrmDetailItem = { ...EMPTY };
  detail_title = '详情';
  tab_type: DetailTab = 2;
  follows = new Pager<FollowRow>((page, limit, hold) => this.fetchFollows(page, limit, hold), { pullDown: 'empty', toast: (t) => this.app.$util.tipMsg(t) });
  records = new Pager<CalleeRecordRow>((page, limit, hold) => this.fetchRecords(page, limit, hold), { pullDown: 'empty', toast: (t) => this.app.$util.tipMsg(t) });
  play_index = -1;
  show_top_more = false;
  auto_call_balance_time = -1;
  /** automatic dialing is paused: "下一条" shows "已暂停" instead of the countdown */
  auto_call_paused = false;
  isIOS = false;
  /** Pull-down refresh is offered on the list tabs of a record that is on the server. */
  pull_enabled = true;
  update_time_text = '';
  create_time_text = '';
  /**
   * Set once the shown lead has been converted: its row has left the leads list, so the list
   * position no longer names it. Cleared when the list shows another record.
   */
  converted = false;
  /** the number's 勿扰 mark and its calls today against the cap */
  readonly guard = new NumberGuard(this.app);

  private player: AudioPlayer | null = null;
  private stopCountdown: (() => void) | null = null;

  get follow_list(): FollowRow[] {
    return this.follows.list;
  }
  get record_list(): CalleeRecordRow[] {
    return this.records.list;
  }
  get crmMode(): boolean {
    return this.parent_page !== 'call';
  }

  override onLoad(query: Query): void {
    this.parent_page = query.parent_page || 'crm';
    this.isIOS = this.app.app_platform === 'ios';
    this.subscribe('refresh_detail', (e) => this.onRefreshDetail(e));
    this.subscribe('refresh_follow_list', () => {
      if (this.tab_type === 1) void this.reloadTab();
    });
    this.subscribe('call_report', (e) => this.onCallReport(e));
    this.follows.idle();
    this.records.idle();
    this.later(PULL_OFF_DELAY_MS, () => {
      if (this.tab_type === 2) this.pull_enabled = false;
    });
    this.detail_handle(query.crm_index);
  }

  override onUnload(): void {
    this.stopPlayer();
  }

  /** Shows the record in `_crm_detail` at the given list position. */
  detail_handle(index: number | string | undefined): void {
    this.crm_index = Number(index ?? -1);
    if (!Number.isFinite(this.crm_index)) this.crm_index = -1;
    const stored = this.app.$cache.get<unknown>('_crm_detail');
    if (!isRecord(stored)) {
      // Nothing to show (never written, or lapsed): close rather than show an empty form.
      this.later(0, () => this.app.nav.navigateBack());
      return;
    }
    this.converted = false;
    this.take(stored);
    if (!this.crmMode) this.lookUpByPhone();
  }

  private take(item: CrmDetailItem): void {
    this.detail = formRecord(item, this.crmMode);
    const { $util } = this.app;
    const shown = Number(item.updatetime) > 0;
    this.update_time_text = shown ? $util.dateTimeStr('y-m-d h:i:s', Number(item.updatetime) * 1000) : '';
    this.create_time_text = shown ? $util.dateTimeStr('y-m-d h:i:s', Number(item.createtime) * 1000) : '';
    this.detail_title = item.name ? item.name : '详情';
    this.guard.take(item);
    void this.guard.refresh(item.phone);
  }

  private lookUpByPhone(): void {
    const callTime = this.detail.call_time;
    const quiet = { refusal: 'quiet', noReply: 'quiet' } as const;
    void this.app.$minApi.ask<PhoneDetailReply>(CRM_RECORD_PATHS.getPhoneDetail, { phone: this.detail.phone }, quiet).then((reply) => {
      if (!reply.ok || !isRecord(reply.data?.detail)) return;
      this.take({ call_time: callTime, ...reply.data.detail });
    });
  }

  get showUpdateTimes(): boolean {
    return Number(this.detail.updatetime) > 0;
  }

  /** "已拨打", "未拨打", or nothing for a record without a call count. */
  get calledMark(): string {
    const n = this.detail.call_num;
    if (n === undefined || n === null) return '';
    return Number(n) > 0 ? '已拨打' : '未拨打';
  }

  get footer() {
    if (!this.crmMode) return [];
    const status = Number(this.detail.status);
    return FOOTER.filter((b) => (b.statuses as readonly number[]).includes(status) && !(b.key === 'convert' && this.converted));
  }

  /** The countdown beside "下一条" while it runs. */
  get nextCountdown(): string {
    if (this.auto_call_paused) return '已暂停';
    return this.auto_call_balance_time > 0 ? `${this.auto_call_balance_time}″` : '';
  }

  get menuItems(): Array<{ key: MenuKey; text: string }> {
    const status = Number(this.detail.status);
    const items: Array<{ key: MenuKey; text: string }> = [];
    if (status === 1 || status === 2) items.push({ key: 'sms', text: '发短信给客户' });
    if (this.crmMode && (status === 1 || status === 2)) items.push({ key: 'delete', text: '删除客户' });
    if (status === 1 || status === 2) {
      // Only the seat that marked a number takes the mark off here; an administrator can through the server.
      if (!this.guard.dnd) items.push({ key: 'dnd', text: '标记勿扰' });
      else if (this.guard.dnd.mine) items.push({ key: 'undnd', text: '取消勿扰' });
    }
    return items;
  }

  // ---- tabs and lists

  changeTab(tab: DetailTab): void {
    this.tab_type = tab;
    if (tab === 2) {
      this.pull_enabled = false;
      return;
    }
    this.pull_enabled = this.detail.id > 0;
    void this.reloadTab();
  }

  /** The list of the open tab, from page 1. */
  reloadTab(): Promise<void> {
    if (this.tab_type === 1) {
      // A record not yet on the server has no follow-ups to ask for.
      if (!(this.detail.id > 0)) {
        this.follows.idle();
        return Promise.resolve();
      }
      return this.follows.reset();
    }
    if (this.tab_type === 3) {
      this.stopPlayer();
      return this.records.reset();
    }
    return Promise.resolve();
  }

  /** The list's end was reached. */
  loadMore(): void {
    if (this.tab_type === 1 && this.detail.id > 0) void this.follows.loadMore();
    else if (this.tab_type === 3) void this.records.loadMore();
  }

  onPullDown(): void {
    if (this.tab_type === 2) {
      this.follows.refreshing = false;
      this.records.refreshing = false;
      return;
    }
    void this.reloadTab();
  }

  private fetchFollows(page: number, limit: number, hold?: HoldNotices) {
    return pageRows<FollowRow>(this.app.$minApi, CRM_RECORD_PATHS.getFollowList, { customer_id: this.detail.id, page, limit }, hold);
  }

  private fetchRecords(page: number, limit: number, hold?: HoldNotices) {
    return pageRows<CalleeRecordRow>(this.app.$minApi, CRM_RECORD_PATHS.getCalleeRecord, { telB: this.detail.phone, page, limit }, hold);
  }

  /** "已接通"/"未接通"; on iOS a type-4 line reads "已通过"/"未通过". */
  callStatusText(row: CalleeRecordRow): string {
    const through = Number(row.status) === 1;
    if (this.isIOS && Number(row.type) === 4) return through ? '已通过' : '未通过';
    return through ? '已接通' : '未接通';
  }

  // ---- recordings

  /** A row's play icon, or -1 for the playing icon. */
  playRecord(index: number): void {
    if (index === -1) {
      this.play_index = -1;
      this.player?.pause();
      return;
    }
    const row = this.records.at(index);
    if (!row) return;
    if (!row.audio_url) return this.app.$util.tipMsg('无录音');
    this.stopPlayer();
    this.player = markRaw(this.app.platform.audio.play(row.audio_url));
    this.play_index = index;
  }

  private stopPlayer(): void {
    this.player?.stop();
    this.player = null;
    this.play_index = -1;
  }

  // ---- events from the lists and the quick phrases

  private onRefreshDetail(e: RefreshDetail): void {
    if (!sameStatus(e.status, this.detail.status)) return;
    if (e.operate_type === 'default') {
      this.stopPlayer();
      this.detail_handle(e.crm_index);
      // The open list belongs to the record shown before; show the new record's rows.
      if (this.tab_type !== 2) void this.reloadTab();
    } else if (e.operate_type === 'update_remark') {
      const phrase = e.remark ?? '';
      this.detail.remark = this.detail.remark ? `${this.detail.remark} ${phrase}` : phrase;
    } else if (e.operate_type === 'auto_call_next_time') {
      this.auto_call_paused = false;
      this.startCountdown(e.auto_call_balance_time);
    } else if (e.operate_type === 'auto_call_paused') {
      this.stopCountdown?.();
      this.stopCountdown = null;
      this.auto_call_paused = true;
    }
  }

  /** A call to this record's number has been reported or marked: the tag and the call records follow. */
  private onCallReport(e: CallReport): void {
    if (!samePhone(e.phone, this.detail.phone)) return;
    if (e.operate_type === 'call_reported' && this.detail.call_num !== undefined && !(Number(this.detail.call_num) > 0)) {
      this.detail.call_num = 1;
    }
    if (this.tab_type === 3) void this.reloadTab();
  }

  private startCountdown(seconds: number | undefined): void {
    this.stopCountdown?.();
    this.auto_call_balance_time = Math.trunc(Number(seconds ?? 0)) || 0;
    this.stopCountdown = countDown((ms, fn) => this.every(ms, fn), () => --this.auto_call_balance_time);
  }

  // ---- actions

  footerTap(key: FooterKey): void {
    switch (key) {
      case 'last':
        return this.step('show_last');
      case 'next':
        return this.step('show_next');
      case 'follow':
        return this.openFollow();
      case 'claim':
      case 'convert':
        return void this.tranform_customer();
      case 'call':
        return this.call();
      case 'sms':
        return this.openSms();
      case 'copy':
        return void this.app.$util.copy(this.detail.phone);
    }
  }

  private step(operate_type: 'show_last' | 'show_next'): void {
    // After a conversion the row is gone and its followers moved up one place: step from there.
    const from = this.converted && operate_type === 'show_next' ? this.crm_index - 1 : this.crm_index;
    this.app.hub.publish('operate_crm_item', { operate_type, crm_index: from, status: this.detail.status });
  }

  call(): void {
    const { hub } = this.app;
    if (this.converted || this.crm_index < 0) {
      // The list row at this position is now another record (or the detail came from a reminder, with no
      // row at all): have the list dial this number instead.
      hub.publish('operate_crm_item', { operate_type: 'call_phone', crm_index: -1, status: this.detail.status, phone: this.detail.phone, customer_id: this.detail.id });
      return;
    }
    hub.publish('operate_crm_item', { operate_type: 'call_phone', crm_index: this.crm_index, status: this.detail.status, customer_id: this.detail.id });
  }

  copyPhone(): void {
    void this.app.$util.copy(this.detail.phone);
  }

  setLevel(level: number): void {
    this.detail.level = level;
  }

  clearRemark(): void {
    this.detail.remark = '';
  }

  openFastInput(): void {
    void this.app.nav.navigateTo(buildUrl('pages/crm/fast_input', { status: String(this.detail.status) }));
  }

  openFollow(): void {
    void this.app.nav.navigateTo(
      buildUrl('pages/crm/follow', {
        id: String(this.detail.id),
        crm_index: String(this.crm_index),
        page: 'detail',
        status: String(this.detail.status),
      }),
    );
  }

  openSms(): void {
    this.show_top_more = false;
    void this.app.nav.navigateTo(buildUrl('pages/index/sms_send', { phone: this.detail.phone }));
  }

  toggleMenu(): void {
    this.show_top_more = !this.show_top_more;
  }

  menuTap(key: MenuKey): void {
    if (key === 'sms') return this.openSms();
    if (key === 'dnd' || key === 'undnd') return void this.toggleDnd(key === 'dnd');
    void this.delete_customer();
  }

  /** Marks the number 勿扰 (with a reason) or takes this seat's mark off; the list's row follows. */
  async toggleDnd(mark: boolean): Promise<void> {
    this.show_top_more = false;
    const { phone } = this.detail;
    const done = mark ? await this.guard.mark(phone) : await this.guard.unmark(phone);
    if (!done || !this.crmMode || this.converted) return;
    const dnd = this.guard.dnd;
    const param = dnd ? { dnd: 1, dnd_reason: dnd.reason, dnd_mine: dnd.mine ? 1 : 0 } : { dnd: 0, dnd_reason: '', dnd_mine: 0 };
    this.app.hub.publish('operate_crm_item', { operate_type: 'update_param', param, crm_index: this.crm_index, customer_id: this.detail.id, status: this.detail.status });
  }

  back(): void {
    this.app.nav.navigateBack();
  }

  save_customer(): Promise<void> {
    const param = saveFields(this.detail);
    const { $minApi, $util, hub } = this.app;
    // After a lost reply the network message is all; the record on screen stays as typed.
    return $minApi.ask<SaveCustomerReply>(CRM_RECORD_PATHS.saveCustomer, param, { noReply: 'quiet' }).then((reply) => {
      if (!reply.ok) return;
      if (!(this.detail.id > 0)) this.detail.id = Number(reply.data?.customer_id) || 0;
      this.savedNow();
      this.detail_title = this.detail.name ? this.detail.name : '详情';
      $util.tipMsg(reply.msg);
      if (!this.crmMode || this.converted) return;
      const at = { crm_index: this.crm_index, status: this.detail.status, customer_id: this.detail.id };
      this.later(NOTIFY_DELAY_MS, () => hub.publish('operate_crm_item', { operate_type: 'update_param', param: { ...param }, ...at }));
    });
  }

  /** The server has just written the record: its update time (and a new record's creation time) is now. */
  private savedNow(): void {
    const now = Math.floor(Date.now() / 1000);
    this.detail.updatetime = now;
    if (!(Number(this.detail.createtime) > 0)) this.detail.createtime = now;
    const { $util } = this.app;
    this.update_time_text = $util.dateTimeStr('y-m-d h:i:s', now * 1000);
    this.create_time_text = $util.dateTimeStr('y-m-d h:i:s', Number(this.detail.createtime) * 1000);
  }

  async tranform_customer(): Promise<void> {
    const { phone, status, id } = this.detail;
    const claim = Number(status) === 3;
    const content = claim
      ? `您确定要领取(${phone})该客户吗？领取后在客户列表查看`
      : `您确定要将该用户(${phone})转为客户吗？`;
    const yes = await this.app.platform.feedback.modal({ title: '提示', content });
    if (!yes) return;
    const { $minApi, hub } = this.app;
    const crm_index = this.crm_index;
    const reply = await $minApi.ask(CRM_RECORD_PATHS.tranformCustomer, { customer_id: id, status }, { accepted: 'toast' });
    if (!reply.ok) return;
    this.later(NOTIFY_DELAY_MS, () => {
      hub.publish('operate_crm_item', { operate_type: 'delete', crm_index, customer_id: id, status });
      if (claim) return this.app.nav.navigateBack();
      if (this.detail.id === id) this.converted = true;
    });
  }

  async delete_customer(): Promise<void> {
    this.show_top_more = false;
    const yes = await this.app.platform.feedback.modal({ title: '提示', content: '您确定要删除客户吗？' });
    if (!yes) return;
    const { $minApi, hub } = this.app;
    const { id, status } = this.detail;
    const crm_index = this.crm_index;
    const reply = await $minApi.ask(CRM_RECORD_PATHS.deleteCustomer, { customer_id: id }, { accepted: 'toast' });
    if (!reply.ok) return;
    this.later(NOTIFY_DELAY_MS, () => {
      hub.publish('operate_crm_item', { operate_type: 'delete', crm_index, customer_id: id, status });
      this.app.nav.navigateBack();
    });
  }
}

import { CRM_RECORD_PATHS, FOLLOW_TYPES } from '@contract/crm-record';
import { Screen } from '@/app/screen';
import { buildUrl, type Query } from '@/app/nav';
import { FollowTimePick, PAST_TIME_MSG, firstPickTime, isPastTime } from '@/common/follow-time';

const CLOSE_DELAY_MS = 1500;
export default class FollowScreen extends Screen {
  override readonly draftFields = ['next_time', 'type', 'content'];
  id = '0';
  crm_index = '-1';
  status = '0';
  parent_page = '';
  next_time = '';
  type = '';
  content = '';
  /** No submission is on its way. */
  flag = true;
  current_datetime = '';
  readonly type_arr: readonly string[] = FOLLOW_TYPES;
  readonly time_picker = new FollowTimePick();
  show_type_picker = false;
  /** The follow-up is saved and the screen is about to close: nothing more is sent. */
  private saved = false;

  override onLoad(query: Query): void {
    this.id = query.id ?? '0';
    this.crm_index = query.crm_index ?? '-1';
    this.status = query.status ?? '0';
    this.parent_page = query.page ?? '';
    this.current_datetime = firstPickTime();
    this.subscribe('refresh_follow', (e) => {
      this.content = e.remark;
    });
  }

  /** The picker opens at the next whole quarter hour, not at the current minute. */
  openTimePicker(): void {
    this.time_picker.open(this.current_datetime);
  }

  /** The picker's confirmation: "y-m-d h:i:s". */
  pickTime(): void {
    // A reminder can only ring ahead: a time already gone is refused and the picker stays open.
    const picked = this.time_picker.pick();
    if (picked === null) return this.app.$util.tipMsg(PAST_TIME_MSG);
    this.next_time = picked;
  }

  clearTime(): void {
    this.next_time = '';
  }

  pickType(index: number): void {
    this.type = this.type_arr[index] ?? '';
    this.show_type_picker = false;
  }

  clearType(): void {
    this.type = '';
  }

  clearContent(): void {
    this.content = '';
  }

  openFastInput(): void {
    void this.app.nav.navigateTo(buildUrl('pages/crm/fast_input', { parent_page: 'follow' }));
  }

  save(): Promise<void> {
    if (!this.flag || this.saved) return Promise.resolve();
    const { $util, $minApi, hub, nav } = this.app;
    if (!this.next_time) return Promise.resolve($util.tipMsg('请选择跟进时间'));
    if (!this.content) return Promise.resolve($util.tipMsg('请输入跟进内容'));
    // The time was in the future when picked; it may have passed while the seat wrote (or since a reload).
    if (isPastTime(this.next_time)) return Promise.resolve($util.tipMsg(PAST_TIME_MSG));
    this.flag = false;
    const body = { customer_id: Number(this.id), type: this.type, next_time: this.next_time, content: this.content };
    return $minApi.ask(CRM_RECORD_PATHS.saveFollow, body, { loading: '正在为您提交...', accepted: 'toast' }).then((reply) => {
      this.flag = true;
      if (!reply.ok) return;
      // Saved: a tap during the wait before closing would write the follow-up twice.
      this.saved = true;
      const next_time = this.next_time;
      this.later(CLOSE_DELAY_MS, () => {
        hub.publish('operate_crm_item', {
          operate_type: 'update_next_time',
          crm_index: Number(this.crm_index),
          customer_id: Number(this.id),
          next_time,
          status: this.status,
        });
        if (this.parent_page === 'detail') hub.publish('refresh_follow_list', {});
        nav.navigateBack();
      });
    });
  }
}

import { Screen } from '@/app/screen';
import type { Query } from '@/app/nav';
import { readTemplates, type SmsTemplate } from '@/sms/templates';

const EDITOR = 'pages/index/sms_tpl_add';

/** The template list: management (any `type`) or selection for the composer (`type` 2). */
export default class SmsTplScreen extends Screen {
  type = 1;
  list: SmsTemplate[] = [];
  /** The chosen row in selection mode, -1 for none. */
  select_index = -1;

  get selecting(): boolean {
    return this.type === 2;
  }

  override onLoad(query: Query): void {
    this.type = Number(query.type) === 2 ? 2 : 1;
  }

  override onShow(): void {
    if (this.app.$cache.has('_sms_tpl_list')) this.list = readTemplates(this.app.$cache);
  }

  back(): void {
    this.app.nav.navigateBack();
  }

  add(): void {
    void this.app.nav.navigateTo(`${EDITOR}?type=1`);
  }

  edit(index: number): void {
    void this.app.nav.navigateTo(`${EDITOR}?type=2&index=${index}`);
  }

  /** The row's left control: the editor while managing, the circle while selecting. */
  tapIcon(index: number): void {
    if (this.selecting) this.select_index = index;
    else this.edit(index);
  }

  confirmSelect(): void {
    if (this.select_index < 0) return this.app.$util.tipMsg('请点击左侧圆圈选择模板');
    this.app.hub.publish('sms_tpl_event', { type: 'sms_tpl_select', sms_index: this.select_index });
    this.app.nav.navigateBack();
  }
}

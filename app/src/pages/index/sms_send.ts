import type { SmsTplEvent } from '@/events/events';
import { Screen } from '@/app/screen';
import type { Query } from '@/app/nav';
import { readTemplates } from '@/sms/templates';

/** Prepares an SMS to a customer and hands it to the phone's messaging service. */
export default class SmsSendScreen extends Screen {
  phone = '';
  content = '';
  /** The title of the template last chosen. */
  tpl_title = '';

  override onLoad(query: Query): void {
    this.phone = query.phone ?? '';
    this.subscribe('sms_tpl_event', (e) => this.takeTemplate(e));
  }

  takeTemplate(e: SmsTplEvent): void {
    if (e.type !== 'sms_tpl_select') return;
    const tpl = readTemplates(this.app.$cache)[Number(e.sms_index)];
    if (!tpl) return;
    this.tpl_title = tpl.title;
    this.content = tpl.content;
  }

  chooseTemplate(): void {
    void this.app.nav.navigateTo('pages/index/sms_tpl?type=2');
  }

  /** Hands the message over as it stands; the seat confirms the sending in the phone's composer. */
  send(): void {
    this.app.platform.sms.compose({ to: [this.phone], body: this.content });
  }
}

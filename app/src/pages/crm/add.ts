import { CRM_RECORD_PATHS, type AddCustomerReply } from '@contract/crm-record';
import { Screen } from '@/app/screen';
import type { Query } from '@/app/nav';

const CLOSE_DELAY_MS = 1000;
const TITLES: Record<string, string> = { '1': '新增线索', '2': '新增客户', '3': '新增公海客户' };

export interface NewRecord {
  name: string;
  phone: string;
  gender: number;
  industry: string;
  remark: string;
  age: string;
  address: string;
  from: string;
  level: number;
}

export default class AddScreen extends Screen {
  status = '';
  override readonly draftFields = ['record'];
  record: NewRecord = { name: '', phone: '', gender: 0, industry: '', remark: '', age: '', address: '', from: '', level: 0 };
  /** An add request is on its way, or the record is made and the screen is closing. */
  busy = false;

  override onLoad(query: Query): void {
    this.status = query.status ?? '';
    this.title = TITLES[this.status] ?? '新增';
  }

  save_customer(): Promise<void> {
    // A second tap while the first is on its way would create the record twice.
    if (this.busy) return Promise.resolve();
    this.busy = true;
    const r = this.record;
    const body = {
      status: this.status,
      name: r.name,
      phone: r.phone,
      gender: r.gender > 0 ? r.gender : 0,
      industry: r.industry,
      remark: r.remark,
      age: r.age,
      address: r.address,
      from: r.from,
      level: r.level,
    };
    const { $minApi, hub, nav } = this.app;
    // After a lost reply the network message is all; the input stays for another try.
    return $minApi.ask<AddCustomerReply>(CRM_RECORD_PATHS.addCustomer, body, { accepted: 'toast', noReply: 'quiet' }).then((reply) => {
      if (!reply.ok) {
        this.busy = false;
        return;
      }
      this.later(CLOSE_DELAY_MS, () => {
        hub.publish('operate_crm_item', { operate_type: 'add', status: this.status });
        nav.navigateBack();
      });
    });
  }
}

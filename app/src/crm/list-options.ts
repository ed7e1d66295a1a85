import { CRM_PATHS } from '@contract/crm';
import { CUSTOMERS, LEADS, PUBLIC_POOL, type CallingOptions } from '@/calling/options';

export type RowAction = 'follow' | 'convert' | 'claim' | 'call' | 'copy';

export interface ListTab {
  name: string;
  /** Held as text, as the tab strip gives it. */
  value: string;
}

/** What sets one list screen apart from the others; the behaviour itself is shared. */
export interface CrmListOptions {
  status: 1 | 2 | 3;
  endpoint: string;
  /** `status` sent in the page request (the customers list sends 1, like the leads list). */
  requestStatus: number;
  tabs: ListTab[];
  showTabs: boolean;
  /** Before any tab is chosen `tab_type` is this integer. */
  startTabType: number;
  startCallStatus: number;
  /** `call_status` after choosing the tab with this value. */
  tabCallStatus(value: string): number;
  sendCallWay: boolean;
  /** Text beside the filter icon; empty for the icon alone. */
  filterText: string;
  /** The "more" menu's add entry, when the screen has the menu. */
  more: { addText: string; addStatus: 1 | 2 } | null;
  callMarks: boolean;
  /** "下次跟进时间：" shown even when unset, as "--". */
  nextTimeAlways: boolean;
  actions: RowAction[];
  /** Conversion text and the `status` it sends (none for leads). */
  conversion: { confirm(phone: string): string; sendStatus?: number } | null;
  /** Does a `refresh` event (after a login) reload this list? */
  answersRefresh: boolean;
  /** Does this list place calls for `call_phone`? */
  answersCall: boolean;
  /** The calling kit's options record for this screen. */
  calling: CallingOptions;
}

/** The tabs by follow-up that the leads and the customers lists both end with. */
const FOLLOW_UP_TABS: ListTab[] = [
  { name: '今日待跟进', value: '4' },
  { name: '今日已联系', value: '5' },
  { name: '从未跟进的', value: '6' },
];

/** What a list has unless it says otherwise. */
const LIST_DEFAULTS = {
  showTabs: true,
  startTabType: 2,
  startCallStatus: 0,
  tabCallStatus: () => 0,
  sendCallWay: false,
  filterText: '',
  callMarks: true,
  nextTimeAlways: false,
  conversion: null,
  answersRefresh: true,
  answersCall: true,
} satisfies Partial<CrmListOptions>;

export const LEADS_LIST: CrmListOptions = {
  ...LIST_DEFAULTS,
  status: 1,
  endpoint: CRM_PATHS.getLeadsList,
  requestStatus: 1,
  tabs: [{ name: '待筛选', value: '2' }, { name: '已拨打', value: '7' }, ...FOLLOW_UP_TABS],
  startCallStatus: 2,
  tabCallStatus: (value) => (value === '2' ? 2 : value === '7' ? 1 : 0),
  sendCallWay: true,
  filterText: '筛选',
  more: { addText: '新增线索', addStatus: 1 },
  actions: ['follow', 'convert', 'call', 'copy'],
  conversion: { confirm: (phone) => `您确定要将该用户(${phone})转为客户吗？` },
  calling: LEADS,
};

export const CUSTOMERS_LIST: CrmListOptions = {
  ...LIST_DEFAULTS,
  status: 2,
  endpoint: CRM_PATHS.getCustomerList,
  requestStatus: 1,
  tabs: [{ name: '我的客户', value: '2' }, ...FOLLOW_UP_TABS],
  more: { addText: '新增客户', addStatus: 2 },
  actions: ['follow', 'call', 'copy'],
  calling: CUSTOMERS,
};

export const POOL_LIST: CrmListOptions = {
  ...LIST_DEFAULTS,
  status: 3,
  endpoint: CRM_PATHS.getSeasList,
  requestStatus: 3,
  tabs: [{ name: '全部', value: '1' }],
  showTabs: false,
  startTabType: 1,
  more: null,
  callMarks: false,
  nextTimeAlways: true,
  actions: ['follow', 'claim', 'copy'],
  conversion: { confirm: (phone) => `您确定要领取(${phone})该客户吗？领取后在客户列表查看`, sendStatus: 3 },
  answersRefresh: false,
  answersCall: false,
  calling: PUBLIC_POOL,
};

/** Labels of the row actions. */
export const ACTION_TEXT: Record<RowAction, string> = {
  follow: '跟进',
  convert: '转客',
  claim: '领取',
  call: '拨打',
  copy: '复制',
};

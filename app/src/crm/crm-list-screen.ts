import { searchText } from '@contract/phone-number';
import { CRM_PATHS, type CrmItem, type CrmListRequest, type TransformRequest } from '@contract/crm';
import type { SeatRecord } from '@contract/login';
import { Screen } from '@/app/screen';
import type { Query } from '@/app/nav';
import { CACHE_LIFETIMES } from '@/common/cache-keys';
import { samePhone, sameStatus, type OperateCrmItem, type StepEvent } from '@/events/events';
import { isFiltered, resetFilter, startFilter, type ListFilterValues } from './filter';
import type { BindOptions, BindOutcome } from '@/calling';
import { kitCalling, type ListCalling } from './list-calling';
import { ACTION_TEXT, type CrmListOptions, type ListTab, type RowAction } from './list-options';
import { PAGE_SIZE, Pager, type HoldNotices } from '@/common/pager';
import { pageRows } from '@/common/page-rows';

export const SEARCH_DEBOUNCE_MS = 500;
export const REMOVE_AFTER_CONVERSION_MS = 1500;

/**
 * The behaviour the lead, customer and public-pool lists share: paging, search, tabs, the filter
 * panel, row actions, conversion and the answers to `operate_crm_item`. Each screen passes its
 * differences as data.
 */
export abstract class CrmListScreen extends Screen {
  readonly opts: CrmListOptions;
  status: number;
  keywords = '';
  sx: ListFilterValues;
  tab_type: number | string;
  tab_name: string;
  tab_index = 0;
  show_filter = false;
  show_more = false;
  user: SeatRecord | null = null;
  pager: Pager<CrmItem>;
  calling: ListCalling | null = null;
  private cancelSearch: (() => void) | null = null;

  constructor(app: ConstructorParameters<typeof Screen>[0], opts: CrmListOptions) {
    super(app);
    this.opts = opts;
    this.status = opts.status;
    this.sx = startFilter(opts.startCallStatus);
    this.tab_type = opts.startTabType;
    this.tab_name = opts.tabs[0].name;
    this.pager = new Pager<CrmItem>((page, limit, hold, last) => this.fetchPage(page, limit, hold, last), {
      pullDown: 'keep',
      toast: (text) => this.app.$util.tipMsg(text),
      // A filter value changed without "搜索" applies to the next page too: a page held for the old one is not shown.
      query: () => JSON.stringify({ ...this.requestBody(0), page: undefined }),
      // The server goes on from the last row held (`last_id`).
      keyset: true,
    });
  }

  get list(): CrmItem[] {
    return this.pager.list;
  }

  get filterTitle(): string {
    return `筛选-${this.tab_name}`;
  }

  get lineMenuText(): string {
    return this.calling?.lineLabel ?? '线路选择';
  }

  /** Label of a row action; the leads list adds the countdown to the row being dialed. */
  actionText(action: RowAction, _index: number): string {
    return ACTION_TEXT[action];
  }

  runAction(action: RowAction, index: number): void {
    if (action === 'follow') this.openFollow(index);
    else if (action === 'call') void this.callRow(index);
    else if (action === 'copy') this.copyRow(index);
    else void this.convertRow(index);
  }

  /** Extra fields of the page request (the leads list adds `call_way`). */
  protected extraRequest(): Partial<CrmListRequest> {
    return {};
  }

  /** A row call was placed (leads: the automatic stepping continues after it). */
  protected rowCalled(_index: number): void {}

  override onLoad(_query: Query): void {
    this.subscribe('operate_crm_item', (e) => this.onOperate(e));
    this.subscribe('call_report', (e) => {
      if (e.operate_type === 'call_reported') this.markCalled(e.phone);
    });
    // onLoad runs on the reactive screen, so the kit's callbacks reach the view through `this`.
    this.calling ??= kitCalling(
      {
        app: this.app,
        adopt: (end) => this.adopt(end),
        rows: () => this.pager.list as unknown as Array<Record<string, unknown>>,
        rowCalled: (i) => this.rowCalled(i),
      },
      this.opts.calling,
    );
    this.calling.start();
    // The list control's own pull-down at creation loads page 1.
    void this.pager.pull();
  }

  override onShow(): void {
    this.user = this.app.$cache.get<SeatRecord>('_user');
    this.calling?.restore();
  }

  /** A page after the first goes on from the last row held, so a row that left the list meanwhile skips none. */
  requestBody(page: number, last?: CrmItem, limit = PAGE_SIZE): CrmListRequest {
    return {
      tab_type: this.tab_type,
      page,
      limit,
      status: this.opts.requestStatus,
      call_status: this.sx.call_status,
      call_num: this.sx.call_num,
      start_time: this.sx.start_time,
      end_time: this.sx.end_time,
      level: this.sx.level,
      task: this.sx.task,
      // A number typed with blanks or dashes is searched for by its digits.
      keywords: searchText(this.keywords),
      ...(last ? { last_id: last.id } : {}),
      ...this.extraRequest(),
    };
  }

  private fetchPage(page: number, limit: number, hold?: HoldNotices, last?: CrmItem) {
    return pageRows<CrmItem>(this.app.$minApi, this.opts.endpoint, this.requestBody(page, last, limit), hold);
  }

  // ---- list control ----
  onPullDown(): void {
    void this.pager.pull();
  }
  onReachEnd(): void {
    void this.pager.loadMore();
  }

  // ---- search ----
  onKeywordsInput(text: string): void {
    this.keywords = text;
    this.cancelSearch?.();
    this.cancelSearch = this.later(SEARCH_DEBOUNCE_MS, () => {
      this.cancelSearch = null;
      void this.pager.reset();
    });
  }

  // ---- tabs ----
  chooseTab(index: number): void {
    const tab: ListTab | undefined = this.opts.tabs[index];
    if (!tab) return;
    this.tab_index = index;
    this.tab_type = tab.value;
    this.tab_name = tab.name;
    this.sx.call_status = this.opts.tabCallStatus(tab.value);
    void this.pager.reset();
  }

  // ---- filter panel ----
  /** A filter of the panel narrows the list beyond what the chosen tab itself asks for. */
  get filterActive(): boolean {
    return isFiltered(this.sx, this.opts.tabCallStatus(String(this.tab_type)));
  }
  openFilter(): void {
    this.show_filter = true;
  }
  closeFilter(): void {
    this.show_filter = false;
  }
  resetFilter(): void {
    this.sx = resetFilter();
  }
  searchFilter(): void {
    this.show_filter = false;
    void this.pager.reset();
  }

  // ---- "more" menu ----
  toggleMore(): void {
    this.show_more = !this.show_more;
  }
  closeMore(): void {
    this.show_more = false;
  }
  chooseLine(): void {
    this.calling?.showLineSelect();
  }
  /** The line picker confirmed a line. */
  lineChosen(): void {
    this.show_more = false;
  }
  openAdd(): void {
    if (!this.opts.more) return;
    this.show_more = false;
    void this.app.nav.navigateTo(`pages/crm/add?status=${this.opts.more.addStatus}`);
  }

  // ---- rows ----
  openDetail(index: number): void {
    const row = this.pager.at(index);
    if (!row) return;
    this.app.$cache.set('_crm_detail', row, CACHE_LIFETIMES._crm_detail);
    void this.app.nav.navigateTo(`pages/crm/detail?id=${row.id}&crm_index=${index}`);
  }

  openFollow(index: number): void {
    const row = this.pager.at(index);
    if (!row) return;
    void this.app.nav.navigateTo(`pages/crm/follow?id=${row.id}&crm_index=${index}&page=leads&status=${this.status}`);
  }

  callRow(index: number, options?: BindOptions): Promise<BindOutcome | null> {
    if (!this.pager.at(index) || !this.calling) return Promise.resolve(null);
    return this.calling.callBind(index, undefined, options);
  }

  copyRow(index: number): void {
    const row = this.pager.at(index);
    if (row) void this.app.$util.copy(row.phone);
  }

  async convertRow(index: number): Promise<void> {
    const row = this.pager.at(index);
    const conv = this.opts.conversion;
    if (!row || !conv) return;
    const yes = await this.app.platform.feedback.modal({ title: '提示', content: conv.confirm(row.phone), showCancel: true });
    if (!yes) return;
    const body: TransformRequest = { customer_id: row.id };
    if (conv.sendStatus !== undefined) body.status = conv.sendStatus;
    const reply = await this.app.$minApi.ask(CRM_PATHS.tranform_customer, body, { accepted: 'toast' });
    if (reply.ok) this.later(REMOVE_AFTER_CONVERSION_MS, () => this.pager.removeAt(index));
  }

  // ---- events ----
  /** Filters by status, then acts. Screens add their own types through `onOwnEvent`. */
  onOperate(e: OperateCrmItem): void {
    if (!sameStatus(e.status, this.status)) {
      this.onOtherStatus(e);
      if (!(e.operate_type === 'refresh' && this.opts.answersRefresh)) return;
    }
    switch (e.operate_type) {
      case 'call_phone': {
        if (!this.opts.answersCall) return;
        const index = Number(e.crm_index);
        if (index === -1) void this.calling?.callBind(-1, e.phone ?? '');
        else void this.callRow(index);
        return;
      }
      case 'delete':
        this.pager.removeAt(Number(e.crm_index));
        return;
      case 'update_next_time': {
        const row = this.pager.at(Number(e.crm_index));
        if (row) row.next_time_text = e.next_time ?? '';
        return;
      }
      case 'update_param': {
        const row = this.pager.at(Number(e.crm_index));
        if (row && e.param) Object.assign(row, e.param);
        return;
      }
      case 'add':
        void this.pager.reset();
        return;
      case 'refresh':
        if (this.opts.answersRefresh) void this.pager.reset();
        return;
      case 'websocket_closed':
        return;
      default:
        this.onOwnEvent(e, Number(e.crm_index));
    }
  }

  /** A call to this number was reported: its rows show "已拨打" without a pull-down, those held for the end too. */
  markCalled(phone: string): void {
    for (const row of [...this.pager.list, ...this.pager.heldRows()]) {
      if (samePhone(row.phone, phone) && !(Number(row.call_num) > 0)) row.call_num = 1;
    }
  }

  /** An event for another status, before it is dropped (the leads list watches `websocket_closed`). */
  protected onOtherStatus(_e: OperateCrmItem): void {}

  /** Event types only some lists answer (`show_next`, `show_last`). */
  protected onOwnEvent(_e: StepEvent, _index: number): void {}
}

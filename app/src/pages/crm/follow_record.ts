/*
 * Shows follow-up records in pages, filtered by one of three tabs. A Pager holds the rows and the
 * loading state and calls back into the screen for each page; the screen only adds the current tab
 * to the request. Opening the screen or changing the tab starts again from page 1.
 */
import { CRM_RECORD_PATHS, FOLLOW_RECORD_TABS, type FollowRecordRow } from '@contract/crm-record';
import { Screen } from '@/app/screen';
import { Pager, type HoldNotices } from '@/common/pager';
import { pageRows } from '@/common/page-rows';

export const FOLLOW_RECORD_TAB_LIST = [
  { title: '全部', value: FOLLOW_RECORD_TABS.all },
  { title: '我创建的', value: FOLLOW_RECORD_TABS.mine },
  { title: '下属创建的', value: FOLLOW_RECORD_TABS.subordinates },
] as const;

export default class FollowRecordScreen extends Screen {
  tab_type: number = FOLLOW_RECORD_TABS.mine;
  list = new Pager<FollowRecordRow>((page, limit, hold) => this.fetch(page, limit, hold), { pullDown: 'empty', toast: (t) => this.app.$util.tipMsg(t) });
  readonly tabs = FOLLOW_RECORD_TAB_LIST;

  get follow_list(): FollowRecordRow[] {
    return this.list.list;
  }

  override onLoad(): void {
    void this.reload();
  }

  changeTab(value: number): void {
    // Must be set before the reload, because fetch reads tab_type when the pager asks for a page;
    // the other order could request page 1 of the old tab.
    this.tab_type = value;
    void this.reload();
  }

  /** Empties the list at once and asks for page 1. */
  reload(): Promise<void> {
    return this.list.reset();
  }

  loadMore(): void {
    void this.list.loadMore();
  }

  private fetch(page: number, limit: number, hold?: HoldNotices) {
    return pageRows<FollowRecordRow>(this.app.$minApi, CRM_RECORD_PATHS.getFollowRecordList, { tab_type: this.tab_type, page, limit }, hold);
  }
}

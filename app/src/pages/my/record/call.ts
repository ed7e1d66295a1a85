import { CALL_PATHS, type CallRow } from '@contract/call';
import { Screen } from '@/app/screen';
import { Pager } from '@/common/pager';
import { pageRows } from '@/common/page-rows';

export { PAGE_SIZE } from '@/common/pager';
const LOAD_DELAY_MS = 500;

/** The seat's calls, page by page, in the server's order; each page is asked for 500 ms after the list asks. */
export default class CallRecordScreen extends Screen {
  pager = new Pager<CallRow>((page, limit, hold) => pageRows<CallRow>(this.app.$minApi, CALL_PATHS.getCallList, { page, limit }, hold), {
    pullDown: 'keep',
    delay: { ms: LOAD_DELAY_MS, later: (ms, fn) => this.later(ms, fn) },
    toast: (t) => this.app.$util.tipMsg(t),
  });

  get list(): CallRow[] {
    return this.pager.list;
  }

  override onLoad(): void {
    void this.pager.refresh();
  }

  /** Shown beside a row: connected calls with talk time only. */
  durationText(row: CallRow): string {
    return Number(row.status) === 1 && Number(row.duration) > 0 ? `${row.duration}秒` : '';
  }
}

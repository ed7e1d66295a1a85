import { CALL_PATHS, type CallRow } from '@contract/call';
import type { ListData } from '@contract/envelope';
import { Screen } from '@/app/screen';

export const PAGE_SIZE = 10;
const LOAD_DELAY_MS = 500;

/** The seat's calls, page by page, in the server's order. */
export default class CallRecordScreen extends Screen {
  list: CallRow[] = [];
  /** the last page loaded */
  page = 0;
  loading = false;
  finished = false;
  error = false;
  refreshing = false;
  /** Bumped by every refresh: a page that was asked for before it is dropped when it arrives. */
  private generation = 0;

  get endText(): string {
    if (!this.finished) return '';
    return this.list.length >= 5 ? '-- 暂无更多 --' : '';
  }

  override onLoad(): void {
    this.refresh();
  }

  /** Pull-down, and the first showing: page 1 again. */
  refresh(): void {
    this.generation++;
    this.finished = false;
    this.error = false;
    this.upCallback(1);
  }

  /** The list reached its end. */
  loadMore(): void {
    if (this.finished) return;
    this.upCallback(this.page + 1);
  }

  upCallback(page: number): void {
    this.loading = true;
    const generation = this.generation;
    this.later(LOAD_DELAY_MS, () => {
      // Told only while current: a reply for a list since refreshed is dropped unheard.
      const quiet = { refusal: 'quiet', noReply: 'quiet' } as const;
      void this.app.$minApi.ask<ListData<CallRow>>(CALL_PATHS.getCallList, { page, limit: PAGE_SIZE }, quiet).then((reply) => {
        if (generation !== this.generation) return;
        if (!reply.ok) return this.failed(reply.msg);
        const rows = Array.isArray(reply.data?.list) ? reply.data.list : [];
        this.list = page === 1 ? rows : [...this.list, ...rows];
        this.page = page;
        this.finished = rows.length < PAGE_SIZE;
        this.done();
      });
    });
  }

  /** Shown beside a row: connected calls with talk time only. */
  durationText(row: CallRow): string {
    return Number(row.status) === 1 && Number(row.duration) > 0 ? `${row.duration}秒` : '';
  }

  private done(): void {
    this.loading = false;
    this.refreshing = false;
  }

  private failed(msg: string | undefined): void {
    this.done();
    this.error = true;
    this.app.$util.tipMsg(msg);
  }
}

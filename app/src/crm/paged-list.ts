import type { Reply } from '@/common/reply';

export const PAGE_SIZE = 10;
/** "-- 暂无更多 --" stands below a finished list of at least this many rows. */
export const NO_MORE_MIN_ROWS = 5;

/** Asks for one page without telling the seat: a reply for a list since reset is dropped unheard. */
export type PageFetcher<T> = (page: number) => Promise<Reply<{ list: T[] }>>;

/**
 * Rows loaded page by page: pages of 10 from 1, page 1 replaces the rows and later pages append,
 * a page of fewer than 10 rows ends the paging. A reply that arrives after the list was reset is dropped.
 */
export class PagedList<T> {
  list: T[] = [];
  /** The page the next load asks for. */
  page = 1;
  loading = false;
  finished = false;
  /** The last load failed; the list control offers to try again. */
  error = false;
  /** A pull-down is under way. */
  refreshing = false;
  /** Page 1 has arrived at least once since the last reset. */
  loaded = false;
  private generation = 0;

  constructor(
    private readonly fetch: PageFetcher<T>,
    private readonly toast: (text?: string) => void,
  ) {}

  get showNoMore(): boolean {
    return this.finished && this.list.length >= NO_MORE_MIN_ROWS;
  }
  get showEmpty(): boolean {
    return this.loaded && this.finished && this.list.length === 0;
  }

  /** Pull-down: page 1 again; the rows stay until it arrives. */
  refresh(): Promise<void> {
    this.refreshing = true;
    return this.loadPage(1);
  }

  /** Empties the list at once and loads page 1 (tab, search, filter, add and refresh). */
  reset(): Promise<void> {
    this.list = [];
    this.finished = false;
    this.loaded = false;
    return this.loadPage(1);
  }

  /** The list reached its end: the next page, unless paging has ended or a load is under way. */
  loadMore(): Promise<void> {
    if (this.finished || this.loading) return Promise.resolve();
    return this.loadPage(this.page);
  }

  removeAt(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.list.length) this.list.splice(index, 1);
  }

  at(index: number): T | undefined {
    return Number.isInteger(index) && index >= 0 ? this.list[index] : undefined;
  }

  private async loadPage(page: number): Promise<void> {
    const gen = ++this.generation;
    this.loading = true;
    this.error = false;
    const res = await this.fetch(page);
    if (gen !== this.generation) return;
    if (!res.ok) {
      this.failed();
      this.toast(res?.msg);
      return;
    }
    const rows = Array.isArray(res.data?.list) ? res.data.list : [];
    this.list = page === 1 ? rows : this.list.concat(rows);
    this.page = page + 1;
    this.finished = rows.length < PAGE_SIZE;
    this.loaded = true;
    this.loading = false;
    this.refreshing = false;
  }

  private failed(): void {
    this.loading = false;
    this.refreshing = false;
    this.error = true;
  }
}

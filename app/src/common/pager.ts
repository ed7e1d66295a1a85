import type { ListData } from '@contract/envelope';
import type { Reply } from './reply';

/** What the pager is doing: nothing, a page on its way, every page loaded, or the last load failed. */
export type LoadState = 'idle' | 'loading' | 'done' | 'error';

/**
 * One page of rows, asked without telling the seat: the pager tells, while the page is still wanted. A page after
 * the first comes with the last row the list holds, for a server that goes on from it.
 */
export type PageFetch<T> = (page: number, limit: number, last?: T) => Promise<Reply<ListData<T>>>;

/** Rows of one page, drawn as one block: `first` is the index of its first row in the whole list. */
export interface PageBlock<T> {
  first: number;
  rows: T[];
}

export interface PagerOptions {
  /** Rows a page asks for; a page with fewer ends the paging. */
  pageSize?: number;
  /** A pull-down keeps the rows until page 1 arrives, or empties the list at once. */
  pullDown?: 'keep' | 'empty';
  /** A wait before each request (the call records ask 500 ms after the list does), through the screen's timer. */
  delay?: { ms: number; later: (ms: number, fn: () => void) => unknown };
  /** Shows a failure; called only for a reply of the list as it stands. */
  toast?: (text?: string) => void;
}

export const PAGE_SIZE = 10;
/** "-- 暂无更多 --" stands below a finished list of at least this many rows. */
export const NO_MORE_MIN_ROWS = 5;

/**
 * A pull-to-refresh list loaded page by page from page 1: page 1 replaces the rows, later pages append, a short
 * page ends the paging, a failed page keeps the rows. A reply that arrives after the list was restarted belongs
 * to the old list and is dropped. Appending adds one block to `pages` and leaves the earlier blocks as they were,
 * so a view that draws a component per block draws only the new page.
 */
export class Pager<T> {
  state: LoadState = 'idle';
  /** A pull-down is under way. */
  refreshing = false;
  /** Every row, in order. */
  list: T[] = [];
  /** The same rows, a block per page. */
  pages: PageBlock<T>[] = [];
  /** The last page loaded; 0 before page 1 has arrived. */
  page = 0;
  readonly pageSize: number;
  private generation = 0;

  constructor(
    private readonly fetch: PageFetch<T>,
    private readonly options: PagerOptions = {},
  ) {
    this.pageSize = options.pageSize ?? PAGE_SIZE;
  }

  /** For the list control: a page is on its way, or a pull-down is. */
  get loading(): boolean {
    return this.state === 'loading' || this.refreshing;
  }
  get finished(): boolean {
    return this.state === 'done';
  }
  get error(): boolean {
    return this.state === 'error';
  }
  /** The list control clears the failure when the seat taps to try again. */
  set error(value: boolean) {
    if (!value && this.state === 'error') this.state = 'idle';
  }
  get showNoMore(): boolean {
    return this.state === 'done' && this.list.length >= NO_MORE_MIN_ROWS;
  }
  get showEmpty(): boolean {
    return this.state === 'done' && this.list.length === 0;
  }

  /** The list control's pull-down. */
  pull(): Promise<void> {
    this.refreshing = true;
    return this.options.pullDown === 'empty' ? this.reset() : this.refresh();
  }

  /** Page 1 again; the rows stay until it arrives. */
  refresh(): Promise<void> {
    if (this.state !== 'done') this.state = 'loading';
    return this.load(1);
  }

  /** Empties the list at once and loads page 1. */
  reset(): Promise<void> {
    this.setRows([]);
    this.page = 0;
    this.state = 'loading';
    return this.load(1);
  }

  /** The list reached its end: the next page, unless paging has ended or a page is on its way. */
  loadMore(): Promise<void> {
    if (this.state === 'done' || this.state === 'loading' || this.refreshing) return Promise.resolve();
    this.state = 'loading';
    return this.load(this.page + 1);
  }

  /** Empties the list and ends it without a request (a tab that shows no list). */
  idle(): void {
    this.generation++;
    this.setRows([]);
    this.page = 0;
    this.state = 'done';
    this.refreshing = false;
  }

  at(index: number): T | undefined {
    return Number.isInteger(index) && index >= 0 ? this.list[index] : undefined;
  }

  /** Takes one row out; the blocks from its page on are cut again, the earlier ones stay. */
  removeAt(index: number): void {
    if (!(Number.isInteger(index) && index >= 0 && index < this.list.length)) return;
    this.list.splice(index, 1);
    const block = Math.floor(index / this.pageSize);
    this.pages.splice(block, this.pages.length - block, ...this.blocksFrom(block * this.pageSize));
  }

  private async load(page: number): Promise<void> {
    const gen = ++this.generation;
    const { delay } = this.options;
    if (delay) await new Promise<void>((resolve) => delay.later(delay.ms, resolve));
    if (gen !== this.generation) return;
    const reply = await this.fetch(page, this.pageSize, page > 1 ? this.list[this.list.length - 1] : undefined);
    if (gen !== this.generation) return;
    if (!reply.ok) {
      this.state = 'error';
      this.refreshing = false;
      this.options.toast?.(reply.msg);
      return;
    }
    const got = Array.isArray(reply.data?.list) ? reply.data.list : [];
    if (page === 1) this.setRows(got);
    else if (got.length > 0) {
      this.pages.push({ first: this.list.length, rows: got });
      this.list.push(...got);
    }
    this.page = page;
    this.state = got.length < this.pageSize ? 'done' : 'idle';
    this.refreshing = false;
  }

  private setRows(rows: T[]): void {
    this.list = [...rows];
    this.pages = this.blocksFrom(0);
  }

  private blocksFrom(start: number): PageBlock<T>[] {
    const out: PageBlock<T>[] = [];
    for (let i = start; i < this.list.length; i += this.pageSize) out.push({ first: i, rows: this.list.slice(i, i + this.pageSize) });
    return out;
  }
}

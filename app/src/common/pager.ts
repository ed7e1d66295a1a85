import type { ListData } from '@contract/envelope';
import { NO_REPLY, type Reply } from './reply';

/** What the pager is doing: nothing, a page on its way, every page loaded, or the last load failed. */
export type LoadState = 'idle' | 'loading' | 'done' | 'error';

/**
 * Takes what the API module would tell the seat of one request at once (the network message, the expired login)
 * and lets the pager tell it later: a page asked ahead says nothing before the seat reaches it.
 */
export type HoldNotices = (notice: () => void) => void;

/**
 * One page of rows, asked without telling the seat: the pager tells, while the page is still wanted. A page asked
 * ahead passes `hold`, which the fetch hands on to the API module. A page after the first comes with the last row
 * before it when the pager has that row (shown, or held ahead), for a server that goes on from it.
 */
export type PageFetch<T> = (page: number, limit: number, hold?: HoldNotices, last?: T) => Promise<Reply<ListData<T>>>;

/** The rows a reply brought; none for a failure. */
function rowsOf<T>(reply: Reply<ListData<T>> | undefined): T[] {
  return reply?.ok && Array.isArray(reply.data?.list) ? reply.data.list : [];
}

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
  /**
   * What the list asks for besides the page (its tab, filter, search), as text: a page asked ahead is shown only
   * while this is unchanged. Without it, only a restart of the list changes the question.
   */
  query?: () => string;
  /**
   * The server goes on from the last row it is given (`last`), whatever the page number says: the pages held
   * ahead are then asked together, `PAGES_AHEAD` pages in one request, once the last row before them has come.
   */
  keyset?: boolean;
}

/**
 * The page after the last one shown, asked before the seat reaches the end of the list. Read through functions,
 * so that a reactive pager hands out the reply as it came.
 */
interface Ahead<T> {
  page: number;
  /** The list it was asked for: its generation and question. */
  generation: number;
  query: string;
  /** Settles with the reply; never rejects. */
  reply: Promise<Reply<ListData<T>>>;
  /** The reply once it has arrived. */
  arrived: () => Reply<ListData<T>> | undefined;
  /** Tells what the API module held back while the page was asked for. */
  tell: () => void;
  /** The pages asked in the same request share this. */
  request: object;
}

export const PAGE_SIZE = 10;
/** Blocks on one shelf (see `Pager.shelves`). */
export const SHELF_PAGES = 10;
/**
 * Pages asked for and held ahead of the last one shown, asked together. Replies are read on the one UI thread
 * between frames: while a seat flings through the list the thread is busy drawing, and a reply can wait several
 * frames before it is read, so a page asked only when the one before it is shown would often be late.
 */
export const PAGES_AHEAD = 3;
/** "-- 暂无更多 --" stands below a finished list of at least this many rows. */
export const NO_MORE_MIN_ROWS = 5;

/**
 * A pull-to-refresh list loaded page by page from page 1: page 1 replaces the rows, later pages append, a short
 * page ends the paging, a failed page keeps the rows. A reply that arrives after the list was restarted belongs
 * to the old list and is dropped. Appending adds one block to `pages` and leaves the earlier blocks as they were,
 * so a view that draws a component per block draws only the new page. The blocks are kept on shelves of
 * `SHELF_PAGES`: appending touches the last shelf only, so a view that draws a shelf per component redraws ten
 * blocks at most, however long the list has grown.
 *
 * A seat scrolling on should not wait for the network: as soon as a page is shown, the next one is asked for and
 * held with the one after it (`PAGES_AHEAD`), and reaching the end shows the first at once. Held pages are
 * dropped when the list restarts (tab, filter, search, pull-down) or when its question changed since; a page on
 * its way is never asked again beside it, and nothing is asked after one that came short; a held failure says
 * nothing until the seat reaches the end, and then counts as that load's failure.
 *
 * A list whose server goes on from the last row it is given (`keyset`) asks for the pages ahead together: one
 * request for `PAGES_AHEAD` pages whenever fewer are held. A request costs the UI thread its own work (the call,
 * its log lines, reading its reply), so a request for each page would add that to every page appended; a failed
 * request fails all its pages, and they are dropped with the first one reached.
 */
export class Pager<T> {
  state: LoadState = 'idle';
  /** A pull-down is under way. */
  refreshing = false;
  /** Every row, in order. */
  list: T[] = [];
  /** The same rows, a block per page, `SHELF_PAGES` blocks to a shelf. */
  shelves: PageBlock<T>[][] = [];
  /** The last page loaded; 0 before page 1 has arrived. */
  page = 0;
  readonly pageSize: number;
  private generation = 0;
  /** Pages asked ahead, in order from the one after the last shown. */
  private held: Ahead<T>[] = [];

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
    this.restart();
    if (this.state !== 'done') this.state = 'loading';
    return this.load(1);
  }

  /** Empties the list at once and loads page 1. */
  reset(): Promise<void> {
    this.restart();
    this.setRows([]);
    this.page = 0;
    this.state = 'loading';
    return this.load(1);
  }

  /**
   * The list reached its end: the next page, unless paging has ended or a page is on its way. A page held for the
   * list as it stands is shown at once; one still on its way is waited for.
   */
  loadMore(): Promise<void> {
    if (this.state === 'done' || this.state === 'loading' || this.refreshing) return Promise.resolve();
    const next = this.page + 1;
    const ahead = this.takeAhead(next);
    const arrived = ahead?.arrived();
    if (ahead && arrived) {
      this.showHeld(ahead, arrived);
      return Promise.resolve();
    }
    this.state = 'loading';
    if (!ahead) return this.load(next);
    const { generation } = this;
    return ahead.reply.then((reply) => {
      if (generation === this.generation) this.showHeld(ahead, reply);
    });
  }

  /** The rows of the pages held for the end of the list (an event about a row may reach one not shown yet). */
  heldRows(): readonly T[] {
    return this.held.flatMap((ahead) => rowsOf(ahead.arrived()));
  }

  /** Empties the list and ends it without a request (a tab that shows no list). */
  idle(): void {
    this.restart();
    this.setRows([]);
    this.page = 0;
    this.state = 'done';
    this.refreshing = false;
  }

  /** The blocks, in order. */
  get pages(): PageBlock<T>[] {
    return this.shelves.flat();
  }

  at(index: number): T | undefined {
    return Number.isInteger(index) && index >= 0 ? this.list[index] : undefined;
  }

  /** Takes one row out; the blocks from its page on are cut again, the earlier ones stay. */
  removeAt(index: number): void {
    if (!(Number.isInteger(index) && index >= 0 && index < this.list.length)) return;
    this.list.splice(index, 1);
    const block = Math.floor(index / this.pageSize);
    this.shelveFrom(block, this.blocksFrom(block * this.pageSize));
  }

  /** A new list begins: replies and held pages of the old one are dropped. */
  private restart(): void {
    this.generation++;
    this.held = [];
  }

  private async load(page: number): Promise<void> {
    const gen = this.generation;
    const reply = await this.ask(page);
    if (gen === this.generation) this.show(page, reply);
  }

  /** One page from the server after the screen's wait, if it has one; never rejects. */
  private async ask(page: number, hold?: HoldNotices, limit = this.pageSize): Promise<Reply<ListData<T>>> {
    const gen = this.generation;
    const { delay } = this.options;
    if (delay) await new Promise<void>((resolve) => delay.later(delay.ms, resolve));
    if (gen !== this.generation) return NO_REPLY;
    try {
      return await this.fetch(page, limit, hold, this.lastBefore(page));
    } catch {
      return NO_REPLY;
    }
  }

  /** The last row before `page`: the list's own for the next page, a held page's for the one after it. */
  private lastBefore(page: number): T | undefined {
    if (page === 1) return undefined;
    if (page === this.page + 1) return this.list.at(-1);
    const before = this.held.find((ahead) => ahead.page === page - 1 && ahead.generation === this.generation);
    return rowsOf(before?.arrived()).at(-1);
  }

  /** A held page reached: what was held back with it is told, and a failure drops the pages asked with it. */
  private showHeld(ahead: Ahead<T>, reply: Reply<ListData<T>>): void {
    ahead.tell();
    if (!reply.ok) this.held = this.held.filter((other) => other.request !== ahead.request);
    this.show(ahead.page, reply);
  }

  /** The reply of a page of the list as it stands: its rows shown, or its failure told. */
  private show(page: number, reply: Reply<ListData<T>>): void {
    if (!reply.ok) {
      this.state = 'error';
      this.refreshing = false;
      this.options.toast?.(reply.msg);
      return;
    }
    const got = rowsOf(reply);
    if (page === 1) this.setRows(got);
    else if (got.length > 0) {
      const last = this.shelves.at(-1);
      const added = { first: this.list.length, rows: got };
      if (last && last.length < SHELF_PAGES) last.push(added);
      else this.shelves.push([added]);
      this.list.push(...got);
    }
    this.page = page;
    this.state = got.length < this.pageSize ? 'done' : 'idle';
    this.refreshing = false;
    if (this.state === 'idle') this.askAhead();
  }

  /**
   * Asks for the pages after the last one shown that are not held yet, up to `PAGES_AHEAD`: a page a request, or,
   * for a keyset list, `PAGES_AHEAD` in one request that goes on from the last row held. That request needs the row:
   * while pages are still on their way, the next page shown asks again.
   */
  private askAhead(): void {
    const { keyset } = this.options;
    while (this.held.length < PAGES_AHEAD) {
      const last = this.held.at(-1);
      const got = last?.arrived();
      if (keyset && last && !got) return;
      // A page that came short or failed ends the list there: nothing after it is asked.
      if (got && rowsOf(got).length < this.pageSize) return;
      this.held.push(...this.askFor((last?.page ?? this.page) + 1, keyset ? PAGES_AHEAD : 1));
    }
  }

  /**
   * Pages from `page` on, `count` of them in one request: one held page each, in order. Every page of the request
   * has its reply before anyone waiting for one of them hears of it.
   */
  private askFor(page: number, count = 1): Ahead<T>[] {
    const notices: Array<() => void> = [];
    const request = {};
    const got: Array<Reply<ListData<T>>> = [];
    const settled = this.ask(page, (notice) => notices.push(notice), count * this.pageSize).then((reply) => {
      for (let i = 0; i < count; i++) got.push(count === 1 ? reply : this.pageOf(reply, i));
    });
    const { generation } = this;
    const query = this.options.query?.() ?? '';
    const tell = () => notices.splice(0).forEach((notice) => notice());
    return Array.from({ length: count }, (_, i) => ({
      page: page + i,
      generation,
      query,
      reply: settled.then(() => got[i]),
      arrived: () => got[i],
      tell,
      request,
    }));
  }

  /** The `i`th page of the rows a request of several pages brought; a failure is every page's. */
  private pageOf(reply: Reply<ListData<T>>, i: number): Reply<ListData<T>> {
    if (!reply.ok) return reply;
    const list = rowsOf(reply).slice(i * this.pageSize, (i + 1) * this.pageSize);
    return { ...reply, data: { ...reply.data, list } };
  }

  /**
   * The held page if it is the one asked for, of the list as it stands. Pages of another list or question are
   * dropped; pages held beyond the one asked for (it failed and is asked again) are kept for their turn.
   */
  private takeAhead(page: number): Ahead<T> | null {
    const query = this.options.query?.() ?? '';
    if (this.held.some((ahead) => ahead.generation !== this.generation || ahead.query !== query)) this.held = [];
    const first = this.held[0];
    if (first?.page === page) return this.held.shift() ?? null;
    if (first && first.page < page) this.held = [];
    return null;
  }

  private setRows(rows: T[]): void {
    this.list = [...rows];
    this.shelves = [];
    this.shelveFrom(0, this.blocksFrom(0));
  }

  /** Puts `blocks` in the place of the blocks from `block` on; the shelves before its own are kept as they are. */
  private shelveFrom(block: number, blocks: PageBlock<T>[]): void {
    const shelf = Math.floor(block / SHELF_PAGES);
    const rest = [...(this.shelves[shelf] ?? []).slice(0, block % SHELF_PAGES), ...blocks];
    const cut: PageBlock<T>[][] = [];
    for (let i = 0; i < rest.length; i += SHELF_PAGES) cut.push(rest.slice(i, i + SHELF_PAGES));
    this.shelves.splice(shelf, this.shelves.length - shelf, ...cut);
  }

  private blocksFrom(start: number): PageBlock<T>[] {
    const out: PageBlock<T>[] = [];
    for (let i = start; i < this.list.length; i += this.pageSize) out.push({ first: i, rows: this.list.slice(i, i + this.pageSize) });
    return out;
  }
}

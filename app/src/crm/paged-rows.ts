/** One page of rows, or null when the page failed (the failure has been shown already). */
export type PageFetch<T> = (page: number, limit: number) => Promise<T[] | null>;

export const PAGE_SIZE = 10;

/**
 * A pull-to-refresh paged list: pages of 10 from 1, page 1 replaces, later pages append,
 * a short page ends the paging, a failed page keeps the rows. A reply that arrives after the
 * list was restarted belongs to the old list and is dropped.
 */
export class PagedRows<T> {
  rows: T[] = [];
  page = 0;
  loading = false;
  finished = false;
  error = false;
  refreshing = false;
  private generation = 0;

  /** "-- 暂无更多 --" once paging has ended with at least 5 rows. */
  get noMore(): boolean {
    return this.finished && this.rows.length >= 5;
  }

  get empty(): boolean {
    return this.finished && this.rows.length === 0;
  }

  /** Empties the list and loads page 1. */
  restart(fetch: PageFetch<T>): Promise<void> {
    this.generation++;
    this.rows = [];
    this.page = 0;
    this.finished = false;
    this.error = false;
    this.loading = false;
    return this.next(fetch);
  }

  /** Loads the next page unless paging has ended or a page is on its way. */
  async next(fetch: PageFetch<T>): Promise<void> {
    if (this.finished || this.loading) return;
    const gen = this.generation;
    const page = this.page + 1;
    this.loading = true;
    this.error = false;
    let rows: T[] | null;
    try {
      rows = await fetch(page, PAGE_SIZE);
    } catch {
      rows = null;
    }
    if (gen !== this.generation) return;
    this.loading = false;
    this.refreshing = false;
    if (rows === null) {
      this.error = true;
      return;
    }
    this.rows = page === 1 ? rows : [...this.rows, ...rows];
    this.page = page;
    if (rows.length < PAGE_SIZE) this.finished = true;
  }

  /** Ends the list without a request (a tab that shows no list). */
  idle(): void {
    this.generation++;
    this.loading = false;
    this.refreshing = false;
    this.finished = true;
  }
}

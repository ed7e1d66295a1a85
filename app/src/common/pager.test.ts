import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { PAGES_AHEAD, Pager, type HoldNotices, type PagerOptions } from './pager';
import { NO_REPLY, type Reply } from './reply';
import type { ListData } from '@contract/envelope';

/**
 * Row values equal their position in the whole list, so a lost or doubled row shows at once:
 * `rows(10, 4)` is 10, 11, 12, 13.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/** A page refusal with the server's text, or no reply at all. */
class Refused {
  /**
   * Leaving the text out stands for a lost reply, which is a different case from a refusal with a
   * message.
   */
  constructor(readonly text?: string) {}
  get reply(): Reply<ListData<number>> {
    return this.text === undefined ? NO_REPLY : { ok: false, code: 0, msg: this.text };
  }
}

/** A pager whose fetches the test answers by page number; `told` is what the API module said of the transport. */
function harness(options: PagerOptions = {}) {
  const asked: number[] = [];
  /** The last row held before each page as it was asked: `page:row`, or `page:-` for none. */
  const after: string[] = [];
  /** The rows each request asked for. */
  const limits: number[] = [];
  const pending: Array<{ page: number; hold?: HoldNotices; resolve: (r: Reply<ListData<number>>) => void }> = [];
  const toasts: Array<string | undefined> = [];
  const told: string[] = [];
  const list = reactive(
    new Pager<number>(
      (page, limit, hold, last) => {
        asked.push(page);
        limits.push(limit);
        after.push(`${page}:${last ?? '-'}`);
        return new Promise((resolve) => pending.push({ page, hold, resolve }));
      },
      { toast: (t) => toasts.push(t), ...options },
    ),
  ) as Pager<number>;
  /**
   * Answers the newest request for `page` (with `oldest`, the oldest one); a lost reply has the API module tell
   * it, through the page's hold when it was asked ahead.
   */
  const answer = async (page: number, r: number[] | Refused, oldest = false) => {
    const pages = pending.map((p) => p.page);
    const at = oldest ? pages.indexOf(page) : pages.lastIndexOf(page);
    if (at < 0) throw new Error(`page ${page} was not asked for`);
    const [p] = pending.splice(at, 1);
    if (r instanceof Refused && r.text === undefined) {
      const notice = () => told.push('网络异常，请检测网络');
      if (p.hold) p.hold(notice);
      else notice();
    }
    p.resolve(r instanceof Refused ? r.reply : { ok: true, code: 1, msg: '', data: { list: r } });
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  /** Answers every page from `from` to `to` with full pages of the numbers they hold. */
  const answerFull = async (from: number, to: number) => {
    for (let page = from; page <= to; page++) await answer(page, rows((page - 1) * 10, 10));
  };
  const waiting = () => pending.map((p) => p.page);
  return { list, asked, after, limits, toasts, told, answer, answerFull, waiting };
}
/** The pages asked ahead after `page` was shown. */
const ahead = (page: number) => Array.from({ length: PAGES_AHEAD }, (_, i) => page + 1 + i);

afterEach(() => vi.useRealTimers());

describe('paging', () => {
  it.each<[string, number[][], { rows: number; state: string; noMore: boolean; empty: boolean }]>([
    ['a full first page leaves paging open', [rows(0, 10)], { rows: 10, state: 'idle', noMore: false, empty: false }],
    ['a full page then an empty one ends it', [rows(0, 10), rows(10, 0)], { rows: 10, state: 'done', noMore: true, empty: false }],
    ['a short second page appends and ends', [rows(0, 10), rows(10, 4)], { rows: 14, state: 'done', noMore: true, empty: false }],
    ['three rows end without "no more"', [rows(0, 3)], { rows: 3, state: 'done', noMore: false, empty: false }],
    ['five rows end with "no more"', [rows(0, 5)], { rows: 5, state: 'done', noMore: true, empty: false }],
    ['an empty first page is the empty state', [rows(0, 0)], { rows: 0, state: 'done', noMore: false, empty: true }],
  ])('%s', async (_name, replies, expected) => {
    const h = harness();
    // Not awaited, because page 1 is only answered on the next line.
    void h.list.refresh();
    await h.answer(1, replies[0]);
    for (const [i, r] of replies.slice(1).entries()) {
      void h.list.loadMore();
      // The first reply was cut off by the slice, so index 0 belongs to page 2.
      await h.answer(i + 2, r);
    }
    // Three rows and five rows both finish the list, but the "no more" text appears only for five.
    expect({ rows: h.list.list.length, state: h.list.state, noMore: h.list.showNoMore, empty: h.list.showEmpty }).toEqual(expected);
    expect(h.list.list).toEqual(rows(0, expected.rows));
    expect(h.list.pages.flatMap((p) => p.rows)).toEqual(h.list.list);
    // A full first page has the pages after it asked ahead; a short one, nothing.
    expect(h.asked).toEqual(replies[0].length === 10 ? [1, ...ahead(1)] : [1]);
  });

  it('asks each page after the first with the last row before it, when it has that row', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answerFull(1, 1);
    // Page 2 goes on from the rows shown; pages 3 and 4, asked with it, have no row before them yet.
    expect(h.after).toEqual(['1:-', '2:9', '3:-', '4:-']);
    await h.answerFull(2, 4);
    // Takes the last row of page 1 out of the rows shown, while pages 2 to 4 are still held.
    h.list.removeAt(9);
    void h.list.loadMore();
    // Page 5, asked once page 2 is shown, goes on from the last row of page 4, held.
    expect(h.after.slice(4)).toEqual(['5:39']);
    void h.list.refresh();
    // A refresh starts the list over, so page 1 has no row before it even though rows had been
    // loaded.
    expect(h.after.at(-1)).toBe('1:-');
  });

  it('asks for nothing more once a short page has ended the paging, and not twice while loading', async () => {
    const h = harness();
    void h.list.refresh();
    // Called while page 1 is still on its way, so it must not send a second request.
    void h.list.loadMore();
    expect([h.asked, h.list.loading]).toEqual([[1], true]);
    await h.answer(1, rows(0, 7));
    void h.list.loadMore();
    expect(h.asked).toEqual([1]);
  });

  it('asks for the pages ahead as soon as one is shown, and shows the next at once when the end is reached', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    expect(h.waiting()).toEqual(ahead(1));
    await h.answerFull(2, 1 + PAGES_AHEAD);
    // Held, not shown: the seat has not reached the end.
    expect([h.list.list.length, h.list.state]).toEqual([10, 'idle']);
    // Nothing is awaited between this call and the check below, so the held page has to appear
    // synchronously.
    void h.list.loadMore();
    // Shown in the same turn, without a loading state, and one more page asked to keep as many ahead.
    expect([h.list.list, h.list.state, h.list.page]).toEqual([rows(0, 20), 'idle', 2]);
    expect(h.asked).toEqual([1, ...ahead(1), 2 + PAGES_AHEAD]);
  });

  it.each<[string, PagerOptions, number[], number]>([
    ['a page a request', {}, ahead(1), 10],
    ['the pages ahead in one request', { keyset: true }, [2], 10 * PAGES_AHEAD],
  ])('reaching the end while the page ahead is on its way waits for it, and never asks for it beside it (%s)', async (_how, options, asked, rowsOfPage2) => {
    const h = harness(options);
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    void h.list.loadMore();
    void h.list.loadMore();
    expect([h.asked, h.list.loading]).toEqual([[1, ...asked], true]);
    await h.answer(2, rows(10, rowsOfPage2));
    expect([h.list.list, h.list.loading, h.asked]).toEqual([rows(0, 20), false, [1, ...asked, 2 + PAGES_AHEAD]]);
  });

  it('a page ahead that comes before the one before it waits its turn', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    await h.answer(3, rows(20, 10));
    void h.list.loadMore();
    // Page 3 is here, but showing it now would leave a gap where page 2 belongs, so the load keeps
    // waiting.
    expect([h.list.list.length, h.list.loading]).toEqual([10, true]);
    await h.answer(2, rows(10, 10));
    // Page 2 satisfied the first load; this one shows page 3 from the held pages at once.
    void h.list.loadMore();
    expect([h.list.list, h.list.loading]).toEqual([rows(0, 30), false]);
  });

  it.each<[string, number[]]>([
    ['a short held page ends the list', rows(10, 3)],
    ['an empty held page ends the list', []],
  ])('%s when it is reached, and nothing more is asked', async (_name, held) => {
    const h = harness();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    await h.answer(2, held);
    // A short page that is only held does not end the list yet; that happens when it is shown.
    expect(h.list.state).toBe('idle');
    void h.list.loadMore();
    expect([h.list.list, h.list.finished, h.list.showNoMore]).toEqual([[...rows(0, 10), ...held], true, true]);
    void h.list.loadMore();
    expect(h.asked).toEqual([1, ...ahead(1)]);
  });

  it('pages shown from the held ones follow each other with no row lost or shown twice, a row taken out on the way', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    for (let page = 2; page <= 8; page++) {
      await h.answer(page, rows((page - 1) * 10, 10));
      // Row 4 lies on page 1, already shown, so later pages must follow on without moving their
      // own rows.
      if (page === 3) h.list.removeAt(4);
      void h.list.loadMore();
    }
    expect(h.list.pages.flatMap((p) => p.rows)).toEqual(h.list.list);
    expect(h.list.list).toEqual(rows(0, 80).filter((n) => n !== 4));
    // Eight pages end up shown and the pages ahead go beyond them, so the requests run without a
    // gap from 1 to 8 + `PAGES_AHEAD`.
    expect(h.asked).toEqual([1, ...Array.from({ length: 7 + PAGES_AHEAD }, (_, i) => i + 2)]);
    expect(new Set(h.asked).size).toBe(h.asked.length);
  });

  it.each<[string, (p: Pager<number>) => unknown]>([
    ['a pull-down', (p) => p.pull()],
    ['a refresh', (p) => p.refresh()],
    ['a reset (tab, filter, search)', (p) => p.reset()],
  ])('%s drops the held pages: the new list asks for its own', async (_name, restart) => {
    const h = harness();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    await h.answerFull(2, 1 + PAGES_AHEAD);
    void restart(h.list);
    await h.answer(1, rows(100, 10));
    void h.list.loadMore();
    // Loading is true because the old page 2, though already received, may not serve the new list.
    // The last requests are page 1 again and the pages after it.
    expect([h.list.list, h.list.loading, h.asked.slice(-1 - PAGES_AHEAD)]).toEqual([rows(100, 10), true, [1, ...ahead(1)]]);
    await h.answer(2, rows(110, 10));
    expect(h.list.list).toEqual(rows(100, 20));
  });

  it('a page ahead that comes after the list was emptied is dropped', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    // The pages ahead are still on their way here. Their replies must neither bring rows back nor
    // reopen the list.
    h.list.idle();
    await h.answer(2, rows(10, 10));
    void h.list.loadMore();
    expect([h.list.list, h.list.state, h.asked]).toEqual([[], 'done', [1, ...ahead(1)]]);
  });

  it('pages held for another question (a filter value changed without a reload) are not shown', async () => {
    // The query reads this variable at each call, so assigning to it changes the question without
    // telling the pager.
    let question = 'level 0';
    const h = harness({ query: () => question });
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    await h.answerFull(2, 1 + PAGES_AHEAD);
    question = 'level 3';
    void h.list.loadMore();
    // The held pages answered "level 0", so page 2 is asked again and the ten rows already shown
    // stay.
    expect([h.list.list.length, h.list.loading, h.asked.at(-1)]).toEqual([10, true, 2]);
    await h.answer(2, rows(500, 10));
    expect(h.list.list.slice(10)).toEqual(rows(500, 10));
    // The pages after it are asked again too, for the question as it now stands.
    expect(h.asked.slice(-PAGES_AHEAD)).toEqual(ahead(2));
  });

  it('appending a page adds one block and leaves the earlier blocks and rows as they were', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    void h.list.loadMore();
    await h.answer(2, rows(10, 10));
    // A copy of the array, so that the comparison below still has the old blocks if the pager
    // appends to its own array in place.
    const before = [...h.list.pages];
    const firstRow = h.list.list[0];
    void h.list.loadMore();
    await h.answer(3, rows(20, 10));
    expect(h.list.pages).toHaveLength(3);
    // Identity, not equality, is compared: a block replaced by an equal copy would fail here.
    expect(h.list.pages.slice(0, 2).every((p, i) => p === before[i])).toBe(true);
    // `first` is the position of the block's first row in the whole list, not a page number.
    expect(h.list.pages[2]).toEqual({ first: 20, rows: rows(20, 10) });
    expect(h.list.list[0]).toBe(firstRow);
  });

  it('keeps the blocks on shelves of ten: appending touches the last shelf only, taking a row out cuts again from its shelf on', async () => {
    // This pager answers its own requests, with full pages up to 30 and empty ones after that, so
    // its calls can simply be awaited.
    const pager = reactive(
      new Pager<number>(async (page) => ({ ok: true, code: 1, msg: '', data: { list: page <= 30 ? rows((page - 1) * 10, 10) : [] } })),
    ) as Pager<number>;
    await pager.refresh();
    // One refresh and 22 more loads make 23 blocks, shelved as 10, 10 and 3.
    for (let i = 0; i < 22; i++) await pager.loadMore();
    expect(pager.shelves.map((shelf) => shelf.length)).toEqual([10, 10, 3]);
    const [first, second, third] = pager.shelves;
    await pager.loadMore();
    expect(pager.shelves.map((shelf) => shelf.length)).toEqual([10, 10, 4]);
    // Even the last shelf is the same array as before: it grew in place from three blocks to four.
    expect([pager.shelves[0] === first, pager.shelves[1] === second, pager.shelves[2] === third]).toEqual([true, true, true]);
    // Row 125 is in block 12, the third on the second shelf. The first shelf stays untouched,
    // while the second is a new array that reuses its first two blocks.
    pager.removeAt(125);
    expect([pager.shelves[0] === first, pager.shelves[1] === second]).toEqual([true, false]);
    expect(pager.shelves[1].slice(0, 2).every((block, i) => block === second[i])).toBe(true);
    // With 239 rows left there are still 24 blocks, the last one a row short, so the shelf sizes
    // do not change.
    expect(pager.shelves.map((shelf) => shelf.length)).toEqual([10, 10, 4]);
    expect(pager.pages.flatMap((p) => p.rows)).toEqual(pager.list);
    expect(pager.list).toEqual(rows(0, 240).filter((n) => n !== 125));
  });

  it.each<[string, PagerOptions['pullDown'], number]>([
    ['keeps the rows until page 1 arrives', 'keep', 20],
    ['empties the list at once', 'empty', 0],
  ])('a pull-down that %s, then replaces them', async (_n, pullDown, during) => {
    const h = harness({ pullDown });
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    void h.list.loadMore();
    await h.answer(2, rows(10, 10));
    void h.list.pull();
    expect([h.list.list.length, h.list.refreshing, h.list.loading]).toEqual([during, true, true]);
    // Reaching the end during a pull-down must not ask for page 3 or beyond; the last request
    // stays page 1.
    void h.list.loadMore();
    await h.answer(1, rows(100, 3));
    expect([h.list.list, h.list.refreshing]).toEqual([[100, 101, 102], false]);
    expect(h.asked.at(-1)).toBe(1);
  });

  it('a finished list keeps its end texts while a pull-down is under way', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(1, []);
    void h.list.pull();
    // The empty text stays up while loading, so the screen does not go blank during the pull.
    expect([h.list.showEmpty, h.list.loading]).toEqual([true, true]);
  });

  it('a reset empties at once, and a reply of the old list that arrives later is dropped', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    void h.list.loadMore();
    void h.list.reset();
    expect(h.list.list).toEqual([]);
    // One row ends the new list with nothing asked ahead, so the only page 2 still open belongs to
    // the old list. Its ten rows, arriving next, must not be added.
    await h.answer(1, rows(500, 1));
    await h.answer(2, rows(10, 10));
    expect(h.list.list).toEqual([500]);
    expect(h.list.finished).toBe(true);
  });

  it('idle ends an emptied list without a request and drops the page on its way', async () => {
    const h = harness();
    void h.list.refresh();
    // Called before page 1 is answered; the full page that arrives afterwards is ignored.
    h.list.idle();
    await h.answer(1, rows(0, 10));
    expect([h.list.list, h.list.state, h.list.showEmpty, h.asked]).toEqual([[], 'done', true, [1]]);
  });

  it('taking a row out cuts the blocks again from its page on, keeping the earlier ones', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    void h.list.loadMore();
    await h.answer(2, rows(10, 10));
    void h.list.loadMore();
    await h.answer(3, rows(20, 5));
    const first = h.list.pages[0];
    // Row 12 sits in the second block. The rows behind it move up by one, so 20 joins the second
    // block and the third begins at 21.
    h.list.removeAt(12);
    // Positions outside the list are ignored rather than counted from the end.
    h.list.removeAt(99);
    h.list.removeAt(-1);
    expect(h.list.pages[0]).toBe(first);
    expect(h.list.pages.map((p) => [p.first, p.rows])).toEqual([
      [0, rows(0, 10)],
      [10, [10, 11, ...rows(13, 8)]],
      [20, rows(21, 4)],
    ]);
    // Position 12 now holds 13; a fraction or a negative position gives undefined.
    expect([h.list.at(12), h.list.at(1.5), h.list.at(-1)]).toEqual([13, undefined, undefined]);
  });

  it('waits the given delay before each request, those ahead too, through the screen timer', async () => {
    vi.useFakeTimers();
    const later = vi.fn((ms: number, fn: () => void) => setTimeout(fn, ms));
    const h = harness({ delay: { ms: 500, later } });
    void h.list.refresh();
    expect(h.list.loading).toBe(true);
    // One millisecond short of the delay nothing may be sent, and the next millisecond sends the
    // request. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.asked).toEqual([1]);
    await h.answer(1, rows(0, 10));
    await vi.advanceTimersByTimeAsync(499);
    expect(h.asked).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.asked).toEqual([1, ...ahead(1)]);
    // One timer for page 1 and one for each page ahead, so the delays run side by side and not in
    // a chain.
    expect(later).toHaveBeenCalledTimes(1 + PAGES_AHEAD);
    expect(later).toHaveBeenCalledWith(500, expect.any(Function));
  });
});

describe('failures', () => {
  it.each<[string, Refused, string | undefined]>([
    ['a refusal shows its msg', new Refused('未知的分类'), '未知的分类'],
    ['no reply shows the caller toast', new Refused(), undefined],
  ])('%s, ends loading as failed and keeps the rows', async (_name, reply, toast) => {
    const h = harness();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    void h.list.loadMore();
    await h.answer(2, reply);
    expect(h.toasts).toEqual([toast]);
    expect(h.list).toMatchObject({ state: 'error', loading: false, error: true, finished: false });
    expect(h.list.list).toHaveLength(10);
    // The error is cleared from outside before the retry, which then asks for the same page 2 and
    // does not skip to the next.
    h.list.error = false;
    void h.list.loadMore();
    expect(h.asked.at(-1)).toBe(2);
  });

  it.each<[string, Refused, string | undefined]>([
    ['a refusal', new Refused('未知的分类'), '未知的分类'],
    ['no reply', new Refused(), undefined],
  ])('%s of a page ahead says nothing until the end is reached, then fails that load', async (_name, reply, toast) => {
    const h = harness();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    await h.answer(2, reply);
    // The failure is known by now but stays with its page: no toast, no network notice, and the
    // list remains idle.
    expect([h.toasts, h.told, h.list.state]).toEqual([[], [], 'idle']);
    void h.list.loadMore();
    expect(h.toasts).toEqual([toast]);
    // Reaching the page releases the held network notice. A refusal has none, since its own
    // message goes to the toast.
    expect(h.told).toEqual(toast === undefined ? ['网络异常，请检测网络'] : []);
    expect([h.list.state, h.list.list.length]).toEqual(['error', 10]);
    // The seat taps to try again: a new request for the same page, shown when it comes; the pages held after it
    // are kept for their turn, not asked again.
    h.list.error = false;
    void h.list.loadMore();
    expect(h.asked.at(-1)).toBe(2);
    await h.answer(2, rows(10, 10));
    // Pages 3 and 4 were asked before the failure and are answered only now, so the load below can
    // show page 3 at once.
    await h.answerFull(3, 1 + PAGES_AHEAD);
    void h.list.loadMore();
    expect(h.list.list).toEqual(rows(0, 30));
    // Page 2 appears twice, the failed request and its retry, while each page after it was asked
    // once.
    expect(h.asked).toEqual([1, ...ahead(1), 2, 2 + PAGES_AHEAD, 3 + PAGES_AHEAD]);
  });

  it('a failure of a list that was restarted since is neither shown nor kept', async () => {
    const h = harness();
    void h.list.refresh();
    void h.list.reset();
    // Two requests for page 1 are open; the flag picks the one sent before the reset.
    await h.answer(1, new Refused('旧的'), true);
    await h.answer(1, rows(0, 2));
    expect([h.toasts, h.list.state, h.list.list]).toEqual([[], 'done', [0, 1]]);
  });
});

describe('a list whose server goes on from the last row held', () => {
  const keyset = () => harness({ keyset: true });

  it('asks for the pages ahead in one request from the last row shown, and again once fewer are held', async () => {
    const h = keyset();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    expect([h.after, h.limits]).toEqual([['1:-', '2:9'], [10, 10 * PAGES_AHEAD]]);
    await h.answer(2, rows(10, 10 * PAGES_AHEAD));
    void h.list.loadMore();
    // The second page is shown at once; with fewer pages held, the next request goes on from the last one held.
    expect(h.list.list).toEqual(rows(0, 20));
    expect([h.after.at(-1), h.limits.at(-1)]).toEqual([`${2 + PAGES_AHEAD}:${10 * (1 + PAGES_AHEAD) - 1}`, 10 * PAGES_AHEAD]);
    // The pages held are shown one by one, each at once, with no request of their own.
    for (let i = 0; i < PAGES_AHEAD - 1; i++) void h.list.loadMore();
    expect([h.list.list, h.asked.length]).toEqual([rows(0, 10 * (1 + PAGES_AHEAD)), 3]);
    await h.answer(2 + PAGES_AHEAD, rows(10 * (1 + PAGES_AHEAD), 10 * PAGES_AHEAD));
    void h.list.loadMore();
    expect(h.list.list).toEqual(rows(0, 10 * (2 + PAGES_AHEAD)));
    expect(h.list.pages.map((p) => p.rows.length)).toEqual(Array(2 + PAGES_AHEAD).fill(10));
  });

  it.each<[string, number, number]>([
    ['a reply short of its last page ends the list on that page', 10 * PAGES_AHEAD - 5, 10 * (1 + PAGES_AHEAD) - 5],
    ['a reply of one page and a part ends it on the second', 15, 25],
    ['an empty reply ends it where it stands', 0, 10],
  ])('%s, and nothing after it is asked', async (_what, got, total) => {
    const h = keyset();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    await h.answer(2, rows(10, got));
    for (let i = 0; i < PAGES_AHEAD + 1; i++) void h.list.loadMore();
    expect([h.list.list, h.list.state, h.asked]).toEqual([rows(0, total), 'done', [1, 2]]);
  });

  it.each<[string, Refused, string[]]>([
    ['a refusal', new Refused('未知的分类'), []],
    ['no reply', new Refused(), ['网络异常，请检测网络']],
  ])('%s is told once, on the first page reached; trying again asks that page again, and the rest anew', async (_name, reply, told) => {
    const h = keyset();
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    await h.answer(2, reply);
    expect([h.toasts, h.told]).toEqual([[], []]);
    void h.list.loadMore();
    expect([h.list.state, h.told, h.toasts.length]).toEqual(['error', told, 1]);
    h.list.error = false;
    void h.list.loadMore();
    // The other pages of the failed request were dropped with it: the page is asked alone, then the rest after it.
    expect([h.after.at(-1), h.limits.at(-1)]).toEqual(['2:9', 10]);
    await h.answer(2, rows(10, 10));
    expect([h.list.list, h.after.at(-1), h.limits.at(-1)]).toEqual([rows(0, 20), '3:19', 10 * PAGES_AHEAD]);
    expect([h.told, h.toasts.length]).toEqual([told, 1]);
  });

  it('pages held for another question are dropped, all of them', async () => {
    let query = 'a';
    const h = harness({ keyset: true, query: () => query });
    void h.list.refresh();
    await h.answer(1, rows(0, 10));
    await h.answer(2, rows(10, 10 * PAGES_AHEAD));
    query = 'b';
    void h.list.loadMore();
    expect([h.list.loading, h.after.at(-1), h.limits.at(-1)]).toEqual([true, '2:9', 10]);
  });
});

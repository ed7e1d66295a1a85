import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Pager, type PagerOptions } from './pager';
import { NO_REPLY, type Reply } from './reply';
import type { ListData } from '@contract/envelope';

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/** A page refusal with the server's text, or no reply at all. */
class Refused {
  constructor(readonly text?: string) {}
  get reply(): Reply<ListData<number>> {
    return this.text === undefined ? NO_REPLY : { ok: false, code: 0, msg: this.text };
  }
}

/** A pager whose fetches the test answers one by one. */
function harness(options: PagerOptions = {}) {
  const asked: number[] = [];
  const held: Array<number | undefined> = [];
  const pending: Array<{ resolve: (r: Reply<ListData<number>>) => void }> = [];
  const toasts: Array<string | undefined> = [];
  const list = reactive(
    new Pager<number>(
      (p, _limit, last) => {
        asked.push(p);
        held.push(last);
        return new Promise((resolve) => pending.push({ resolve }));
      },
      { toast: (t) => toasts.push(t), ...options },
    ),
  ) as Pager<number>;
  const answer = async (r: number[] | Refused, which = 0) => {
    const [p] = pending.splice(which, 1);
    p.resolve(r instanceof Refused ? r.reply : { ok: true, code: 1, msg: '', data: { list: r } });
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  return { list, asked, held, toasts, answer };
}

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
    void h.list.refresh();
    await h.answer(replies[0]);
    for (const r of replies.slice(1)) {
      void h.list.loadMore();
      await h.answer(r);
    }
    expect(h.asked).toEqual(replies.map((_, i) => i + 1));
    expect({ rows: h.list.list.length, state: h.list.state, noMore: h.list.showNoMore, empty: h.list.showEmpty }).toEqual(expected);
    expect(h.list.list).toEqual(rows(0, expected.rows));
    expect(h.list.pages.flatMap((p) => p.rows)).toEqual(h.list.list);
  });

  it('asks each later page with the last row it holds, page 1 with none', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(rows(0, 10));
    void h.list.loadMore();
    await h.answer(rows(10, 10));
    h.list.removeAt(19);
    void h.list.loadMore();
    await h.answer(rows(20, 10));
    void h.list.refresh();
    expect(h.asked).toEqual([1, 2, 3, 1]);
    expect(h.held).toEqual([undefined, 9, 18, undefined]);
  });

  it('asks for nothing more once a short page has ended the paging, and not twice while loading', async () => {
    const h = harness();
    void h.list.refresh();
    void h.list.loadMore();
    expect([h.asked, h.list.loading]).toEqual([[1], true]);
    await h.answer(rows(0, 7));
    void h.list.loadMore();
    expect(h.asked).toEqual([1]);
  });

  it('appending a page adds one block and leaves the earlier blocks and rows as they were', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(rows(0, 10));
    void h.list.loadMore();
    await h.answer(rows(10, 10));
    const before = [...h.list.pages];
    const firstRow = h.list.list[0];
    void h.list.loadMore();
    await h.answer(rows(20, 10));
    expect(h.list.pages).toHaveLength(3);
    expect(h.list.pages.slice(0, 2).every((p, i) => p === before[i])).toBe(true);
    expect(h.list.pages[2]).toEqual({ first: 20, rows: rows(20, 10) });
    expect(h.list.list[0]).toBe(firstRow);
  });

  it.each<[string, PagerOptions['pullDown'], number]>([
    ['keeps the rows until page 1 arrives', 'keep', 20],
    ['empties the list at once', 'empty', 0],
  ])('a pull-down that %s, then replaces them', async (_n, pullDown, during) => {
    const h = harness({ pullDown });
    void h.list.refresh();
    await h.answer(rows(0, 10));
    void h.list.loadMore();
    await h.answer(rows(10, 10));
    void h.list.pull();
    expect([h.list.list.length, h.list.refreshing, h.list.loading]).toEqual([during, true, true]);
    void h.list.loadMore();
    await h.answer(rows(100, 3));
    expect([h.list.list, h.list.refreshing]).toEqual([[100, 101, 102], false]);
    expect(h.asked).toEqual([1, 2, 1]);
  });

  it('a finished list keeps its end texts while a pull-down is under way', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer([]);
    void h.list.pull();
    expect([h.list.showEmpty, h.list.loading]).toEqual([true, true]);
  });

  it('a reset empties at once, and a reply of the old list that arrives later is dropped', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(rows(0, 10));
    void h.list.loadMore();
    void h.list.reset();
    expect(h.list.list).toEqual([]);
    await h.answer(rows(500, 1), 1);
    await h.answer(rows(10, 10), 0);
    expect(h.list.list).toEqual([500]);
    expect(h.list.finished).toBe(true);
  });

  it('idle ends an emptied list without a request and drops the page on its way', async () => {
    const h = harness();
    void h.list.refresh();
    h.list.idle();
    await h.answer(rows(0, 10));
    expect([h.list.list, h.list.state, h.list.showEmpty, h.asked]).toEqual([[], 'done', true, [1]]);
  });

  it('taking a row out cuts the blocks again from its page on, keeping the earlier ones', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(rows(0, 10));
    void h.list.loadMore();
    await h.answer(rows(10, 10));
    void h.list.loadMore();
    await h.answer(rows(20, 5));
    const first = h.list.pages[0];
    h.list.removeAt(12);
    h.list.removeAt(99);
    h.list.removeAt(-1);
    expect(h.list.pages[0]).toBe(first);
    expect(h.list.pages.map((p) => [p.first, p.rows])).toEqual([
      [0, rows(0, 10)],
      [10, [10, 11, ...rows(13, 8)]],
      [20, rows(21, 4)],
    ]);
    expect([h.list.at(12), h.list.at(1.5), h.list.at(-1)]).toEqual([13, undefined, undefined]);
  });

  it('waits the given delay before each request, through the screen timer', async () => {
    vi.useFakeTimers();
    const later = vi.fn((ms: number, fn: () => void) => setTimeout(fn, ms));
    const h = harness({ delay: { ms: 500, later } });
    void h.list.refresh();
    expect(h.list.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(h.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.asked).toEqual([1]);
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
    await h.answer(rows(0, 10));
    void h.list.loadMore();
    await h.answer(reply);
    expect(h.toasts).toEqual([toast]);
    expect(h.list).toMatchObject({ state: 'error', loading: false, error: true, finished: false });
    expect(h.list.list).toHaveLength(10);
    h.list.error = false;
    void h.list.loadMore();
    expect(h.asked).toEqual([1, 2, 2]);
  });

  it('a failure of a list that was restarted since is neither shown nor kept', async () => {
    const h = harness();
    void h.list.refresh();
    void h.list.reset();
    await h.answer(new Refused('旧的'), 0);
    await h.answer(rows(0, 2), 0);
    expect([h.toasts, h.list.state, h.list.list]).toEqual([[], 'done', [0, 1]]);
  });
});

/*
 * Drives `PagedList` through its public calls while the test decides when and in which order each
 * page request is answered. A `harness` records the pages asked for and the toasts shown, and
 * holds every request open until `answer` settles it. The cases cover where paging ends,
 * overlapping loads, replacement on pull-down, late replies after a reset, and failed pages.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@contract/envelope';
import { NO_REPLY, readReply } from '@/common/reply';
import { PagedList } from './paged-list';

type Reply = Envelope<{ list: number[] }> | undefined;
/**
 * Rows are consecutive numbers from `from`, so `page(10, 4)` holds 10 to 13 and a lost, repeated
 * or misplaced row shows up in a comparison.
 */
const page = (from: number, n: number): Reply => ({ code: 1, msg: '', data: { list: Array.from({ length: n }, (_, i) => from + i) } });

/** A list whose fetches the test answers one by one. */
function harness() {
  const asked: number[] = [];
  const pending: Array<{ resolve: (r: Reply) => void; reject: (e: unknown) => void }> = [];
  const toasts: Array<string | undefined> = [];
  const list = new PagedList<number>(
    (p) => {
      asked.push(p);
      // A rejection becomes `NO_REPLY` here, because `PagedList` has no catch of its own around
      // the fetch.
      return new Promise<Reply>((resolve, reject) => pending.push({ resolve, reject })).then(readReply<{ list: number[] }>, () => NO_REPLY);
    },
    (t) => toasts.push(t),
  );
  const answer = async (r: Reply | Error, which = 0) => {
    // Splicing shifts the later requests down, so `which` counts only those still unanswered,
    // oldest first.
    const [p] = pending.splice(which, 1);
    // The `Error` is only a marker for "no reply"; its content never reaches the list.
    if (r instanceof Error) p.reject(undefined);
    else p.resolve(r);
    // One microtask turn lets `readReply` run, the next lets `loadPage` go on after its await.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { list, asked, toasts, answer };
}

describe('paging', () => {
  it.each<[string, Reply[], { rows: number; finished: boolean; noMore: boolean; empty: boolean }]>([
    ['a full first page leaves paging open', [page(0, 10)], { rows: 10, finished: false, noMore: false, empty: false }],
    ['a full page then an empty one ends it', [page(0, 10), page(10, 0)], { rows: 10, finished: true, noMore: true, empty: false }],
    ['a short second page appends and ends', [page(0, 10), page(10, 4)], { rows: 14, finished: true, noMore: true, empty: false }],
    ['three rows end without "no more"', [page(0, 3)], { rows: 3, finished: true, noMore: false, empty: false }],
    ['five rows end with "no more"', [page(0, 5)], { rows: 5, finished: true, noMore: true, empty: false }],
    ['an empty first page is the empty state', [page(0, 0)], { rows: 0, finished: true, noMore: false, empty: true }],
  ])('%s', async (_name, replies, expected) => {
    const h = harness();
    // Not awaited: the promise settles only once `answer` has run, so awaiting it here would hang.
    void h.list.refresh();
    await h.answer(replies[0]);
    for (const r of replies.slice(1)) {
      void h.list.loadMore();
      await h.answer(r);
    }
    expect(h.asked).toEqual(replies.map((_, i) => i + 1));
    expect({ rows: h.list.list.length, finished: h.list.finished, noMore: h.list.showNoMore, empty: h.list.showEmpty }).toEqual(expected);
    expect(h.list.list).toEqual(Array.from({ length: expected.rows }, (_, i) => i));
  });

  it('asks for nothing more once a short page has ended the paging, and not twice while loading', async () => {
    const h = harness();
    void h.list.refresh();
    void h.list.loadMore();
    expect(h.asked).toEqual([1]);
    await h.answer(page(0, 7));
    void h.list.loadMore();
    expect(h.asked).toEqual([1]);
  });

  it('a pull-down keeps the rows until page 1 arrives, then replaces them', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(page(0, 10));
    void h.list.loadMore();
    await h.answer(page(10, 10));
    void h.list.refresh();
    expect(h.list.list).toHaveLength(20);
    await h.answer(page(100, 3));
    expect(h.list.list).toEqual([100, 101, 102]);
    expect(h.asked).toEqual([1, 2, 1]);
  });

  it('a reset empties at once, and a reply of the old list that arrives later is dropped', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(page(0, 10));
    void h.list.loadMore();
    void h.list.reset();
    expect(h.list.list).toEqual([]);
    // The reset's page 1 is the second open request, so it is answered first. Accepting the old
    // page 2 afterwards would give 11 rows and set `finished` back to false.
    await h.answer(page(500, 1), 1);
    await h.answer(page(10, 10), 0);
    expect(h.list.list).toEqual([500]);
    expect(h.list.finished).toBe(true);
  });
});

describe('failures', () => {
  it.each<[string, Reply | Error, string | undefined]>([
    ['a refusal shows its msg', { code: 0, msg: '未知的分类', data: { list: [] } }, '未知的分类'],
    ['no reply shows the caller toast', new Error(), undefined],
    ['a reply that is no envelope', undefined, undefined],
  ])('%s, ends loading as failed and keeps the rows', async (_name, reply, toast) => {
    const h = harness();
    void h.list.refresh();
    await h.answer(page(0, 10));
    void h.list.loadMore();
    await h.answer(reply);
    // Without a message the toast is still called once, with undefined, so the record is
    // `[undefined]` and not empty.
    expect(h.toasts).toEqual([toast]);
    expect(h.list).toMatchObject({ loading: false, error: true, finished: false });
    expect(h.list.list).toHaveLength(10);
    void h.list.loadMore();
    // `page` moves on only after a success, so trying again asks for page 2 once more.
    expect(h.asked).toEqual([1, 2, 2]);
  });
});

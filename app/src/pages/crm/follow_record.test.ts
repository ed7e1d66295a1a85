/*
 * Checks the paged record list: the tab and page sent with each request, how the list ends, and
 * what happens to replies that come too late. Answers are queued on the model server and used up
 * request by request, so their order in a test matters. The screen loads by itself when opened,
 * and settle lets pending replies land before the list is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CRM_RECORD_PATHS as P, type FollowRecordRow } from '@contract/crm-record';
import { FAIL, modelContext, settle, type TestContext } from '@/testing/test-context';
import { followRecordRow } from '@/testing/fixtures';
import FollowRecordScreen from './follow_record';

let f: TestContext;
beforeEach(() => {
  f = modelContext();
});

const row = (id: number): FollowRecordRow => followRecordRow({ id });
/**
 * Builds a reply with n rows of consecutive ids, so page(11, 2) holds the rows 11 and 12.
 */
const page = (from: number, n: number) => ({ code: 1, msg: '', data: { list: Array.from({ length: n }, (_, k) => row(from + k)) } });

function open() {
  return f.load(FollowRecordScreen);
}

describe('follow-up records', () => {
  it('opens on 我创建的 and pages by that tab', async () => {
    f.server.on(P.getFollowRecordList, page(1, 10));
    f.server.on(P.getFollowRecordList, page(11, 2));
    const s = open();
    await settle();
    s.loadMore();
    await settle();
    // Page 2 (and those after it) was asked ahead, as soon as page 1 was shown.
    expect(f.server.bodies(P.getFollowRecordList).slice(0, 2)).toEqual([
      { tab_type: 2, page: 1, limit: 10 },
      { tab_type: 2, page: 2, limit: 10 },
    ]);
    // 10 rows plus 2; a second page shorter than the limit of 10 ends the list.
    expect(s.follow_list).toHaveLength(12);
    expect(s.list.finished).toBe(true);
  });

  it('a tab change empties the list at once, and a late reply of the old tab is dropped', async () => {
    f.server.on(P.getFollowRecordList, page(1, 10));
    let late: (reply: ReturnType<typeof page>) => void = () => {};
    // Keeps the resolver of the page 2 reply so the test can deliver it after the tab has changed.
    f.server.on(P.getFollowRecordList, () => new Promise((resolve) => (late = resolve)));
    const s = open();
    await settle();
    // Page 2, asked ahead, is still on its way when the seat reaches the end and then changes the tab.
    s.loadMore();
    f.server.on(P.getFollowRecordList, page(200, 2));
    s.changeTab(3);
    // Read before any await, so the old rows must be gone in the same step as the tap, not when
    // the new reply lands.
    expect(s.follow_list).toEqual([]);
    await settle();
    // Delivers rows 100 to 102 for the old tab; none of them may join the rows 200 and 201 of the
    // new one.
    late(page(100, 3));
    await settle();
    expect(f.server.bodies(P.getFollowRecordList).at(-1)).toEqual({ tab_type: 3, page: 1, limit: 10 });
    expect(s.follow_list.map((r) => r.id)).toEqual([200, 201]);
  });

  it.each([
    ['a short list shows no closing text', page(1, 4), { finished: true, showNoMore: false, showEmpty: false }, []],
    ['an empty list shows the empty state', page(1, 0), { finished: true, showEmpty: true }, []],
    ['a refusal ends in the error state', { code: 0, msg: '服务繁忙', data: null }, { error: true, finished: false }, ['服务繁忙']],
    ['no reply ends in the error state', FAIL, { error: true, finished: false }, ['网络异常，请检测网络', '系统繁忙']],
  ] as const)('%s', async (_what, answer, state, toasts) => {
    f.server.on(P.getFollowRecordList, answer);
    const s = open();
    await settle();
    expect(s.list).toMatchObject(state);
    expect(f.toasts()).toEqual(toasts);
  });
});

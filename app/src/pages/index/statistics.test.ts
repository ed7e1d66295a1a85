/*
 * Drives the statistics screen against a fake server: choosing a period triggers a request, and
 * the getters are then read for what the page would show. Every test starts after the load for
 * period 1 has settled, so that request is already counted and its row already held. Replies
 * arrive asynchronously, hence the settle calls between a choice and its checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HOME_PATHS } from '@contract/home';
import { FAIL, modelContext, settle, type TestContext } from '@/testing/test-context';
import { statisticsRow } from '@/testing/fixtures';
import StatisticsScreen from './statistics';

const STATS = HOME_PATHS.getStatisticsData;
const row = (run_date: string, records_num: number, dial_rate: number | string = 50) => statisticsRow({ run_date, records_num, dial_rate });

let f: TestContext;
let s: StatisticsScreen;
beforeEach(async () => {
  f = modelContext({ unanswered: 'refuse' });
  // The trailing true keeps this answer in place for repeated requests. An answer set without it
  // serves one request, after which this one applies again; the failure test relies on that for
  // its second try.
  f.server.on(STATS, (body) => {
    const type = (body as { type: number }).type;
    return { code: 1, msg: '', data: { list: type === 1 ? [row('2026-12-16', 12)] : type === 5 ? [] : [row('2026-12-16', 4, '12.50'), row('2026-12-15', 6)] } };
  }, true);
  s = f.load(StatisticsScreen);
  await settle();
});

describe('outcomes of the period', () => {
  it("shows a line per outcome for the chosen period, as the server counted them", async () => {
    f.server.on(STATS, {
      code: 1,
      msg: '',
      data: { list: [row('2026-12-16', 4)], outcomes: [{ outcome: 'interested', count: 3 }, { outcome: 'busy', count: 0 }, { outcome: 'gone', count: 9 }] },
    });
    // Period 1 was loaded before the answer above was set, so it still holds the reply without
    // outcomes.
    expect(s.outcomeLines).toEqual([]); // today's reply named none
    s.choose(2);
    await settle();
    // The line for 'gone' disappears because that outcome has no text, while a known outcome with
    // a count of 0 stays.
    expect(s.outcomeLines).toEqual([{ text: '有意向', count: 3 }, { text: '忙线', count: 0 }]);
  });
});

describe('statistics periods', () => {
  it('asks once per period and shows a loaded period again without asking', async () => {
    s.choose(2);
    await settle();
    s.choose(1);
    s.choose(2);
    await settle();
    // Four periods were shown but two requests sent: the load asked for 1, the first choice for 2,
    // and the later choices found their rows in the list.
    expect(f.server.sent.map((x) => x.body)).toEqual([{ type: 1 }, { type: 2 }]);
    expect(s.table).toEqual([
      { date: '12-16', records: 4, connected: '2', minutes: '1', rate: 12.5 },
      { date: '12-15', records: 6, connected: '3', minutes: '1', rate: 50 },
    ]);
  });

  it('asks again for a period whose list came back empty', async () => {
    s.choose(5);
    await settle();
    s.choose(5);
    await settle();
    // One request from the load plus two for period 5, since an empty list does not count as
    // loaded.
    expect(f.server.count(STATS)).toBe(3);
  });

  it('adds up the calls the guards refused over the chosen period, and says nothing when the server counts none', async () => {
    f.server.on(STATS, { code: 1, msg: '', data: { list: [{ ...row('2026-12-16', 4), refused_num: 2 }, { ...row('2026-12-15', 6), refused_num: 1 }] } });
    s.choose(2);
    await settle();
    expect(s.refusedTotal).toBe(3);
    // Period 1 was loaded with a row that has no refused_num, which gives null rather than 0.
    s.choose(1);
    expect(s.refusedTotal).toBeNull();
  });

  it('keeps showing today\'s figures while another period is chosen', async () => {
    s.choose(4);
    await settle();
    expect(s.today_data.records_num).toBe(12);
    expect(s.rows[0].records_num).toBe(4);
  });

  it.each([
    ['a refusal', { code: 0, msg: '统计暂不可用', data: null }, ['统计暂不可用']],
    ['no reply', FAIL, ['网络异常，请检测网络', '系统繁忙']],
  ] as const)('%s hides the indicator, toasts, and asks again next time', async (_n, answer, toasts) => {
    f.server.on(STATS, answer);
    s.choose(3);
    expect(f.feedback.loading).toBe('加载中...');
    await settle();
    expect(f.feedback.loading).toBeNull();
    expect(f.toasts()).toEqual(toasts);
    s.choose(3);
    await settle();
    expect(s.rows).toHaveLength(2);
  });
});

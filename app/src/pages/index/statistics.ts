/*
 * Shows call statistics for one chosen period at a time, keeping each period's rows and outcomes
 * once fetched. Choosing a period switches the getters at once to whatever is held for it and
 * requests data only if its row list is empty. Replies are filed under the period they were asked
 * for, so a late one cannot appear under another.
 */
import { outcomeText } from '@contract/call';
import { HOME_PATHS, STAT_PERIODS, type OutcomeCount, type StatPeriod, type StatisticsReply, type StatisticsRow } from '@contract/home';
import { Screen } from '@/app/screen';
import { ZERO_FIGURES } from '@/home/figures';

export const PERIOD_LABELS: Record<StatPeriod, string> = { 1: '今日', 2: '本周', 3: '上周', 4: '本月', 5: '上月' };

/** One line of the "历史详情" table. */
export interface TableLine {
  date: string;
  records: number;
  connected: string;
  minutes: string;
  rate: number;
}

export default class StatisticsScreen extends Screen {
  type: StatPeriod = 1;
  /**
   * Stays on today's figures whatever period is chosen; zeros show until a first row for period 1
   * arrives.
   */
  today_data: StatisticsRow = { ...ZERO_FIGURES };
  list: Record<StatPeriod, StatisticsRow[]> = { 1: [], 2: [], 3: [], 4: [], 5: [] };
  /** the seat's marks of the period's calls, one line per outcome */
  outcomes: Record<StatPeriod, OutcomeCount[]> = { 1: [], 2: [], 3: [], 4: [], 5: [] };
  readonly periods = STAT_PERIODS.map((type) => ({ type, label: PERIOD_LABELS[type] }));

  get rows(): StatisticsRow[] {
    return this.list[this.type];
  }

  get table(): TableLine[] {
    // The date keeps its last five characters, so '2026-12-16' becomes '12-16', and a rate sent as
    // '12.50' becomes 12.5.
    return this.rows.map((r) => ({
      date: String(r.run_date).slice(-5),
      records: r.records_num,
      connected: r.dial_num,
      minutes: r.minutes,
      rate: Number(r.dial_rate),
    }));
  }

  /** Calls the calling guards refused in the chosen period; null when the server counts none. */
  get refusedTotal(): number | null {
    const counted = this.rows.filter((r) => r.refused_num !== undefined);
    // A value that is not a number adds 0 instead of turning the whole sum into NaN.
    return counted.length ? counted.reduce((sum, r) => sum + (Number(r.refused_num) || 0), 0) : null;
  }

  get outcomeLines(): Array<{ text: string; count: number }> {
    return this.outcomes[this.type].map((o) => ({ text: outcomeText(o.outcome), count: o.count })).filter((o) => o.text);
  }

  override onLoad(): void {
    this.getStatisticsData(1);
  }

  choose(type: StatPeriod): void {
    this.type = type;
    this.getStatisticsData(type);
  }

  getStatisticsData(type: StatPeriod): void {
    // An empty or failed period is asked for again on the next choice, as is one whose reply is
    // still under way.
    if (this.list[type].length) return;
    const how = { loading: '加载中...', loadingMask: false };
    void this.app.$minApi.ask<StatisticsReply>(HOME_PATHS.getStatisticsData, { type }, how).then((reply) => {
      if (!reply.ok) return;
      const rows = Array.isArray(reply.data?.list) ? reply.data.list : [];
      this.list[type] = rows;
      this.outcomes[type] = Array.isArray(reply.data?.outcomes) ? reply.data.outcomes : [];
      if (type === 1 && rows[0]) this.today_data = rows[0];
    });
  }
}

import type { CallOutcome } from './call';

/** A home screen banner: a screen of the app (`app_page`) or a web page (`LK`). */
export interface Banner {
  image: string;
  type: 'app_page' | 'LK' | string;
  url: string;
  name: string;
}

export interface BannerListRequest {
  type: number;
}
export interface BannerListReply {
  banner_list: Banner[];
  notice_content: string;
  speed: number;
}

/** Period codes of the statistics request. */
export const STAT_PERIODS = [1, 2, 3, 4, 5] as const;
export type StatPeriod = (typeof STAT_PERIODS)[number];

export interface StatisticsRequest {
  type: StatPeriod;
}

/** One day's figures. Counts of connected calls and minutes come as texts, the rate as a number or numeric text. */
export interface StatisticsRow {
  run_date: string;
  records_num: number;
  dial_num: string;
  minutes: string;
  duration?: string;
  dial_rate: number | string;
  avg_duration: number;
  /** calls the calling guards refused (勿扰, calling hours, cap per number) */
  refused_num?: number;
}
/** How many of the period's calls the seat marked with one outcome. */
export interface OutcomeCount {
  outcome: CallOutcome;
  count: number;
}
export interface StatisticsReply {
  list: StatisticsRow[];
  /** one entry per outcome, in the strip's order, zero counts included */
  outcomes: OutcomeCount[];
}

export const HOME_PATHS = {
  getBannerList: '/api/index/getBannerList',
  getStatisticsData: '/api/user/getStatisticsData',
} as const;

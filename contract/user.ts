export interface AutoSelectLineReply {
  line_id: number;
}

/** A group (sub-line) of a call line. */
export interface LineGroup {
  text: string;
  id: number;
}
/** Groups by line id ("1" to "5"); a line without groups has no key. */
export interface LineXListReply {
  list: Partial<Record<string, LineGroup[]>>;
}

export const USER_PATHS = {
  autoSelectLine: '/api/user/autoSelectLine',
  getLineXList: '/api/user/getLineXList',
} as const;

/** A group (sub-line) within a call line, as the server sends it. */
export interface GroupNode {
  text: string;
  id: number | string;
}

export interface LineRow {
  id: '1' | '2' | '3' | '4' | '5';
  text: string;
  children?: GroupNode[];
}

/** The five call lines, in this order. */
const LINES: readonly LineRow[] = [
  { id: '1', text: 'AXB' },
  { id: '2', text: '回拨' },
  { id: '3', text: 'SIP' },
  { id: '4', text: '防投诉' },
  { id: '5', text: 'SIM卡' },
];

/** A fresh copy each call: callers attach their own groups. */
export function getLines(): LineRow[] {
  return LINES.map((l) => ({ ...l }));
}

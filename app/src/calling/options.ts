/**
 * How one calling screen differs from the others. Every difference between the dial pad, leads,
 * customers and public-pool screens is a value here; the kit has no branch on a screen's name.
 */
export interface CallingOptions {
  /** ms after the screen loads before the phone services are set up (Android); 0 sets them up at once */
  setupDelayMs: number;
  /** the screen places calls: it binds, dials and records its own calls */
  placesCalls: boolean;
  /** the permission explanation overlay: its listener at load and its rows at the start-up request */
  explainsPermissions: boolean;
  /** the watcher runs the call-log sync 1000 ms after an idle on lines 4 and 5 */
  syncAfterCall: boolean;
  /** the call-log sync writes the read entry's type to the log */
  logsCallLogEntry: boolean;
  /** "header": "选择线路" / line name; "menu": "线路选择" / "线路(" + name + ")" */
  lineLabel: 'header' | 'menu';
  /** the field of a list row that holds its number */
  rowNumberField: 'telB' | 'phone';
  /** the screen has a typed number (`phone`): index -1 calls it, an empty one is refused, a bind clears it */
  typedNumber: boolean;
  /** the loading indicator "请求中..." while a bind is under way */
  loadingWhileBinding: boolean;
  /** how long the toast of a bind refusal stays, ms */
  refusalToastMs: number;
  /** a call from a row remembers the row as `current_call_index` */
  rememberRow: boolean;
  /** a successful bind from a row adds 1 to the row's `call_num` */
  countRowCalls: boolean;
}

export const DIAL_PAD: CallingOptions = {
  setupDelayMs: 1000,
  placesCalls: true,
  explainsPermissions: true,
  syncAfterCall: true,
  logsCallLogEntry: true,
  lineLabel: 'header',
  rowNumberField: 'telB',
  typedNumber: true,
  loadingWhileBinding: false,
  refusalToastMs: 1500,
  rememberRow: false,
  countRowCalls: false,
};

export const LEADS: CallingOptions = {
  setupDelayMs: 1000,
  placesCalls: true,
  explainsPermissions: true,
  syncAfterCall: true,
  logsCallLogEntry: true,
  lineLabel: 'menu',
  rowNumberField: 'phone',
  typedNumber: false,
  loadingWhileBinding: true,
  refusalToastMs: 3000,
  rememberRow: true,
  countRowCalls: true,
};

/** The customers screen syncs after its own line-4/5 calls too, so a call's talk time does not wait for the next start. */
export const CUSTOMERS: CallingOptions = {
  ...LEADS,
  logsCallLogEntry: false,
  loadingWhileBinding: false,
  rememberRow: false,
  countRowCalls: false,
};

/** The public pool places no calls; it only watches, so line-4/5 calls made elsewhere are synced. */
export const PUBLIC_POOL: CallingOptions = {
  ...LEADS,
  setupDelayMs: 0,
  placesCalls: false,
  explainsPermissions: false,
  rememberRow: false,
  countRowCalls: false,
  loadingWhileBinding: false,
};

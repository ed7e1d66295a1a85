/** Call-log entry types, as Android's call-log provider writes them. */
export const INCOMING_TYPE = 1;
export const OUTGOING_TYPE = 2;
export const MISSED_TYPE = 3;
export const REJECTED_TYPE = 5;

/** One row of the phone's call log. */
export interface CallLogRow {
  number: string;
  type: number;
  /** ms since the epoch */
  date: number;
  /** seconds */
  duration: number;
}

export interface CallLogPort {
  /** The newest row (the provider's default order), null for an empty log; rejects when it cannot be read. */
  newest(): Promise<CallLogRow | null>;
}

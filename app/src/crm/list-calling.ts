/**
 * What a list screen needs of the dialing machinery: the chosen line, the line picker, and calls by
 * row position (−1 for a number that is no row of the list).
 */
export interface ListCalling {
  /** The chosen line's name; empty while no line is chosen. */
  readonly lineName: string;
  /** Screen created: the phone services, after the screen's own delay. */
  start(): void;
  /** Screen shown: the chosen line and group again from the cache. */
  restore(): void;
  /** Loads the lines and groups and opens the picker titled "请选择线路". */
  showLineSelect(): void;
  callBind(index: number, phone?: string): void;
}

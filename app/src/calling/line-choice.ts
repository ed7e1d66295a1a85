/*
 * Holds the seat's chosen line and group, and supplies the label and picker data that the calling
 * screens display. `init_line_xgroup` copies the cached choice into the fields, `showLineSelect`
 * fetches the groups and opens the picker, and `onLineChange` stores the new choice and closes it.
 * The cache links the screens, so a choice made on one appears on another at its next show.
 */
import { USER_PATHS, type LineXListReply } from '@contract/user';
import { CallingPart, type CallingScreen } from './calling-screen';
import { CACHE_LIFETIMES } from '@/common/cache-keys';
import type { GroupNode, LineRow } from '@/common/lines';
import type { CallingOptions } from './options';

/** One node of a path chosen in the line picker. */
export interface ChosenNode {
  value: string | number;
}

/** The chosen call line and group: read from the cache on every show, chosen in the line picker. */
export class LineChoice extends CallingPart {
  lines: LineRow[];
  line_id = 0;
  group_id = 0;
  /**
   * Shown until the first `init_line_xgroup` or `onLineChange` replaces it.
   */
  line_name = '线路选择';
  line_index = 0;
  line_value: Array<number | string> = [];
  show_line_picker = false;

  constructor(
    screen: CallingScreen,
    private readonly labelStyle: CallingOptions['lineLabel'],
  ) {
    // The base constructor returns a reactive proxy, so from here on `this` is that proxy and
    // later writes reach the view.
    super(screen);
    this.lines = this.app.$util.getLines();
  }

  /** The label of the line chooser. */
  get line_label(): string {
    if (this.labelStyle === 'header') return this.line_name || '选择线路';
    return this.line_id > 0 && this.line_name ? `线路(${this.line_name})` : this.line_name || '线路选择';
  }

  /** Lines 4 and 5 dial the callee from the phone itself (and so are recorded and synced). */
  get dialsFromPhone(): boolean {
    return this.line_id === 4 || this.line_id === 5;
  }

  init_line_xgroup(): void {
    // A missing value gives 0 and text such as 'x' gives NaN; neither passes the `> 0` tests
    // below, so both end as 0, meaning nothing chosen.
    const line = Number(this.app.$cache.get('_line_id'));
    const group = Number(this.app.$cache.get('_group_id'));
    this.line_id = line > 0 ? line : 0;
    this.group_id = group > 0 ? group : 0;
    this.getLineName(this.line_id);
    this.line_value = this.line_id < this.lines.length ? [this.line_id, this.group_id] : [this.line_id];
  }

  getLineName(id: number): void {
    // Written as a negated comparison so that NaN clears the name too.
    if (!(id > 0)) this.line_name = '';
    this.line_index = 0;
    const i = this.lines.findIndex((row) => Number(row.id) === Number(id));
    if (i >= 0) {
      this.line_index = i;
      this.line_name = this.lines[i].text;
    }
  }

  showLineSelect(): Promise<void> {
    return this.app.$minApi.ask<LineXListReply>(USER_PATHS.getLineXList, []).then((reply) => {
      if (!reply.ok) return;
      // A malformed group list is only logged, so the picker still opens and a line can be chosen
      // without groups.
      try {
        const list = reply.data.list ?? {};
        for (const row of this.lines) {
          const groups = list[row.id];
          if (groups) row.children = groups.map((g): GroupNode => ({ text: g.text, id: g.id }));
        }
      } catch (err) {
        console.log('line groups:', err);
      }
      this.show_line_picker = true;
    });
  }

  onLineChange(path: Array<ChosenNode | undefined>): void {
    this.line_id = 0;
    this.group_id = 0;
    // An empty path or an id that is not a number ends as 0.
    this.line_id = Number(path[0]?.value ?? 0) || 0;
    if (path[1]) this.group_id = Number(path[1].value) || 0;
    this.getLineName(this.line_id);
    this.app.$cache.set('_line_id', this.line_id, CACHE_LIFETIMES._line_id);
    // Stored even when it is 0, so that a group of the previous line is not sent with the new one.
    this.app.$cache.set('_group_id', this.group_id, CACHE_LIFETIMES._group_id);
    this.show_line_picker = false;
  }
}

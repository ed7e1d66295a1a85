import type { AppContext } from '@/app/context';
import { Screen } from '@/app/screen';
import type { ScreenClass } from '@/app/screen';
import { CallingKit } from '../calling-kit';
import type { CallingOptions } from '../options';

/** A calling screen with nothing but the kit: what tests drive the kit through. */
export class CallingHost extends Screen {
  phone = '';
  list: Array<Record<string, unknown>> = [];
  current_call_index = -1;
  calling!: CallingKit;

  rowCalled(index: number): void {
    this.current_call_index = index;
  }
  idles: boolean[] = [];

  constructor(
    app: AppContext,
    private readonly opts: CallingOptions,
  ) {
    super(app);
  }

  override onLoad(): void {
    this.calling = new CallingKit(this, this.opts);
    this.calling.onIdle((wentOffHook) => this.idles.push(wentOffHook));
    this.calling.onLoad();
  }

  override onShow(): void {
    this.calling.onShow();
  }
}

/** A screen class holding a kit with these options. */
export function hostWith(opts: CallingOptions): ScreenClass {
  return class extends CallingHost {
    constructor(app: AppContext) {
      super(app, opts);
    }
  };
}

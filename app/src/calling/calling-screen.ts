import { reactive } from 'vue';
import type { AppContext } from '@/app/context';

/** What the kit needs of the screen that holds it. */
export interface CallingScreen {
  readonly app: AppContext;
  /** Ends a listener or timer with the screen. */
  adopt(end: () => void): void;
  /** the typed number (screens with `typedNumber`) */
  phone?: string;
  /** the list rows (screens that call from rows): read by the options' number field, `call_num` counted */
  list?: object[];
  /** A call was placed from this row (screens with `rememberRow`). */
  rowCalled?(index: number): void;
}

/** A timer that ends with the screen; the returned function cancels it. */
export function laterOn(screen: CallingScreen, ms: number, fn: () => void): () => void {
  const id = setTimeout(fn, ms);
  const cancel = () => clearTimeout(id);
  screen.adopt(cancel);
  return cancel;
}

/**
 * One concern of the calling kit. Parts are reactive from birth: timers and phone broadcasts call back
 * into them, and through the proxy the view sees every change.
 */
export abstract class CallingPart {
  protected readonly app: AppContext;

  constructor(protected readonly screen: CallingScreen) {
    this.app = screen.app;
    return reactive(this) as this;
  }

  /** A timer that ends with the screen. */
  protected later(ms: number, fn: () => void): () => void {
    return laterOn(this.screen, ms, fn);
  }
}

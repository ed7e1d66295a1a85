import { markRaw } from 'vue';
import type { HubEventName, HubEvents } from '@/events/events';
import type { AppContext } from './context';
import type { Query } from './nav';

/**
 * A screen model: its fields are the screen's state, its methods the operations.
 * The navigator wraps each model in `reactive()` before `onLoad`, so every change (also from
 * timers and replies) is seen by the view. Subscriptions and timers made through `subscribe`,
 * `later` and `every` end with the screen.
 */
export abstract class Screen {
  /** Navigation-bar title set at run time; empty means the screen table's title. */
  title = '';
  /** Fields holding form text the seat has not sent yet: the navigator keeps them through a reload. */
  readonly draftFields: readonly string[] = [];
  /** The app context; kits the screen holds reach the app through it. */
  readonly app: AppContext;
  private readonly endings: Array<() => void>;
  private closed = false;

  /** True once the screen has closed: a late reply should then change nothing. */
  protected get isClosed(): boolean {
    return this.closed;
  }

  constructor(app: AppContext) {
    this.app = markRaw(app);
    this.endings = markRaw([]);
  }

  onLoad(_query: Query): void {}
  onShow(): void {}
  onHide(): void {}
  onUnload(): void {}

  /** Listens to a hub event until the screen closes. */
  protected subscribe<K extends HubEventName>(name: K, handler: (payload: HubEvents[K]) => void): () => void {
    return this.own(() => this.app.hub.subscribe(name, handler));
  }

  /** Runs `fn` once after `ms`, unless the screen has closed; returns a cancel function. */
  protected later(ms: number, fn: () => void): () => void {
    return this.own(() => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    });
  }

  /** Runs `fn` every `ms` until cancelled or the screen closes. */
  protected every(ms: number, fn: () => void): () => void {
    return this.own(() => {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    });
  }

  /** Starts what `start` starts and ends it with the screen; after the screen closed (a late reply) it starts nothing. */
  private own(start: () => () => void): () => void {
    if (this.closed) return () => {};
    const end = start();
    this.endings.push(end);
    return end;
  }

  /** Ends `end` with the screen: for kits that set up listeners and timers on the screen's behalf. */
  adopt(end: () => void): void {
    // Set up after the screen closed (a late reply): end it at once.
    if (this.closed) return end();
    this.endings.push(end);
  }

  /** Called by the navigator when the screen closes. */
  dispose(): void {
    try {
      this.onUnload();
    } finally {
      // What onUnload itself started ends too; anything asked for later is refused.
      this.closed = true;
      for (const end of this.endings.splice(0)) end();
    }
  }
}

export type ScreenClass = new (app: AppContext) => Screen;

import { defineComponent } from 'vue';
import type { HubEventName, HubEvents } from '@/events/events';
import type { AppContext } from '@/app/context';
import type { Query } from '@/app/nav';
import { Screen } from '@/app/screen';
import type { ScreenClass } from '@/app/screen';
import type { LoadedScreen, ScreenDef } from '@/app/screen-def';

/** A view that renders nothing: navigator tests look at models, not pages. */
export const EmptyView = defineComponent({ render: () => null });

/**
 * A screen that writes each lifecycle notice to `log` as "<path> <notice>" ("pages/my/my load"),
 * and lets a test subscribe and set timers in its name, so they end when it closes.
 */
export class ProbeScreen extends Screen {
  query: Query = {};
  /** Events this screen received, as "<event> <operate_type>". */
  readonly received: string[] = [];

  constructor(
    app: AppContext,
    private readonly path: string,
    private readonly log: string[],
  ) {
    super(app);
  }

  override onLoad(query: Query): void {
    this.query = query;
    this.log.push(`${this.path} load`);
  }
  override onShow(): void {
    this.log.push(`${this.path} show`);
  }
  override onHide(): void {
    this.log.push(`${this.path} hide`);
  }
  override onUnload(): void {
    this.log.push(`${this.path} unload`);
  }

  /** Records every `name` event in `received` until the screen closes; returns the unsubscribe. */
  listen<K extends HubEventName>(name: K): () => void {
    return this.subscribe(name, (e: HubEvents[K]) => {
      const type = (e as { operate_type?: string }).operate_type ?? '';
      this.received.push(`${name} ${type}`.trim());
    });
  }

  /** `later` in the screen's name. */
  after(ms: number, fn: () => void): () => void {
    return this.later(ms, fn);
  }
}

/** A screen table row whose model is a ProbeScreen logging to `log`. */
export function probeDef(path: string, log: string[], tab = false): ScreenDef {
  const model = class extends ProbeScreen {
    constructor(app: AppContext) {
      super(app, path, log);
    }
  };
  const loaded: LoadedScreen = { model, view: EmptyView };
  return { path, title: path.split('/').pop() ?? '', tab, navBar: 'standard', load: () => Promise.resolve(loaded) };
}

/** A screen table row for a real screen model, with an empty view. */
export function modelDef(path: string, model: ScreenClass, tab = false): ScreenDef {
  const loaded: LoadedScreen = { model, view: EmptyView };
  return { path, title: '', tab, navBar: 'standard', load: () => Promise.resolve(loaded) };
}

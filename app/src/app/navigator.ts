import { markRaw, reactive, shallowReactive, toRaw, watch, type Component } from 'vue';
import type { AppContext } from './context';
import { buildUrl, parseUrl, type Nav, type Query } from './nav';
import { ADDRESS_TYPED, type Draft, type NavHistory, type NavTrail } from './nav-history';
import type { Screen } from './screen';
import type { ScreenDef } from './screen-def';

/** One open screen: its table row, its reactive model and its view. */
export interface ScreenInstance {
  key: number;
  def: ScreenDef;
  query: Query;
  model: Screen;
  view: Component;
  /** Its place on the stack (1 for the lowest), once pushed; tabs have none. */
  depth?: number;
}

/**
 * Tabs are created on first visit and live for the run; other screens are pushed on a stack
 * and closed on back. The address bar mirrors the top screen.
 */
export class Navigator implements Nav {
  readonly state = shallowReactive({
    activeTab: '',
    tabs: [] as ScreenInstance[],
    stack: [] as ScreenInstance[],
  });
  private readonly byPath = new Map<string, ScreenDef>();
  private nextKey = 1;
  private pendingTab: string | null = null;
  private context!: AppContext;

  constructor(
    table: ScreenDef[],
    private readonly history: NavHistory,
    private readonly entryPath: string,
  ) {
    for (const def of table) this.byPath.set(def.path, def);
    history.onPop((depth, url) => void this.popTo(depth, url));
  }

  /** The context is made with this navigator in it, so it is bound afterwards. */
  bind(context: AppContext): void {
    this.context = context;
  }

  stackDepth(): number {
    return this.state.stack.length;
  }

  isTabPath(path: string): boolean {
    return this.byPath.get(parseUrl(path).path)?.tab === true;
  }

  find(path: string): ScreenDef | undefined {
    return this.byPath.get(parseUrl(path).path);
  }

  get top(): ScreenInstance | undefined {
    return this.state.stack.at(-1) ?? this.activeTabInstance;
  }

  private get activeTabInstance(): ScreenInstance | undefined {
    return this.state.tabs.find((t) => t.def.path === this.state.activeTab);
  }

  /** After a reload: the screens the entry was made with, else the entry tab and the screen the address names. */
  async start(): Promise<void> {
    const trail = this.history.trail();
    if (trail && (await this.restore(trail, this.history.current()))) return;
    const { path, query } = parseUrl(this.history.current());
    const def = path ? this.byPath.get(path) : undefined;
    if (path && !def) console.warn('[nav] refused unknown screen path from the address:', path);
    await this.activateTab(def?.tab ? path : this.entryPath);
    if (def && !def.tab) await this.navigateTo(buildUrl(path, query));
  }

  async navigateTo(url: string): Promise<boolean> {
    const { path, query, def } = this.lookUp(url);
    if (!def) return false;
    if (def.tab) return this.switchTab(path);
    const inst = await this.push(def, query);
    this.history.push(buildUrl(path, query), this.state.stack.length, this.trailNow());
    this.keepDraft(inst, this.state.stack.length);
    this.show(inst);
    return true;
  }

  navigateBack(delta = 1): void {
    const n = Math.min(Math.max(1, delta), this.state.stack.length);
    if (n === 0) return;
    this.history.back(n);
  }

  async switchTab(path: string): Promise<boolean> {
    const def = this.byPath.get(parseUrl(path).path);
    if (!def?.tab) {
      console.warn('[nav] refused switch to a path that is not a tab:', path);
      return false;
    }
    if (this.state.stack.length > 0) {
      this.pendingTab = def.path;
      this.history.back(this.state.stack.length);
      return true;
    }
    await this.activateTab(def.path);
    return true;
  }

  async redirectTo(url: string): Promise<boolean> {
    const { path, query, def } = this.lookUp(url);
    if (!def) return false;
    if (def.tab || this.state.stack.length === 0) return this.navigateTo(url);
    const inst = await this.create(def, query);
    const old = this.state.stack.at(-1)!;
    this.state.stack = [...this.state.stack.slice(0, -1), inst];
    this.close(old);
    this.history.replace(buildUrl(path, query), this.state.stack.length, this.trailNow());
    this.keepDraft(inst, this.state.stack.length);
    this.show(inst);
    return true;
  }

  private async popTo(depth: number, url: string): Promise<void> {
    if (depth === ADDRESS_TYPED) return this.openTypedAddress(url);
    let closed = false;
    while (this.state.stack.length > depth) {
      this.closeTop();
      closed = true;
    }
    if (this.pendingTab) {
      const tab = this.pendingTab;
      this.pendingTab = null;
      if (tab === this.state.activeTab && this.top) {
        this.history.replace(tab, 0, this.trailNow());
        this.show(this.top);
      } else {
        await this.activateTab(tab, true);
      }
      return;
    }
    if (depth > this.state.stack.length) {
      // Forward to a screen that was closed: open it again from its address.
      const { path, query } = parseUrl(url);
      const def = this.byPath.get(path);
      if (def && !def.tab) await this.openInCurrentEntry(def, query);
      return;
    }
    if (closed && this.top) this.show(this.top);
  }

  /** An address the seat typed opens its screen, in the history entry the browser already made. */
  private async openTypedAddress(url: string): Promise<void> {
    const { path, query } = parseUrl(url);
    const def = this.byPath.get(path);
    if (!def) {
      console.warn('[nav] refused unknown screen path from the address:', path);
      const top = this.top;
      this.history.replace(top ? buildUrl(top.def.path, top.query) : this.entryPath, this.state.stack.length, this.trailNow());
      return;
    }
    if (!def.tab) return this.openInCurrentEntry(def, query);
    const covered = this.state.stack.length > 0;
    while (this.state.stack.length > 0) this.closeTop();
    if (def.path === this.state.activeTab && covered && this.top) this.show(this.top);
    await this.activateTab(def.path, covered);
  }

  /** Pushes a screen whose history entry exists already (forward, typed address). */
  private async openInCurrentEntry(def: ScreenDef, query: Query): Promise<void> {
    const inst = await this.push(def, query);
    this.history.replace(buildUrl(def.path, query), this.state.stack.length, this.trailNow());
    this.keepDraft(inst, this.state.stack.length);
    this.show(inst);
  }

  /** The screen an address names; no `def` (and a warning) for a path the table does not hold. */
  private lookUp(url: string): { path: string; query: Query; def?: ScreenDef } {
    const { path, query } = parseUrl(url);
    const def = this.byPath.get(path);
    if (!def) console.warn('[nav] refused unknown screen path:', url);
    return { path, query, def };
  }

  /** Makes the screen and lays it over the top one, which is hidden; its history entry is the caller's. */
  private async push(def: ScreenDef, query: Query): Promise<ScreenInstance> {
    const below = this.top;
    const inst = await this.create(def, query);
    below?.model.onHide();
    this.state.stack = [...this.state.stack, inst];
    return inst;
  }

  private closeTop(): void {
    const old = this.state.stack.at(-1)!;
    this.state.stack = this.state.stack.slice(0, -1);
    this.close(old);
  }

  /** The screens of the current entry, for the history to keep. */
  private trailNow(): NavTrail {
    return { tab: this.state.activeTab, urls: this.state.stack.map((s) => buildUrl(s.def.path, s.query)) };
  }

  /**
   * Rebuilds the tab and the stack a reloaded entry was made with, in the entry the browser kept, so
   * that back leads to the screen below. False (nothing done) when the trail does not fit this app.
   */
  private async restore(trail: NavTrail, current: string): Promise<boolean> {
    const screens = trail.urls.map((url) => parseUrl(url));
    const fits =
      this.byPath.get(trail.tab)?.tab === true &&
      screens.length > 0 &&
      trail.urls.at(-1) === current &&
      screens.every(({ path }) => this.byPath.get(path)?.tab === false);
    if (!fits) return false;
    await this.activateTab(trail.tab);
    for (const { path, query } of screens) {
      const inst = await this.push(this.byPath.get(path)!, query);
      this.keepDraft(inst, this.state.stack.length);
    }
    this.history.replace(current, this.state.stack.length, this.trailNow());
    this.show(this.top!);
    return true;
  }

  /** A screen's unsent form text is kept as it is typed and comes back after a reload. */
  private keepDraft(inst: ScreenInstance, depth: number): void {
    inst.depth = depth;
    const fields = inst.model.draftFields;
    if (fields.length === 0) return;
    const model = inst.model as unknown as Record<string, unknown>;
    const url = buildUrl(inst.def.path, inst.query);
    const kept = this.history.draft(depth, url);
    if (kept) for (const f of fields) if (f in kept) model[f] = kept[f];
    const snapshot = (): Draft => Object.fromEntries(fields.map((f) => [f, toRaw(model[f])]));
    const stop = watch(() => fields.map((f) => model[f]), () => this.history.saveDraft(depth, url, snapshot()), { deep: true });
    inst.model.adopt(stop);
  }

  /** `covered`: the current tab was under stacked screens, so it was hidden already. */
  private async activateTab(path: string, covered = false): Promise<void> {
    const current = this.activeTabInstance;
    if (current?.def.path === path) {
      this.history.replace(path, 0, this.trailNow());
      return;
    }
    let inst = this.state.tabs.find((t) => t.def.path === path);
    if (!inst) {
      inst = await this.create(this.byPath.get(path)!, {});
      this.state.tabs = [...this.state.tabs, inst];
    }
    if (!covered) current?.model.onHide();
    this.state.activeTab = path;
    this.history.replace(path, 0, this.trailNow());
    this.show(inst);
  }

  private async create(def: ScreenDef, query: Query): Promise<ScreenInstance> {
    const loaded = await def.load();
    const model = reactive(new loaded.model(this.context)) as Screen;
    const inst: ScreenInstance = { key: this.nextKey++, def, query, model, view: markRaw(loaded.view) };
    try {
      model.onLoad({ ...query });
    } catch (err) {
      // The screen never opens: end what it started before failing.
      this.close(inst);
      throw err;
    }
    return inst;
  }

  private show(inst: ScreenInstance): void {
    document.title = inst.model.title || inst.def.title || this.context.$config.app_name;
    inst.model.onShow();
  }

  private close(inst: ScreenInstance): void {
    if (inst.depth !== undefined) this.history.clearDraft(inst.depth);
    try {
      inst.model.dispose();
    } catch (err) {
      console.error('[nav] a screen failed while closing', inst.def.path, err);
    }
  }
}

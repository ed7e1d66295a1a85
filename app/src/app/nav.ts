/** What screens may ask of the navigator. */
export interface Nav {
  /** Pushes a screen: "pages/crm/detail?id=3". False when the path is refused. */
  navigateTo(url: string): Promise<boolean>;
  /** Closes the top screen(s). */
  navigateBack(delta?: number): void;
  /** Switches to a tab, closing every screen stacked above the tabs. */
  switchTab(path: string): Promise<boolean>;
  /** Replaces the top screen with another (on a tab: pushes it). */
  redirectTo(url: string): Promise<boolean>;
  /** True for the five tab screens. */
  isTabPath(path: string): boolean;
  /** How many screens stand above the tabs (0: a tab is shown). */
  stackDepth(): number;
}

export type Query = Record<string, string>;

/** "/pages/a/b?x=1&y=2" → { path: "pages/a/b", query: { x: "1", y: "2" } } */
export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split('?', 2);
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Query = {};
  for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v;
  return { path, query };
}

export function buildUrl(path: string, query: Query = {}): string {
  const qs = new URLSearchParams(query).toString();
  return path + (qs ? `?${qs}` : '');
}

import { CODE_RELOGIN, type Envelope } from '@contract/envelope';

export const NETWORK_MSG = '网络异常，请检测网络';

/** The login has ended: the console goes back to its login form with the server's message. */
export class ConsoleLoginEnded extends Error {}

/** Where the console keeps its login for this browser tab. */
export interface ConsoleSession {
  token(): string;
  name(): string;
  save(token: string, name: string): void;
  clear(): void;
}

const TOKEN_KEY = 'tollwick_console_token';
const NAME_KEY = 'tollwick_console_name';

/** The login in the tab's session storage: gone when the tab closes. */
export function storedSession(storage: Storage): ConsoleSession {
  return {
    token: () => storage.getItem(TOKEN_KEY) ?? '',
    name: () => storage.getItem(NAME_KEY) ?? '',
    save(token, name) {
      storage.setItem(TOKEN_KEY, token);
      storage.setItem(NAME_KEY, name);
    },
    clear() {
      storage.removeItem(TOKEN_KEY);
    },
  };
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The console's road to the server: JSON posts with the seat's token; a reply that says the login has ended
 * calls `onLoginEnded` and rejects with `ConsoleLoginEnded`. A request that gets no envelope back rejects.
 */
export class ConsoleApi {
  constructor(
    private readonly session: ConsoleSession,
    private readonly fetchFn: Fetch,
    private readonly onLoginEnded: (msg: string) => void,
  ) {}

  /** `timeoutMs`: a reply that has not come by then counts as none. */
  async post<T>(path: string, body: object = {}, timeoutMs?: number): Promise<Envelope<T>> {
    const token = this.session.token();
    const abort = new AbortController();
    const timer = timeoutMs === undefined ? null : setTimeout(() => abort.abort(), timeoutMs);
    let env: Envelope<T>;
    try {
      const res = await this.fetchFn(path, {
        method: 'POST',
        headers: token ? { 'content-type': 'application/json', token } : { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      env = (await res.json()) as Envelope<T>;
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
    if (typeof env !== 'object' || env === null || typeof env.code !== 'number') throw new Error(NETWORK_MSG);
    if (env.code === CODE_RELOGIN) {
      this.onLoginEnded(env.msg);
      throw new ConsoleLoginEnded(env.msg);
    }
    return env;
  }
}

import type { ListData } from '@contract/envelope';
import type { AppContext } from '@/app/context';

/**
 * Posts a page request. The rows on code 1; otherwise the refusal's `msg` (or, after the API's
 * own network message, the failure value) goes to `tipMsg` and the page counts as failed.
 */
export async function fetchRows<T>(app: AppContext, path: string, body: Record<string, unknown>): Promise<T[] | null> {
  try {
    const res = await app.$minApi.post<ListData<T>>(path, body);
    if (res?.code === 1) return Array.isArray(res.data?.list) ? res.data.list : [];
    app.$util.tipMsg(res?.msg);
    return null;
  } catch (err) {
    app.$util.tipMsg(err as string | undefined);
    return null;
  }
}

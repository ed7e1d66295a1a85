import type { ListData } from '@contract/envelope';
import type { AppContext } from '@/app/context';

/**
 * Posts a page request: the rows on code 1. Otherwise it rejects with the refusal's `msg` (or, after the API's
 * own network message, the failure value), which the pager shows when the page still belongs to its list.
 */
export async function pageRows<T>(app: AppContext, path: string, body: object): Promise<T[]> {
  const res = await app.$minApi.post<ListData<T>>(path, body);
  if (res?.code === 1) return Array.isArray(res.data?.list) ? res.data.list : [];
  throw res?.msg;
}

import type { ListData } from '@contract/envelope';
import type { AppContext } from '@/app/context';

/** Posts a page request: the rows when accepted; null (the seat has been told why) when not. */
export async function fetchRows<T>(app: AppContext, path: string, body: Record<string, unknown>): Promise<T[] | null> {
  const reply = await app.$minApi.ask<ListData<T>>(path, body);
  if (!reply.ok) return null;
  return Array.isArray(reply.data?.list) ? reply.data.list : [];
}

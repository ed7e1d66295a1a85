import type { ListData } from '@contract/envelope';
import type { Ask, Reply } from './reply';

/**
 * Asks for one page without telling the seat anything: the pager says what a refusal or a lost reply means,
 * and only while the page still belongs to its list.
 */
export function pageRows<T>(api: { ask: Ask }, path: string, body: object): Promise<Reply<ListData<T>>> {
  return api.ask<ListData<T>>(path, body, { refusal: 'quiet', noReply: 'quiet' });
}

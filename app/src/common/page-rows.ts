import type { ListData } from '@contract/envelope';
import type { Ask, AskOptions, Reply } from './reply';

/**
 * Asks for one page without telling the seat anything: the pager says what a refusal or a lost reply means,
 * and only while the page still belongs to its list. A page asked ahead passes `hold`: the API module's own
 * notices wait with the page until the seat reaches it.
 */
export function pageRows<T>(api: { ask: Ask }, path: string, body: object, hold?: AskOptions['hold']): Promise<Reply<ListData<T>>> {
  return api.ask<ListData<T>>(path, body, { refusal: 'quiet', noReply: 'quiet', ...(hold ? { hold } : {}) });
}

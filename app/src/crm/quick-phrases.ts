import type { MinCache } from '@/common/cache';

export const PHRASES_KEY = '_h5_crm_common_content';
export const BUILT_IN_PHRASES = ['对产品不感兴趣', '表示不需要', '已加微信，继续沟通', '无人接听，晚些再打'];
const SEPARATOR = '#,';

/** The stored phrases, or the built-in ones when none are stored. */
export function loadPhrases(cache: MinCache): string[] {
  const stored = cache.get<unknown>(PHRASES_KEY);
  if (typeof stored === 'string' && stored !== '') return stored.split(SEPARATOR);
  return [...BUILT_IN_PHRASES];
}

/** The edit text: every phrase followed by a line break. */
export function editText(phrases: string[]): string {
  return phrases.map((p) => `${p}\r\n`).join('');
}

/** One phrase per line; a carriage return left at a line's end is not part of the phrase. Empty lines stay (unlisted). */
export function phrasesOf(text: string): string[] {
  return text.split('\n').map((line) => line.replace(/\r$/, ''));
}

/**
 * Stores the phrases. They are the seat's own text, so they are kept until the seat changes them
 * (lifetime 0) rather than lapsing with the cache's default lifetime.
 */
export function savePhrases(cache: MinCache, phrases: string[]): void {
  cache.set(PHRASES_KEY, phrases.join(SEPARATOR), 0);
}

/** The phrases offered for choosing: every one that is not empty. */
export function offered(phrases: string[]): string[] {
  return phrases.filter((p) => p !== '');
}

import type { MinCache } from '@/common/cache';

/** One SMS template the seat keeps on the phone. */
export interface SmsTemplate {
  title: string;
  content: string;
  /** "y-m-d h:i:s" of the last save */
  time: string;
  /** 1: the default template; at most one has it */
  is_select: 0 | 1;
}

export const TPL_KEY = '_sms_tpl_list';
/** 36000 days */
export const TPL_LIFETIME = 3110400000;
export const CONTENT_MAX = 1024;

/**
 * A stable sort of a copy of `list` by one field. Only "DESC" is used; equal values keep their order.
 * Values are compared as they stand (texts as texts).
 */
export function arraySort<T, K extends keyof T>(list: readonly T[], field: K, order: 'ASC' | 'DESC'): T[] {
  const sign = order === 'DESC' ? -1 : 1;
  return [...list].sort((a, b) => (a[field] === b[field] ? 0 : a[field] < b[field] ? -sign : sign));
}

/** The stored order: the default template first, then the rest newest first. */
export function orderTemplates(list: readonly SmsTemplate[]): SmsTemplate[] {
  return arraySort(arraySort(list, 'time', 'DESC'), 'is_select', 'DESC');
}

function isTemplate(v: unknown): v is SmsTemplate {
  if (typeof v !== 'object' || v === null) return false;
  const t = v as Record<string, unknown>;
  return typeof t.title === 'string' && typeof t.content === 'string' && typeof t.time === 'string';
}

/** The stored templates; a stored value that is not a list of templates reads as none (and is logged). */
export function readTemplates(cache: MinCache): SmsTemplate[] {
  const stored = cache.get<unknown>(TPL_KEY);
  if (stored === null || stored === undefined) return [];
  if (!Array.isArray(stored)) {
    console.warn('[sms] stored templates are not a list; ignored');
    return [];
  }
  const list = stored.filter(isTemplate).map((t) => ({ ...t, is_select: t.is_select === 1 ? 1 : 0 }) as SmsTemplate);
  if (list.length !== stored.length) console.warn('[sms] dropped stored entries that are not templates');
  return list;
}

/**
 * Adds (index absent) or replaces (index given) one template, clearing the default mark elsewhere when
 * it is the default, and returns the list in the stored order.
 */
export function withTemplate(list: readonly SmsTemplate[], tpl: SmsTemplate, index?: number): SmsTemplate[] {
  const next = list.map((t) => (tpl.is_select === 1 ? { ...t, is_select: 0 as const } : { ...t }));
  // An index that names no template (a stale link) adds rather than leaving a hole in the list.
  if (index === undefined || !Number.isInteger(index) || index < 0 || index >= next.length) next.push(tpl);
  else next[index] = tpl;
  return orderTemplates(next);
}

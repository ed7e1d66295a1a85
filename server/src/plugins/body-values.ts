import fp from 'fastify-plugin';
import { Refusal } from '../envelope';

/**
 * Values no field of the API may hold once its schema check has passed:
 * - a number that is not finite: the checks turn numeric text into numbers but let "Infinity" and "1e400" through
 *   as Infinity, past every range;
 * - a text holding a NUL character: no field means to hold one, and PostgreSQL cannot store it, so it is refused
 *   the same on either store.
 */
function unfit(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  return typeof value === 'string' && value.includes('\u0000');
}

/** The path of the first unfit value in the body, or null. */
function unfitPath(value: unknown, at: string): string | null {
  if (unfit(value)) return at;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = unfitPath(inner, at ? `${at}.${key}` : key);
    if (found !== null) return found;
  }
  return null;
}

/** A body that still holds an unfit value after its check is refused, naming the field; one walk per request. */
export default fp(async (app) => {
  app.addHook('preHandler', async (req) => {
    const field = unfitPath(req.body, '');
    if (field !== null) throw new Refusal(`参数格式有误：${field}`, 0, 400);
  });
}, { name: 'body-values' });

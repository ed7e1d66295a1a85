import fp from 'fastify-plugin';
import { Refusal } from '../envelope';

/** The path of the first text in the value that holds a NUL character, or null. */
function nulPath(value: unknown, at: string): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? at : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = nulPath(inner, at ? `${at}.${key}` : key);
    if (found !== null) return found;
  }
  return null;
}

/**
 * No field of the API means to hold a NUL character, and PostgreSQL cannot store one in text: a body with one
 * is refused, naming the field, the same on either store.
 */
export default fp(async (app) => {
  app.addHook('preHandler', async (req) => {
    const field = nulPath(req.body, '');
    if (field !== null) throw new Refusal(`参数格式有误：${field}`, 0, 400);
  });
}, { name: 'nul-free-text' });

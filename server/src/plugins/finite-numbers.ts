import fp from 'fastify-plugin';
import { Refusal } from '../envelope';

/** The path of the first number in the value that is not finite ("Infinity", "1e400" sent as text), or null. */
function nonFinitePath(value: unknown, at: string): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : at;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = nonFinitePath(inner, at ? `${at}.${key}` : key);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Schema checks turn numeric text into numbers but let "Infinity" and "1e400" through as Infinity, past every
 * range; a body that still holds such a number after its check is refused here.
 */
export default fp(async (app) => {
  app.addHook('preHandler', async (req) => {
    const field = nonFinitePath(req.body, '');
    if (field !== null) throw new Refusal(`参数格式有误：${field}`, 0, 400);
  });
}, { name: 'finite-numbers' });

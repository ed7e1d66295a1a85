import type { FastifyInstance } from 'fastify';

/**
 * The file import endpoints answer with `info`. Replies made elsewhere (a refused token, a malformed request)
 * carry only `msg`; this copies it into `info` so the phone shows the reason whatever refused the file.
 */
export function addInfoToReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    try {
      const body = JSON.parse(payload) as Record<string, unknown>;
      if (body && typeof body === 'object' && typeof body.msg === 'string' && !('info' in body)) {
        return JSON.stringify({ ...body, info: body.msg });
      }
    } catch {
      // not JSON after all: leave it as it is
    }
    return payload;
  });
}

import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CODE_RELOGIN } from '../../../contract/envelope';
import { checkToken } from '../auth/tokens';
import { seatById, type SeatRow } from '../db/seats';
import { Refusal } from '../envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The seat behind the request's token; set on every route that is not public. */
    seat: SeatRow;
  }
  interface FastifyContextConfig {
    /** Routes open without a login (login itself, server pages). */
    public?: boolean;
  }
}

/** Every /api route needs a valid token unless it says it is public. */
export default fp(async (app) => {
  app.decorateRequest('seat', undefined as unknown as SeatRow);
  app.addHook('preHandler', async (req: FastifyRequest, _reply: FastifyReply) => {
    if (!req.url.startsWith('/api/') && !req.url.startsWith('/admin/')) return;
    if (req.routeOptions.config.public) return;
    const header = req.headers.token;
    const check = await checkToken(app.db, typeof header === 'string' ? header : undefined);
    if ('refused' in check) throw new Refusal(check.refused, CODE_RELOGIN);
    const seat = await seatById(app.db, check.seatId);
    if (!seat) throw new Refusal('登录已失效，请重新登录', CODE_RELOGIN);
    req.seat = seat;
  });
}, { name: 'auth', dependencies: ['db'] });

import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { CODE_RELOGIN } from '../../../contract/envelope';
import { seatOfToken } from '../auth/tokens';
import type { SeatRow } from '../db/seats';
import { Refusal } from '../envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The seat behind the request's token; set on every route that is not public. */
    seat: SeatRow;
  }
  interface FastifyContextConfig {
    /** Routes open without a login (login itself, server pages, the app's files). */
    public?: boolean;
  }
}

/**
 * Every route needs a valid token unless it is declared public. The check goes by the route the router matched,
 * never by the spelling of the address, and runs first: before the body is read, parsed or validated.
 */
export default fp(async (app) => {
  app.decorateRequest('seat', undefined as unknown as SeatRow);
  app.addHook('onRequest', async (req: FastifyRequest) => {
    // No route matched: the not-found handler answers, with nothing behind it.
    if (req.is404) return;
    if (req.routeOptions.config.public) return;
    const header = req.headers.token;
    const check = await seatOfToken(app.db, typeof header === 'string' ? header : undefined);
    if ('refused' in check) throw new Refusal(check.refused, CODE_RELOGIN);
    req.seat = check.seat;
  });
}, { name: 'auth', dependencies: ['db'] });

import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { CODE_RELOGIN } from '../../../contract/envelope';
import { hashToken, loginOutcome, seatOfTokenHash } from '../auth/tokens';
import type { DndRow } from '../db/dnd-numbers';
import type { SeatRow } from '../db/seats';
import { LOGIN_DND_MAX, tokenSeatAndDnd } from '../db/tokens';
import { Refusal } from '../envelope';

/** A login confirmed by `confirmLogin`: its seat as read then, and the 勿扰 marks asked with it. */
export interface ConfirmedLogin {
  seat: SeatRow;
  /** The marks among the numbers given, by number; undefined when the login was checked already and they were not looked up. */
  dnd: Map<string, DndRow> | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * On a route that confirms its login (`confirmsLogin`): reads the token again (with the 勿扰 marks of `phones`,
     * in the same query) when the request was let in on a login checked before, and refuses it as the first check
     * would have; the seat it answers is the one to show.
     */
    confirmLogin(req: FastifyRequest, phones: string[]): Promise<ConfirmedLogin>;
  }
  interface FastifyRequest {
    /** The seat behind the request's token; set on every route that is not public. */
    seat: SeatRow;
    /** The token's hash while the request runs on a login checked by an earlier request and not yet read again. */
    loginUnconfirmed: string | null;
  }
  interface FastifyContextConfig {
    /** Routes open without a login (login itself, server pages, the app's files). */
    public?: boolean;
    /**
     * Routes that read the token again with a later query of their own (`confirmLogin`), before they answer:
     * a token checked by an earlier request lets them start at once, and is refused all the same if it has
     * ended since, anywhere.
     */
    confirmsLogin?: boolean;
  }
}

/** Logins checked here that a `confirmsLogin` route may start on; past the size the oldest make room. */
const CHECKED_MAX = 10_000;

/**
 * Every route needs a valid token unless it is declared public. The check goes by the route the router matched,
 * never by the spelling of the address, and runs first: before the body is read, parsed or validated. A route
 * that confirms its login starts on a token an earlier request found valid, and reads it again before it
 * answers; whatever it answers before that (a refusal of its body too) waits for that reading.
 */
export default fp(async (app) => {
  const checked = new Map<string, SeatRow>();
  const remember = (hash: string, seat: SeatRow) => {
    checked.delete(hash);
    if (checked.size >= CHECKED_MAX) checked.delete(checked.keys().next().value as string);
    checked.set(hash, seat);
  };

  app.decorateRequest('seat', undefined as unknown as SeatRow);
  app.decorateRequest('loginUnconfirmed', null);
  app.addHook('onRequest', async (req: FastifyRequest) => {
    // No route matched: the not-found handler answers, with nothing behind it.
    if (req.is404) return;
    const config = req.routeOptions.config;
    if (config.public) return;
    const header = req.headers.token;
    if (typeof header !== 'string' || !header) throw new Refusal('请先登录', CODE_RELOGIN);
    const hash = hashToken(header);
    const known = config.confirmsLogin ? checked.get(hash) : undefined;
    if (known) {
      req.seat = known;
      req.loginUnconfirmed = hash;
      return;
    }
    const check = await seatOfTokenHash(app.db, hash);
    if ('refused' in check) {
      checked.delete(hash);
      throw new Refusal(check.refused, CODE_RELOGIN);
    }
    req.seat = check.seat;
    remember(hash, check.seat);
  });

  app.decorate('confirmLogin', async (req: FastifyRequest, phones: string[]): Promise<ConfirmedLogin> => {
    const hash = req.loginUnconfirmed;
    if (hash === null) return { seat: req.seat, dnd: undefined };
    req.loginUnconfirmed = null;
    const asked = phones.length <= LOGIN_DND_MAX ? phones : [];
    const { found, dnd } = await tokenSeatAndDnd(app.db, hash, asked);
    const check = loginOutcome(found, Date.now());
    if ('refused' in check) {
      checked.delete(hash);
      throw new Refusal(check.refused, CODE_RELOGIN);
    }
    req.seat = check.seat;
    remember(hash, check.seat);
    return { seat: check.seat, dnd: asked.length === phones.length ? dnd : undefined };
  });

  // Nothing is answered on a login not read again: a reply, or a refusal of the request, waits for the reading.
  app.addHook('preSerialization', async (req) => {
    if (req.loginUnconfirmed !== null) await app.confirmLogin(req, []);
  });
}, { name: 'auth', dependencies: ['db'] });

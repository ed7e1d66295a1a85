import type { FastifyPluginAsync } from 'fastify';
import bind from './bind';
import guards from './guards';
import list from './list';
import outcome from './outcome';
import ownership from './ownership';

/** The call area: binding calls and what the phone reports of them, the call list, number lookup, the calling guards, the seat's mark of how a call went. */
const call: FastifyPluginAsync = async (app) => {
  for (const part of [bind, list, ownership, guards, outcome]) await app.register(part);
};
export default call;

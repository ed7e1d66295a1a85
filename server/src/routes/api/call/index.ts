import type { FastifyPluginAsync } from 'fastify';
import bind from './bind';
import guards from './guards';
import list from './list';
import outcome from './outcome';
import ownership from './ownership';

/** The call area: binding calls and what the phone reports of them, the call list, number lookup, the calling guards, the seat's mark of how a call went. */
const call: FastifyPluginAsync = async (app) => {
  await app.register(bind);
  await app.register(list);
  await app.register(ownership);
  await app.register(guards);
  await app.register(outcome);
};
export default call;

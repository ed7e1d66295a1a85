import type { FastifyPluginAsync } from 'fastify';
import bind from './bind';
import list from './list';
import outcome from './outcome';
import ownership from './ownership';

/** The call area: binding calls and what the phone reports of them, the call list, number lookup, the seat's mark of how a call went. */
const call: FastifyPluginAsync = async (app) => {
  await app.register(bind);
  await app.register(list);
  await app.register(ownership);
  await app.register(outcome);
};
export default call;

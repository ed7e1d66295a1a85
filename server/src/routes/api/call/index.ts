import type { FastifyPluginAsync } from 'fastify';
import bind from './bind';
import list from './list';
import ownership from './ownership';

/** The call area: binding calls and what the phone reports of them, the call list, number lookup. */
const call: FastifyPluginAsync = async (app) => {
  await app.register(bind);
  await app.register(list);
  await app.register(ownership);
};
export default call;

import type { FastifyPluginAsync } from 'fastify';
import login from './api/login';
import user from './api/user';
import upload from './api/upload';
import crmRecord from './api/crm/record';
import crmFollow from './api/crm/follow';
import callRecordings from './api/call/recordings';
import userLines from './api/user/lines';
import call from './api/call';
import pages from './pages';

/** Every area of the API, each a plugin of its own. */
const routes: FastifyPluginAsync = async (app) => {
  await app.register(login);
  await app.register(user);
  await app.register(upload);
  await app.register(crmRecord);
  await app.register(crmFollow);
  await app.register(callRecordings);
  await app.register(userLines);
  await app.register(call);
  await app.register(pages);
};
export default routes;

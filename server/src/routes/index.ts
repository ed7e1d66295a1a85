import type { FastifyPluginAsync } from 'fastify';
import login from './api/login';
import user from './api/user';
import upload from './api/upload';
import crm from './api/crm';
import consoleApi from './api/console';
import userLines from './api/user/lines';
import call from './api/call';
import pages from './pages';
import consolePage from './pages/console';

/** Every area of the API, each a plugin of its own. */
const routes: FastifyPluginAsync = async (app) => {
  await app.register(login);
  await app.register(user);
  await app.register(upload);
  await app.register(crm);
  await app.register(consoleApi);
  await app.register(userLines);
  await app.register(call);
  await app.register(pages);
  await app.register(consolePage);
};
export default routes;

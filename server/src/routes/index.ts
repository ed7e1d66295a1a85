import type { FastifyPluginAsync } from 'fastify';
import login from './api/login';
import user from './api/user';
import upload from './api/upload';
import crmRecord from './api/crm/record';
import crmFollow from './api/crm/follow';
import callRecordings from './api/call/recordings';
import banners from './api/index/banners';
import statistics from './api/user/statistics';
import profile from './api/user/profile';
import packages from './api/user/package';
import update from './api/app/update';
import bannerImages from './pages/banner-images';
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
  await app.register(banners);
  await app.register(statistics);
  await app.register(profile);
  await app.register(packages);
  await app.register(update);
  await app.register(userLines);
  await app.register(call);
  await app.register(pages);
  await app.register(bannerImages);
};
export default routes;

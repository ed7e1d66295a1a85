/*
 * Mounts the route areas on the app one after another. No prefix is passed, so each area spells
 * out its full paths, and two areas claiming the same method and path would make Fastify throw at
 * startup.
 */
import type { FastifyPluginAsync } from 'fastify';
import login from './api/login';
import user from './api/user';
import upload from './api/upload';
import crmRecord from './api/crm/record';
import crmFollow from './api/crm/follow';
import callRecordings from './api/call/recordings';
import crm from './api/crm';
import consoleApi from './api/console';
import banners from './api/index/banners';
import statistics from './api/user/statistics';
import profile from './api/user/profile';
import packages from './api/user/package';
import update from './api/app/update';
import bannerImages from './pages/banner-images';
import userLines from './api/user/lines';
import call from './api/call';
import pages from './pages';
import crmImport from './api/crm/import';
import adminUpload from './admin/upload';

/** Every area of the API, each a plugin of its own, registered in this order. */
const AREAS: FastifyPluginAsync[] = [
  login,
  user,
  upload,
  crmRecord,
  crmFollow,
  callRecordings,
  banners,
  statistics,
  profile,
  packages,
  update,
  crmImport,
  adminUpload,
  userLines,
  call,
  crm,
  consoleApi,
  pages,
  bannerImages,
];

const routes: FastifyPluginAsync = async (app) => {
  // Awaiting each area loads it before the next begins, which keeps the listed order and lets an
  // error in one stop the startup here.
  for (const area of AREAS) await app.register(area);
};
export default routes;

import type { FastifyPluginAsync } from 'fastify';
import { UPDATE_PATHS, type UpdateInfo } from '../../../../../contract/update';
import { forcedBetween, releaseOf } from '../../../db/home';
import { fail, ok } from '../../../envelope';

/**
 * Tells an app whose version code (header `appcode`) is older than the build this server serves
 * what the new build brings; confirming loads the new build from this server.
 */
const update: FastifyPluginAsync = async (app) => {
  app.post(UPDATE_PATHS.checkUpdate, { config: { public: true } }, async (req) => {
    const header = req.headers.appcode;
    const code = typeof header === 'string' && /^\d{1,9}$/.test(header.trim()) ? Number(header) : NaN;
    if (Number.isNaN(code)) return fail('无法识别当前版本');
    const served = app.appVersion;
    if (code >= served.code) return fail('已是最新版本');
    const release = await releaseOf(app.db, served.code);
    // A forced release between the caller's build and the served one forces the update, even when skipped over.
    const forced = await forcedBetween(app.db, code, served.code);
    const info: UpdateInfo = {
      title: release?.title || `发现新版本 ${served.name}`,
      changelog: release?.changelog || `版本 ${served.name} 已发布。`,
      status: 1,
      path: `/?v=${served.code}`,
      enforce: forced ? 1 : 0,
      version: served.name,
      version_code: served.code,
    };
    return ok(info, '发现新版本');
  });
};
export default update;

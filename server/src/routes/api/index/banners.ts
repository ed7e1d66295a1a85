import type { FastifyPluginAsync } from 'fastify';
import { HOME_PATHS, type BannerListReply, type BannerListRequest } from '../../../../../contract/home';
import { seatOfToken } from '../../../auth/tokens';
import { enabledBanners, newestNotice } from '../../../db/home';
import { ok } from '../../../envelope';
import { absoluteUrl } from '../../../files/origin';
import { bannerListBody } from './schemas';

const DEFAULT_SPEED = 10;

/**
 * The home screen's banners and notice: those shown to every company and, for a logged-in seat, its
 * company's own. The home screen shows them before a login too, so a missing token is no refusal.
 */
const banners: FastifyPluginAsync = async (app) => {
  app.post<{ Body: BannerListRequest }>(
    HOME_PATHS.getBannerList,
    { config: { public: true }, schema: { body: bannerListBody } },
    async (req) => {
      const header = req.headers.token;
      const check = await seatOfToken(app.db, typeof header === 'string' ? header : undefined);
      const company = 'seat' in check ? check.seat.company_id : null;
      const rows = await enabledBanners(app.db, company);
      const notice = await newestNotice(app.db, company);
      const reply: BannerListReply = {
        banner_list: rows.map((b) => ({ ...b, image: absoluteUrl(req, b.image), url: b.type === 'LK' ? absoluteUrl(req, b.url) : b.url })),
        notice_content: notice?.content ?? '',
        speed: notice?.speed ?? DEFAULT_SPEED,
      };
      return ok(reply);
    },
  );
};
export default banners;

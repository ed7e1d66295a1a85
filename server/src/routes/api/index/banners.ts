import type { FastifyPluginAsync } from 'fastify';
import { HOME_PATHS, type Banner, type BannerListReply, type BannerListRequest } from '../../../../../contract/home';
import { ok } from '../../../envelope';
import { absoluteUrl } from '../../../files/origin';
import { bannerListBody } from './schemas';

const DEFAULT_SPEED = 10;

/** The home screen's banners and notice: the seat's company's own, and those shown to every company. */
const banners: FastifyPluginAsync = async (app) => {
  app.post<{ Body: BannerListRequest }>(HOME_PATHS.getBannerList, { schema: { body: bannerListBody } }, async (req) => {
    const company = req.seat.company_id;
    const rows = app.db
      .prepare(
        `SELECT image, type, url, name FROM banners
         WHERE enabled = 1 AND (company_id IS NULL OR company_id = ?) ORDER BY sort, id`,
      )
      .all(company) as Banner[];
    const notice = app.db
      .prepare(
        `SELECT content, speed FROM notices WHERE enabled = 1 AND (company_id IS NULL OR company_id = ?)
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(company) as { content: string; speed: number } | undefined;
    const reply: BannerListReply = {
      banner_list: rows.map((b) => ({ ...b, image: absoluteUrl(req, b.image) })),
      notice_content: notice?.content ?? '',
      speed: notice?.speed ?? DEFAULT_SPEED,
    };
    return ok(reply);
  });
};
export default banners;

import type { FastifyPluginAsync } from 'fastify';
import { USER_PATHS } from '../../../../../contract/user';
import { ok } from '../../../envelope';

const user: FastifyPluginAsync = async (app) => {
  // The seat's default line, or the first line its company offers groups on.
  app.post(USER_PATHS.autoSelectLine, async (req) => {
    let lineId = req.seat.default_line_id;
    if (!(lineId > 0)) {
      lineId =
        (app.db
          .prepare('SELECT line_id FROM line_groups WHERE company_id = ? ORDER BY line_id, sort LIMIT 1')
          .pluck()
          .get(req.seat.company_id) as number | undefined) ?? 0;
    }
    return ok({ line_id: lineId });
  });
};
export default user;

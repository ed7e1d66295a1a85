import type { FastifyPluginAsync } from 'fastify';
import { USER_PATHS } from '../../../../../contract/user';
import { firstOfferedLine } from '../../../db/calls';
import { ok } from '../../../envelope';

const user: FastifyPluginAsync = async (app) => {
  // The seat's default line, or the first line its company offers groups on.
  app.post(USER_PATHS.autoSelectLine, async (req) => {
    const own = req.seat.default_line_id;
    const lineId = own > 0 ? own : await firstOfferedLine(app.db, req.seat.company_id);
    return ok({ line_id: lineId });
  });
};
export default user;

import type { FastifyPluginAsync } from 'fastify';
import { PACKAGE_PATHS, type SeatPackage, type SeatPackageReply } from '../../../../../contract/package';
import { ok } from '../../../envelope';

/** The seat's plans, newest first. */
const packages: FastifyPluginAsync = async (app) => {
  app.post(PACKAGE_PATHS.getSeatsPackage, async (req) => {
    const list = app.db
      .prepare(
        `SELECT id, name, type, exec_date, expire_date, minutes, remainder_minutes FROM seat_packages
         WHERE seat_id = ? ORDER BY exec_date DESC, id DESC`,
      )
      .all(req.seat.id) as SeatPackage[];
    const reply: SeatPackageReply = { list };
    return ok(reply);
  });
};
export default packages;

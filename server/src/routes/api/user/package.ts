/*
 * Answers the packages request with the list the database holds for the calling seat's id, wrapped
 * in the success envelope; the request body is never read.
 */
import type { FastifyPluginAsync } from 'fastify';
import { PACKAGE_PATHS, type SeatPackageReply } from '../../../../../contract/package';
import { seatPackages } from '../../../db/home';
import { ok } from '../../../envelope';

/** The seat's plans, newest first. */
const packages: FastifyPluginAsync = async (app) => {
  app.post(PACKAGE_PATHS.getSeatsPackage, async (req) => {
    const reply: SeatPackageReply = { list: await seatPackages(app.db, req.seat.id) };
    return ok(reply);
  });
};
export default packages;

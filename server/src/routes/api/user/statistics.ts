/*
 * Answers a period request with two results for the calling seat: the daily rows and the call
 * outcomes. The schema has already limited the period code to 1 to 5 when the handler runs.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HOME_PATHS, type StatisticsReply, type StatisticsRequest } from '../../../../../contract/home';
import { ok } from '../../../envelope';
import { seatFigures } from '../../../stats/figures';
import { seatOutcomes } from '../../../stats/outcomes';
import { statisticsBody } from './statistics-schemas';

/** The seat's daily figures for a period, counted from the calls the server holds. */
const statistics: FastifyPluginAsync = async (app) => {
  app.post<{ Body: StatisticsRequest }>(
    HOME_PATHS.getStatisticsData,
    { schema: { body: statisticsBody } },
    async (req) => {
      // Both get the same seat id and period code, so the two parts of the reply describe the same
      // selection.
      const reply: StatisticsReply = {
        list: seatFigures(app.db, req.seat.id, req.body.type),
        outcomes: seatOutcomes(app.db, req.seat.id, req.body.type),
      };
      return ok(reply);
    },
  );
};
export default statistics;

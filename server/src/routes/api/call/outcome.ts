import type { FastifyPluginAsync } from 'fastify';
import { CALL_PATHS, type BindOutcomeReply, type BindOutcomeRequest } from '../../../../../contract/call';
import { markCallOutcome } from '../../../db/call-outcomes';
import { NOT_FOUND_MSG, Refusal, ok } from '../../../envelope';
import { bindOutcomeBody } from './schemas';

/** The seat marks how one of its calls went; marking it again changes the mark, never adds one. */
const outcome: FastifyPluginAsync = async (app) => {
  app.post<{ Body: BindOutcomeRequest }>(CALL_PATHS.bindOutcome, { schema: { body: bindOutcomeBody } }, async (req) => {
    const marked = markCallOutcome(app.db, req.seat.id, req.body.bind_id, req.body.outcome);
    if (!marked) throw new Refusal(NOT_FOUND_MSG);
    const data: BindOutcomeReply = { outcome: marked.outcome, customer_id: marked.crm_item_id ?? 0 };
    return ok(data, '已记录');
  });
};
export default outcome;

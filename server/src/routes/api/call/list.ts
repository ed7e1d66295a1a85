import type { FastifyPluginAsync } from 'fastify';
import { CALL_PATHS, LINE_TEXTS, isCallOutcome, type CallListRequest, type CallRow } from '../../../../../contract/call';
import { searchText } from '../../../../../contract/phone-number';
import { seatCallPage } from '../../../db/calls';
import { ok } from '../../../envelope';
import { dateTimeText } from '../../../db/local-time';
import { hoursText } from '../../../guards/settings';
import { callListBody } from './schemas';

const list: FastifyPluginAsync = async (app) => {
  // The seat's calls, newest first; `keywords` finds numbers that contain it.
  app.post<{ Body: Required<CallListRequest> }>(
    CALL_PATHS.getCallList,
    { schema: { body: callListBody } },
    async (req) => {
      const { page, limit } = req.body;
      const rows = seatCallPage(app.db, req.seat.id, page, limit, searchText(req.body.keywords));
      const out: CallRow[] = rows.map((r) => ({
        id: r.id,
        telB: r.callee,
        begin_time: dateTimeText(r.started_at ?? r.created_at),
        status: r.connected ? 1 : 0,
        type_text: LINE_TEXTS[r.line_id] ?? '',
        duration: r.duration,
        outcome: isCallOutcome(r.outcome) ? r.outcome : '',
      }));
      // The dial pad shows the calling hours under its recent calls; empty when calls go at any hour.
      return ok({ list: out, call_hours_text: hoursText(app.guards) });
    },
  );
};
export default list;

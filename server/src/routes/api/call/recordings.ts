import type { FastifyPluginAsync } from 'fastify';
import { isCallOutcome } from '../../../../../contract/call';
import { CRM_RECORD_PATHS, type CalleeRecordRequest, type CalleeRecordRow } from '../../../../../contract/crm-record';
import { calleeCallPage } from '../../../db/calls';
import { ok } from '../../../envelope';
import { dateTimeText } from '../../../db/local-time';
import { checkPhone } from '../crm/customer-fields';
import { calleeRecordBody } from './recordings-schemas';

/** The seat's own calls to one number, newest first, each with its recording when one was uploaded. */
const recordings: FastifyPluginAsync = async (app) => {
  app.post<{ Body: CalleeRecordRequest }>(
    CRM_RECORD_PATHS.getCalleeRecord,
    { schema: { body: calleeRecordBody } },
    async (req) => {
      const { page: n, limit } = req.body;
      const phone = checkPhone(req.body.telB);
      const origin = `${req.protocol}://${req.host}`;
      const rows = await calleeCallPage(app.db, req.seat.id, phone, n, limit);
      const list: CalleeRecordRow[] = rows.map((r) => ({
        begin_time: dateTimeText(r.started_at ?? r.created_at),
        type: r.line_id,
        status: r.connected ? 1 : 0,
        duration: r.duration,
        audio_url: r.stored_name ? `${origin}/uploads/${r.stored_name}` : '',
        outcome: isCallOutcome(r.outcome) ? r.outcome : '',
      }));
      return ok({ list });
    },
  );
};
export default recordings;

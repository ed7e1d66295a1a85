/*
 * Answers the history of a seat's calls to one number. The schema checks the body, `checkPhone`
 * vets the number, and one prepared query reads the page, which is then mapped to reply rows with
 * a full link to each recording.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isCallOutcome } from '../../../../../contract/call';
import { CRM_RECORD_PATHS, type CalleeRecordRequest, type CalleeRecordRow } from '../../../../../contract/crm-record';
import { ok } from '../../../envelope';
import { dateTimeText } from '../../../db/local-time';
import { checkPhone } from '../crm/customer-fields';
import { calleeRecordBody } from './recordings-schemas';

/**
 * `stored_name` is null when the join finds no upload, and `started_at` is null when no start was
 * recorded.
 */
interface CallDbRow {
  line_id: number;
  duration: number;
  connected: number;
  created_at: number;
  started_at: number | null;
  stored_name: string | null;
  outcome: string | null;
}

/** The seat's own calls to one number, newest first, each with its recording when one was uploaded. */
const recordings: FastifyPluginAsync = async (app) => {
  // The join also compares seats, so an upload of another seat yields no link while the call
  // itself stays listed. Ordering by id after the time keeps pages stable when two calls share a
  // timestamp.
  const page = app.db.prepare(
    `SELECT c.line_id, c.duration, c.connected, c.created_at, c.started_at, u.stored_name, c.outcome
     FROM calls c LEFT JOIN uploads u ON u.id = c.audio_upload_id AND u.seat_id = c.seat_id
     WHERE c.seat_id = ? AND c.callee = ?
     ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  );

  app.post<{ Body: CalleeRecordRequest }>(
    CRM_RECORD_PATHS.getCalleeRecord,
    { schema: { body: calleeRecordBody } },
    async (req) => {
      const { page: n, limit } = req.body;
      const phone = checkPhone(req.body.telB);
      const origin = `${req.protocol}://${req.host}`;
      // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
      const rows = page.all(req.seat.id, phone, limit, (n - 1) * limit) as CallDbRow[];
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

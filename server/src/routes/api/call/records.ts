/*
 * Lists the signed-in seat's calls as labelled rows for display. The request's keyword becomes an
 * escaped LIKE pattern, the query takes one page of matching calls, and each row is mapped to the
 * contract's shape.
 */
import type { FastifyPluginAsync } from 'fastify';
import { CALL_RECORD_PATHS, type CallListReply, type CallListRequest, type CallRecordRow } from '../../../../../contract/records';
import { ok } from '../../../envelope';
import { dateTimeText } from '../../../stats/periods';
import { callListBody } from './records-schemas';

/** The server's label for each call line. */
export const LINE_LABELS: Record<number, string> = { 1: 'AXB', 2: '回拨', 3: 'SIP', 4: '防投诉', 5: 'SIM卡' };

/**
 * The columns the query selects; `started_at` may be null, and the reply then shows `created_at`.
 */
interface CallRow {
  id: number;
  callee: string;
  line_id: number;
  created_at: number;
  started_at: number | null;
  duration: number;
}

/** LIKE pattern that matches the text literally anywhere in the number. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The seat's own calls, newest first, page by page, optionally only numbers containing `keywords`. */
const records: FastifyPluginAsync = async (app) => {
  app.post<{ Body: CallListRequest }>(CALL_RECORD_PATHS.getCallList, { schema: { body: callListBody } }, async (req) => {
    const { page = 1, limit = 10 } = req.body;
    // Blank keywords trim to '', which makes the pattern `%%`; that matches any number, so no
    // second query is needed.
    const keywords = (req.body.keywords ?? '').trim();
    // The doubled backslash reaches SQLite as one, the same character `containing` puts before %,
    // _ and \. Changing either side alone would turn typed wildcards back into live ones.
    const rows = app.db
      .prepare(
        `SELECT id, callee, line_id, created_at, started_at, duration FROM calls
         WHERE seat_id = ? AND callee LIKE ? ESCAPE '\\'
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(req.seat.id, containing(keywords), limit, (page - 1) * limit) as CallRow[];
    // A line without a label gets an empty text, and a duration of 0 gives status 0.
    const list: CallRecordRow[] = rows.map((r) => ({
      id: r.id,
      telB: r.callee,
      begin_time: dateTimeText(r.started_at ?? r.created_at),
      status: r.duration > 0 ? 1 : 0,
      type_text: LINE_LABELS[r.line_id] ?? '',
      duration: r.duration,
      line_id: r.line_id,
    }));
    const reply: CallListReply = { list };
    return ok(reply);
  });
};
export default records;

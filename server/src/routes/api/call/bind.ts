import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import {
  CALL_PATHS,
  LINE_TEXTS,
  type BindAudioRequest,
  type CallBindReply,
  type CallBindRequest,
  type FtsCallRecord,
} from '../../../../../contract/call';
import { recordCallLog } from '../../../db/call-log-reports';
import { groupOnLine, insertCall, seatCall, seatCallOfRequest } from '../../../db/calls';
import type { GuardRefusal } from '../../../../../contract/guards';
import { insertRefusal } from '../../../db/call-refusals';
import { noteCommandRefused } from '../../../db/console-commands';
import { NOT_FOUND_MSG, Refusal, ok, refused } from '../../../envelope';
import { checkCall } from '../../../guards/call-guards';
import { dialableNumber } from '../../../phone/numbers';
import { parseDateTimeText } from '../../../db/local-time';
import { bindAudioBody, callBindBody, ftsCallRecordBody } from './schemas';

/** What the seat is told when a call is bound, by line; the lines the service connects say so. */
const BIND_NOTICE: Record<number, string> = {
  2: '呼叫成功，请留意来电',
  3: '呼叫成功，请在SIP话机上接听',
};

/** The service's middle number for a line-1 call: a number of its own, which the phone dials. */
function middleNumber(): string {
  return `170${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** Only the generated names under /uploads/ are recordings this server stored. */
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.[a-z0-9]{1,5})$/;

function uploadName(audioUrl: string): string | null {
  let path: string;
  try {
    path = new URL(audioUrl, 'http://127.0.0.1').pathname;
  } catch {
    return null;
  }
  return UPLOAD_PATH.exec(path)?.[1] ?? null;
}

const bind: FastifyPluginAsync = async (app) => {
  app.post<{ Body: CallBindRequest }>(CALL_PATHS.callBind, { schema: { body: callBindBody } }, async (req) => {
    const { type, group_id } = req.body;
    if (type === 0) throw new Refusal('请先选择线路');
    if (!LINE_TEXTS[type]) throw new Refusal('线路不存在');
    if (req.body.callee.trim() === '') throw new Refusal('请输入号码');
    const callee = dialableNumber(req.body.callee);
    if (!callee) throw new Refusal('号码格式有误');
    const requestId = req.body.request_id;
    const earlier = requestId ? seatCallOfRequest(app.db, req.seat.id, requestId) : undefined;
    if (earlier) {
      // The same bind sent again, its first reply lost: the call it bound then is the answer.
      if (earlier.callee !== callee) throw new Refusal('请求编号已用于另一个号码');
      req.log.info({ seat: req.seat.id, call: earlier.id }, 'call bind sent again');
      const again: CallBindReply = { bind_id: earlier.bind_id, number: earlier.dial_number };
      return ok(again, BIND_NOTICE[earlier.line_id] ?? '');
    }
    // Every road to a call comes through here, so the guards cannot be skipped by any of them.
    const verdict = checkCall(app.db, app.guards, { companyId: req.seat.company_id, callee });
    if (verdict) {
      insertRefusal(app.db, { companyId: req.seat.company_id, seatId: req.seat.id, callee, guard: verdict.guard });
      noteCommandRefused(app.db, req.seat.id, callee, verdict.msg);
      req.log.info({ seat: req.seat.id, guard: verdict.guard }, 'call refused by a guard');
      return refused<GuardRefusal>(verdict.msg, { guard: verdict.guard });
    }
    // The stored group stays when the seat changes line elsewhere, so a group of another line
    // is not an error: the call goes out on the line itself.
    const groupId = group_id > 0 && groupOnLine(app.db, req.seat.company_id, type, group_id) ? group_id : 0;
    const call = insertCall(app.db, {
      seatId: req.seat.id,
      companyId: req.seat.company_id,
      callee,
      lineId: type,
      groupId,
      dialNumber: type === 1 ? middleNumber() : '',
      connectedByService: type === 2 || type === 3,
      requestId,
    });
    req.log.info({ seat: req.seat.id, line: type, call: call.id }, 'call bound');
    const data: CallBindReply = { bind_id: call.bind_id, number: call.dial_number };
    return ok(data, BIND_NOTICE[type] ?? '');
  });

  app.post<{ Body: BindAudioRequest }>(CALL_PATHS.bindAudio, { schema: { body: bindAudioBody } }, async (req) => {
    const call = seatCall(app.db, req.seat.id, req.body.bind_id);
    if (!call) throw new Refusal(NOT_FOUND_MSG);
    const name = uploadName(req.body.audio_url);
    const upload = name
      ? (app.db
          .prepare('SELECT id, category FROM uploads WHERE stored_name = ? AND seat_id = ?')
          .get(name, req.seat.id) as { id: number; category: string } | undefined)
      : undefined;
    if (!upload || upload.category !== 'apprecord') throw new Refusal('录音文件不存在');
    // The same recording bound again (a retry whose first reply was lost) is already done.
    if (call.audio_upload_id === upload.id) return ok(null, '绑定成功');
    if (call.audio_upload_id !== null) throw new Refusal('该通话已绑定录音');
    const taken = app.db.prepare('SELECT 1 FROM calls WHERE audio_upload_id = ?').get(upload.id);
    if (taken) throw new Refusal('该录音已绑定其他通话');
    app.db.prepare('UPDATE calls SET audio_upload_id = ? WHERE id = ?').run(upload.id, call.id);
    return ok(null, '绑定成功');
  });

  app.post<{ Body: FtsCallRecord }>(
    CALL_PATHS.bindFtsCallRecord,
    { schema: { body: ftsCallRecordBody } },
    async (req) => {
      const entry = req.body;
      const beginMs = parseDateTimeText(entry.begin_time);
      if (beginMs === null) throw new Refusal('通话时间格式有误');
      if (!dialableNumber(entry.phone)) throw new Refusal('号码格式有误');
      let call;
      if (entry.bind_id) {
        call = seatCall(app.db, req.seat.id, entry.bind_id);
        if (!call) throw new Refusal(NOT_FOUND_MSG);
      }
      const outcome = recordCallLog(app.db, req.seat.id, entry, beginMs, call);
      req.log.info({ seat: req.seat.id, ...outcome }, 'call log reported');
      return ok(null, '同步成功');
    },
  );
};
export default bind;

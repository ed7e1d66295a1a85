/*
 * Serves the calling rules, the state of a single number, and the marking and unmarking of
 * do-not-call numbers. Each route that takes a number first brings it to the list's key form, then
 * works only on entries of the requesting seat's company. Expected failures are thrown as Refusal
 * with the text for the user, and successes are wrapped by ok. Nothing here stops a call; these
 * routes report the limits and maintain the list.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  GUARD_PATHS,
  type CallRulesReply,
  type DndMarkReply,
  type DndMarkRequest,
  type DndUnmarkRequest,
  type NumberGuardReply,
  type NumberGuardRequest,
} from '../../../../../contract/guards';
import { dndEntry, markDnd, unmarkDnd } from '../../../db/dnd-numbers';
import { dateTimeText } from '../../../db/local-time';
import { ok, Refusal } from '../../../envelope';
import { callsToday, dndKey, withinHours } from '../../../guards/call-guards';
import { hoursText } from '../../../guards/settings';
import { dialableNumber } from '../../../phone/numbers';

export const NOT_YOURS_MSG = '只有标记该号码的坐席或管理员可以取消勿扰';
export const DND_REASON_MAX = 50;

const phoneBody = {
  type: 'object',
  required: ['phone'],
  additionalProperties: false,
  properties: { phone: { type: 'string', maxLength: 32 } },
} as const;

/**
 * The reason may be 200 characters here although the limit is 50, because spaces are trimmed only
 * in the handler and a moderately long reason should get its specific message there.
 */
const markBody = {
  type: 'object',
  required: ['phone', 'reason'],
  additionalProperties: false,
  properties: { phone: { type: 'string', maxLength: 32 }, reason: { type: 'string', maxLength: 200 } },
} as const;

/**
 * Marking, unmarking and looking up must all use this one form: a number marked as +86 13800138000
 * is then found again as 13800138000. Text that yields no dialable number is refused before the
 * database is touched.
 */
function numberOf(text: string): string {
  const n = dialableNumber(text);
  if (!n) throw new Refusal('号码格式有误');
  return dndKey(n);
}

/** The calling rules the seat is shown, and the company's do-not-call list as seats mark it. */
const guards: FastifyPluginAsync = async (app) => {
  app.post(GUARD_PATHS.getCallRules, async () =>
    ok<CallRulesReply>({
      hours_text: hoursText(app.guards),
      open: withinHours(app.guards, Date.now()),
      calls_per_number: app.guards.perNumber ?? 0,
    }),
  );

  app.post<{ Body: NumberGuardRequest }>(GUARD_PATHS.getNumberGuard, { schema: { body: phoneBody } }, async (req) => {
    const phone = numberOf(req.body.phone);
    const listed = dndEntry(app.db, req.seat.company_id, phone);
    // The daily count is given the dialable number, while the list lookup above uses the key made
    // from it. The fallback to phone serves the type, as numberOf has already refused text without
    // a number.
    return ok<NumberGuardReply>({
      dnd: listed
        ? { reason: listed.reason, marked_at: dateTimeText(listed.marked_at), by_me: listed.seat_id === req.seat.id }
        : null,
      calls_today: callsToday(app.db, req.seat.company_id, dialableNumber(req.body.phone) ?? phone, Date.now()),
      calls_per_number: app.guards.perNumber ?? 0,
    });
  });

  app.post<{ Body: DndMarkRequest }>(GUARD_PATHS.dndMark, { schema: { body: markBody } }, async (req) => {
    const phone = numberOf(req.body.phone);
    const reason = req.body.reason.trim();
    if (!reason) throw new Refusal('请选择勿扰原因');
    // Spreading the string counts code points, so a character that takes two UTF-16 units, such as
    // an emoji, counts once where length would count two.
    if ([...reason].length > DND_REASON_MAX) throw new Refusal(`勿扰原因不能超过${DND_REASON_MAX}个字`);
    const added = markDnd(app.db, req.seat.company_id, [phone], reason, { kind: 'seat', seatId: req.seat.id });
    if (added) req.log.info({ seat: req.seat.id }, 'number marked do-not-call');
    // The entry is read back because markDnd keeps an existing one: the reply must show the reason
    // and owner that are stored, which may differ from what was just sent.
    const entry = dndEntry(app.db, req.seat.company_id, phone);
    if (!entry) throw new Refusal('系统繁忙');
    const dnd = { reason: entry.reason, marked_at: dateTimeText(entry.marked_at), by_me: entry.seat_id === req.seat.id };
    return ok<DndMarkReply>({ dnd }, added ? '已标记勿扰' : '该号码已是勿扰号码');
  });

  app.post<{ Body: DndUnmarkRequest }>(GUARD_PATHS.dndUnmark, { schema: { body: phoneBody } }, async (req) => {
    const phone = numberOf(req.body.phone);
    const listed = dndEntry(app.db, req.seat.company_id, phone);
    if (!listed) throw new Refusal('该号码不是勿扰号码');
    // Belonging to the same company is enough to see an entry but not to remove it. This check has
    // to come before unmarkDnd, which is told who acts but whose call here does not depend on a
    // result.
    if (listed.seat_id !== req.seat.id) throw new Refusal(NOT_YOURS_MSG);
    unmarkDnd(app.db, req.seat.company_id, phone, { kind: 'seat', seatId: req.seat.id });
    req.log.info({ seat: req.seat.id }, 'number unmarked do-not-call');
    return ok(null, '已取消勿扰');
  });
};
export default guards;

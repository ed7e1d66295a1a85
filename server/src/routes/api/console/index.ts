/*
 * Lets a seat dial one of its records from the desktop on its connected phone, then follow what
 * became of the command. A dial passes through the record lookup, the calling guards and the push
 * channel before it is stored; the state route reads the stored commands back. Guard refusals are
 * stored as well, but a dial with no phone connected leaves no entry.
 */
import type { FastifyPluginAsync } from 'fastify';
import { CONSOLE_PATHS, type ConsoleDialReply, type ConsoleDialRequest, type ConsoleStateReply } from '../../../../../contract/console';
import { insertCommand, recentCommands } from '../../../db/console-commands';
import type { GuardRefusal } from '../../../../../contract/guards';
import { insertRefusal } from '../../../db/call-refusals';
import { NOT_FOUND_MSG, ok, Refusal, refused } from '../../../envelope';
import { checkCall } from '../../../guards/call-guards';
import { dialableNumber } from '../../../phone/numbers';

export const NO_PHONE_MSG = '手机未连接：请在手机上登录本账号并打开“电脑点拨”';

const dialBody = {
  type: 'object',
  required: ['customer_id'],
  additionalProperties: false,
  properties: { customer_id: { type: 'integer', minimum: 1 } },
} as const;

/** The desktop console's own API: dial a record of the seat on its bound phone, and follow the progress. */
const consoleApi: FastifyPluginAsync = async (app) => {
  app.post<{ Body: ConsoleDialRequest }>(CONSOLE_PATHS.dial, { schema: { body: dialBody } }, async (req) => {
    // Filtering by seat in the query makes another seat's record look exactly like a missing one.
    // Records with a status other than 1 or 2 can't be dialled.
    const item = app.db
      .prepare('SELECT id, phone, name, status FROM crm_items WHERE id = ? AND seat_id = ? AND status IN (1, 2)')
      .get(req.body.customer_id, req.seat.id) as { id: number; phone: string; name: string; status: number } | undefined;
    if (!item) throw new Refusal(NOT_FOUND_MSG);
    // Refused here, before anything reaches the phone; the trail keeps the command with the reason.
    const verdict = checkCall(app.db, app.guards, { companyId: req.seat.company_id, callee: dialableNumber(item.phone) ?? item.phone });
    if (verdict) {
      // Stored with 0 deliveries and the reason, so the state route can show the refused attempt.
      const id = insertCommand(app.db, { seatId: req.seat.id, itemId: item.id, phone: item.phone, name: item.name, status: item.status, delivered: 0, refusal: verdict.msg });
      insertRefusal(app.db, { companyId: req.seat.company_id, seatId: req.seat.id, callee: item.phone, guard: verdict.guard });
      req.log.info({ seat: req.seat.id, command: id, guard: verdict.guard }, 'console dial refused by a guard');
      return refused<GuardRefusal>(verdict.msg, { guard: verdict.guard });
    }
    // The push comes before the insert because the stored row needs the delivery count, and with 0
    // deliveries nothing is stored.
    const delivered = app.push.sendToSeat(req.seat.id, { type: 'call', status: item.status, phone: item.phone });
    if (delivered === 0) throw new Refusal(NO_PHONE_MSG);
    const id = insertCommand(app.db, { seatId: req.seat.id, itemId: item.id, phone: item.phone, name: item.name, status: item.status, delivered });
    // Read back through the function the state route uses, so both replies describe a command in
    // the same shape.
    const [command] = recentCommands(app.db, req.seat.id, 1, id);
    req.log.info({ seat: req.seat.id, command: id, delivered }, 'console dial sent');
    return ok<ConsoleDialReply>({ command }, '已发送到手机');
  });

  // Takes no body: the seat comes from the login, so a seat sees only its own phones and commands.
  app.post(CONSOLE_PATHS.state, async (req) =>
    ok<ConsoleStateReply>({
      phones: app.push.connectionsOf(req.seat.id).length,
      commands: recentCommands(app.db, req.seat.id),
    }),
  );
};
export default consoleApi;

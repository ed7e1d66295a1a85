/*
 * Answers one POST route with the logged-in seat's count of follow-ups due today and the list of
 * those coming up. A single clock reading feeds both queries, so they can't fall on different
 * sides of midnight.
 */
import type { FastifyPluginAsync } from 'fastify';
import { REMINDER_PATHS, type FollowRemindersReply } from '../../../../../contract/reminders';
import { followsDueToday, upcomingFollows } from '../../../db/follow-reminders';
import { toCrmItem } from '../../../db/crm-lists';
import { ok } from '../../../envelope';

const reminders: FastifyPluginAsync = async (app) => {
  // What the phone rings for, and the count the home screen shows.
  app.post(REMINDER_PATHS.followReminders, async (req) => {
    const now = Date.now();
    // With || an empty avatar falls back to headimg too, not just a missing one.
    const admin = { avatar: req.seat.avatar || req.seat.headimg, nickname: req.seat.nickname };
    const reply: FollowRemindersReply = {
      due_today: followsDueToday(app.db, req.seat.id, now),
      reminders: upcomingFollows(app.db, req.seat.id, now).map((row) => ({ at: row.next_time * 1000, item: toCrmItem(row, admin) })),
    };
    return ok(reply);
  });
};
export default reminders;

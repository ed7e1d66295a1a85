import type { AppContext } from './context';
import { outcomeStrip } from '@/calling/outcome-strip';
import { startPushChannel } from './push-launch';
import { updateCheckAtLaunch } from './update-check';
import { startFollowReminders } from '@/reminders/follow-reminders';

/**
 * Work the app shell starts at launch, after "App Launch" is logged: the update check, the push
 * channel's `app_event` subscription, the follow-up reminders. Each area adds its task here.
 */
export const LAUNCH_TASKS: Array<(app: AppContext) => void> = [
  updateCheckAtLaunch,
  (app) => void startPushChannel(app),
  startFollowReminders,
  // The outcome strip listens for the end of the app's calls from the first one on.
  (app) => void outcomeStrip(app),
];

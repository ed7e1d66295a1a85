import type { AppContext } from './context';
import { startOutcomeStrip } from '@/calling/outcome-strip-launch';
import { startPushChannel } from './push-launch';
import { updateCheckAtLaunch } from './update-check';

/**
 * Work the app shell starts at launch, after "App Launch" is logged: the update check, the push
 * channel's `app_event` subscription, the outcome strip's ear for the first call. Each area adds its task here.
 */
export const LAUNCH_TASKS: Array<(app: AppContext) => void> = [
  updateCheckAtLaunch,
  startPushChannel,
  // The outcome strip listens for the end of the app's calls from the first one on.
  startOutcomeStrip,
];

/**
 * Work that draws nothing and waits for nothing the seat does: started once the first screen is drawn, each
 * with its code in a chunk of its own, so the start carries none of it. The follow-up reminders ring later on.
 */
export const AFTER_FIRST_SCREEN: Array<(app: AppContext) => Promise<void>> = [
  (app) => import('@/reminders/follow-reminders').then((m) => m.startFollowReminders(app)),
];

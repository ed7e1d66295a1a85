import type { AppContext } from './context';
import { updateCheckAtLaunch } from './update-check';

/**
 * Work the app shell starts at launch, after "App Launch" is logged: the update check, the push
 * channel's `app_event` subscription. Each area adds its task here.
 */
export const LAUNCH_TASKS: Array<(app: AppContext) => void> = [updateCheckAtLaunch];

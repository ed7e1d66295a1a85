import type { AppContext } from './context';

/**
 * Work the app shell starts at launch, after "App Launch" is logged: the update check, the push
 * channel's `app_event` subscription. Each area adds its task here.
 */
export const LAUNCH_TASKS: Array<(app: AppContext) => void> = [];

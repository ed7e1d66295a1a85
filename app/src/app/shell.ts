import type { AppContext } from './context';
import { AFTER_FIRST_SCREEN, LAUNCH_TASKS } from './launch-tasks';

/** The app object: lives for the whole run; its launch handler runs once per start. */
export class AppShell {
  constructor(private readonly app: AppContext) {}

  onLaunch(): void {
    console.log('App Launch');
    for (const task of LAUNCH_TASKS) {
      try {
        task(this.app);
      } catch (err) {
        console.error('[shell] a launch task failed', err);
      }
    }
    console.log('push url:', this.app.$minApi.wssURL);
  }

  /** Once the first screen is drawn: the launch work that draws nothing. */
  afterFirstScreen(): void {
    for (const task of AFTER_FIRST_SCREEN) task(this.app).catch((err: unknown) => console.error('[shell] a task after the first screen failed', err));
  }

  onShow(): void {
    console.log('App Show');
  }

  onHide(): void {
    console.log('App Hide');
  }
}

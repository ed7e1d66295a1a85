import { createApp, markRaw } from 'vue';
import './app/global.css';
import App from './app/App.vue';
import { startApp } from './app/start';
import { $config, APP_VERSION, serverUrls } from './app/config';
import { BrowserHistory } from './app/nav-history';
import { registerServiceWorker } from './app/service-worker';
import { bootSimulatedPhone, choosePlatform } from './platform/choose';

/** The longest the work after the first screen waits for the page to fall idle. */
const IDLE_WAIT_MS = 2000;

async function main(): Promise<void> {
  const platform = await choosePlatform({
    version: APP_VERSION,
    updateBaseURL: () => serverUrls($config, window.location.host).baseURL,
  });
  const { context, nav, shell } = startApp(platform, new BrowserHistory(), location.host);
  const app = createApp(App, { nav: markRaw(nav) });
  Object.assign(app.config.globalProperties, {
    $config: context.$config,
    $platform: context.$platform,
    app_platform: context.app_platform,
    $util: context.$util,
    $cache: context.$cache,
    $minApi: context.$minApi,
  });
  shell.onLaunch();
  document.addEventListener('visibilitychange', () => (document.hidden ? shell.onHide() : shell.onShow()));
  await nav.start();
  // The simulated phone's strip stands above the app, outside it: its room is kept from the first frame, and
  // the phone fills it once the first screen is drawn.
  if (bootSimulatedPhone) {
    const host = document.body.insertBefore(document.createElement('div'), document.getElementById('app'));
    host.className = 'sim-phone-host';
    document.body.classList.add('with-sim-phone');
  }
  app.mount('#app');
  shell.onShow();
  // Once the first screen is on the glass (a frame, then a task), the simulated phone, the service worker and
  // the launch work that draws nothing each wait for the page to be idle, in a task of its own, so a first tap on
  // the screen waits for none of them. The phone's boot loads its modules and draws its strip: started at once,
  // it held a tap made as the tab bar appeared for about 30 ms at 4x CPU throttling.
  const boot = bootSimulatedPhone;
  const whenIdle = (task: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout: IDLE_WAIT_MS }) : setTimeout(task, 0));
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (boot) whenIdle(() => void boot());
      whenIdle(() => void registerServiceWorker());
      whenIdle(() => shell.afterFirstScreen());
    }),
  );
}

void main();

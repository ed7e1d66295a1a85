import { createApp, markRaw } from 'vue';
import './app/global.css';
import App from './app/App.vue';
import { startApp } from './app/start';
import { BrowserHistory } from './app/nav-history';
import { bootSimulatedPhone, choosePlatform } from './platform/choose';

async function main(): Promise<void> {
  const platform = await choosePlatform();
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
  app.mount('#app');
  shell.onShow();
  // The simulated phone comes once the first screen is on the glass (a frame, then a task after it).
  const boot = bootSimulatedPhone;
  if (boot) requestAnimationFrame(() => setTimeout(() => void boot()));
}

void main();

import { createApp, markRaw } from 'vue';
import './app/global.css';
import App from './app/App.vue';
import { startApp } from './app/start';
import { $config, APP_VERSION, serverUrls } from './app/config';
import { BrowserHistory } from './app/nav-history';
import { choosePlatform, simulatedPhone } from './platform/choose';
import PhonePanel from './platform/sim-phone/PhonePanel.vue';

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
  app.mount('#app');
  // The simulated phone's own controls, outside the app: the app never sees them.
  if (simulatedPhone) {
    const host = document.body.appendChild(document.createElement('div'));
    createApp(PhonePanel, { phone: markRaw(simulatedPhone) }).mount(host);
  }
  shell.onShow();
}

void main();

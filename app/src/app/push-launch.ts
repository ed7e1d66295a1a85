import type { AppContext } from './context';
import { PushChannel } from './push-channel';

/** Launch task: the app shell's push channel, opened and closed by `app_event` for the life of the app. */
export function startPushChannel(app: AppContext): PushChannel {
  const channel = new PushChannel({
    socket: app.platform.socket,
    cache: app.$cache,
    hub: app.hub,
    util: app.$util,
    wssURL: app.$minApi.wssURL,
    appKey: app.$config.app,
  });
  app.hub.subscribe('app_event', (e) => channel.onAppEvent(e.operate_type));
  return channel;
}

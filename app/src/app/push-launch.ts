import type { AppContext } from './context';
import { whenLoaded } from '@/platform/when-loaded';

/**
 * Launch task: the app shell's push channel, opened and closed by `app_event` for the life of the app. Its code
 * comes with the first `app_event` (the leads screen's console switch), so the start does not carry it; events
 * that come while it loads wait for it, in order.
 */
export function startPushChannel(app: AppContext): void {
  const channel = whenLoaded(() =>
    import('./push-channel').then(
      (m) =>
        new m.PushChannel({
          socket: app.platform.socket,
          cache: app.$cache,
          hub: app.hub,
          util: app.$util,
          wssURL: app.$minApi.wssURL,
          appKey: app.$config.app,
        }),
    ),
  );
  const onAppEvent = channel.tell((c, operate: 'open_websocket' | 'close_websocket') => c.onAppEvent(operate));
  app.hub.subscribe('app_event', (e) => onAppEvent(e.operate_type));
}

import type { HubEventName, HubEvents } from './events';

type Handler<K extends HubEventName> = (payload: HubEvents[K]) => void;

/**
 * The app-wide publish/subscribe hub. Publishing calls every current subscriber of the event
 * at once, in the order they subscribed; nothing is queued for screens that subscribe later.
 */
export class EventHub {
  private readonly subs = new Map<HubEventName, Array<Handler<HubEventName>>>();

  subscribe<K extends HubEventName>(name: K, handler: Handler<K>): () => void {
    const list = this.subs.get(name) ?? [];
    list.push(handler as Handler<HubEventName>);
    this.subs.set(name, list);
    return () => {
      const now = this.subs.get(name);
      const at = now?.indexOf(handler as Handler<HubEventName>) ?? -1;
      if (now && at >= 0) now.splice(at, 1);
    };
  }

  publish<K extends HubEventName>(name: K, payload: HubEvents[K]): void {
    // A copy, so a handler that unsubscribes (or closes its screen) does not skip the next one.
    for (const handler of [...(this.subs.get(name) ?? [])]) {
      try {
        handler(payload);
      } catch (err) {
        console.error(`[hub] a ${name} handler failed`, err);
      }
    }
  }

  count(name: HubEventName): number {
    return this.subs.get(name)?.length ?? 0;
  }
}

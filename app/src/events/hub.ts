import type { HubEventName, HubEvents } from './events';

type Handler<K extends HubEventName> = (payload: HubEvents[K]) => void;

/** One subscription; `live` turns false when it ends, also in the middle of a publish. */
interface Subscription {
  handler: Handler<HubEventName>;
  live: boolean;
}

/**
 * The app-wide publish/subscribe hub. Publishing calls every current subscriber of the event
 * at once, in the order they subscribed; nothing is queued for screens that subscribe later.
 */
export class EventHub {
  private readonly subs = new Map<HubEventName, Subscription[]>();

  subscribe<K extends HubEventName>(name: K, handler: Handler<K>): () => void {
    const sub: Subscription = { handler: handler as Handler<HubEventName>, live: true };
    const list = this.subs.get(name) ?? [];
    list.push(sub);
    this.subs.set(name, list);
    // Ends this subscription only, however often it is called (the same handler may be subscribed twice).
    return () => {
      if (!sub.live) return;
      sub.live = false;
      const now = this.subs.get(name);
      const at = now?.indexOf(sub) ?? -1;
      if (now && at >= 0) now.splice(at, 1);
    };
  }

  publish<K extends HubEventName>(name: K, payload: HubEvents[K]): void {
    // A copy, so a handler that unsubscribes (or closes its screen) does not skip the next one;
    // a subscription ended by an earlier handler of this publish is not called.
    for (const sub of [...(this.subs.get(name) ?? [])]) {
      if (!sub.live) continue;
      try {
        sub.handler(payload);
      } catch (err) {
        console.error(`[hub] a ${name} handler failed`, err);
      }
    }
  }

  count(name: HubEventName): number {
    return this.subs.get(name)?.length ?? 0;
  }
}

import { randomBytes } from 'node:crypto';
import type { PushFromServer } from '../../../contract/push';
import type { MessageBus } from '../db/message-bus';
import type { Db } from '../db/open';
import { instanceAlive, instanceGone, seatBoundAt, seatInstanceElsewhere, seatReleasedAt } from '../db/push-presence';
import type { PushHub } from './hub';

/** What the instances tell one another. */
type ClusterMessage =
  /** a seat's phone bound at `from` at `at`: an older one elsewhere is taken over */
  | { t: 'bound'; from: string; seatId: number; at: number }
  /** deliver `msg` to the seat's phone, if `to` holds it */
  | { t: 'call'; from: string; to: string; id: string; seatId: number; msg: PushFromServer }
  /** how many phones the call reached */
  | { t: 'ack'; from: string; to: string; id: string; delivered: number };

/** How long a dial command waits for the instance holding the phone to say it delivered it. */
export const ACK_WAIT_MS = 3000;
const HEARTBEAT_MS = 10_000;

/**
 * Push delivery across the server instances on one database: each instance tells the database which seats'
 * phones it holds, hands a dial command for a phone bound elsewhere to that instance over the message bus,
 * and ends its own phone of a seat when a newer one binds at another instance.
 */
export class PushCluster {
  readonly instance = randomBytes(8).toString('hex');
  private readonly localSince = new Map<number, number>();
  private readonly waiting = new Map<string, (delivered: number) => void>();
  /** Presence writes in the order the hub reported them, so a release and a bind never swap. */
  private writes: Promise<void> = Promise.resolve();
  private heartbeat?: ReturnType<typeof setInterval>;

  constructor(
    private readonly db: Db,
    private readonly bus: MessageBus,
    private readonly hub: () => PushHub,
    private readonly log: (msg: string, fields: Record<string, unknown>) => void,
  ) {}

  async start(): Promise<void> {
    await instanceAlive(this.db, this.instance);
    this.bus.subscribe((m) => void this.hear(m as ClusterMessage).catch((err) => this.log('push relay failed', { error: String(err) })));
    this.heartbeat = setInterval(() => void instanceAlive(this.db, this.instance).catch(() => undefined), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const resolve of this.waiting.values()) resolve(0);
    await this.writes;
    await instanceGone(this.db, this.instance).catch(() => undefined);
  }

  private write(fn: () => Promise<void>): void {
    this.writes = this.writes.then(fn).catch((err) => this.log('push presence failed', { error: String(err) }));
  }

  /** The hub bound a phone of the seat here. */
  bound(seatId: number): void {
    const at = Date.now();
    this.localSince.set(seatId, at);
    this.write(async () => {
      await seatBoundAt(this.db, seatId, this.instance, at);
      await this.bus.publish({ t: 'bound', from: this.instance, seatId, at } satisfies ClusterMessage);
    });
  }

  /** The hub has no phone of the seat any more. */
  released(seatId: number): void {
    this.localSince.delete(seatId);
    this.write(() => seatReleasedAt(this.db, seatId, this.instance));
  }

  /** Hands the command to the instance that holds the seat's phone; answers how many phones took it. */
  async deliverElsewhere(seatId: number, msg: PushFromServer): Promise<number> {
    await this.writes;
    const to = await seatInstanceElsewhere(this.db, seatId, this.instance);
    if (!to) return 0;
    const id = randomBytes(8).toString('hex');
    const acked = new Promise<number>((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(0);
      }, ACK_WAIT_MS);
      this.waiting.set(id, (n) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(n);
      });
    });
    await this.bus.publish({ t: 'call', from: this.instance, to, id, seatId, msg } satisfies ClusterMessage);
    return acked;
  }

  /** Phones of the seat bound at other live instances (0 or 1: the newest phone takes over). */
  async phonesElsewhere(seatId: number): Promise<number> {
    await this.writes;
    return (await seatInstanceElsewhere(this.db, seatId, this.instance)) ? 1 : 0;
  }

  private async hear(m: ClusterMessage): Promise<void> {
    if (m.from === this.instance) return;
    if (m.t === 'bound') {
      const mine = this.localSince.get(m.seatId);
      // The newer binding wins; at the same instant, the greater instance id.
      if (mine !== undefined && (mine < m.at || (mine === m.at && this.instance < m.from))) {
        this.log('push phone taken over at another instance', { seat: m.seatId });
        this.hub().takeOver(m.seatId);
      }
    } else if (m.t === 'call' && m.to === this.instance) {
      const delivered = await this.hub().sendToSeat(m.seatId, m.msg);
      await this.bus.publish({ t: 'ack', from: this.instance, to: m.from, id: m.id, delivered } satisfies ClusterMessage);
    } else if (m.t === 'ack' && m.to === this.instance) {
      this.waiting.get(m.id)?.(m.delivered);
    }
  }
}

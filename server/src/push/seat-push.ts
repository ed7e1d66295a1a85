import type { PushFromServer } from '../../../contract/push';
import type { PushCluster } from './cluster';
import type { PushHub } from './hub';

/**
 * The push channel as the routes use it: the phones bound at this instance, and with a cluster those bound at
 * the other instances on the same database.
 */
export class SeatPush {
  constructor(
    readonly hub: PushHub,
    private readonly cluster?: PushCluster,
  ) {}

  /** Sends to the seat's phone, here or at another instance; answers how many took it. */
  async sendToSeat(seatId: number, msg: PushFromServer): Promise<number> {
    const here = await this.hub.sendToSeat(seatId, msg);
    if (here > 0 || !this.cluster) return here;
    return this.cluster.deliverElsewhere(seatId, msg);
  }

  /** How many phones of the seat are bound, here and elsewhere. */
  async phonesOf(seatId: number): Promise<number> {
    const here = (await this.hub.connectionsOf(seatId)).length;
    return here > 0 || !this.cluster ? here : this.cluster.phonesElsewhere(seatId);
  }

  /** Ends the phones bound with this token here; other instances end theirs at their next sweep. */
  endToken(token: string): void {
    this.hub.endToken(token);
  }

  /** Ends the seat's phones here except one bound with `keep`; other instances at their next sweep. */
  endSeat(seatId: number, keep?: string): void {
    this.hub.endSeat(seatId, keep);
  }
}

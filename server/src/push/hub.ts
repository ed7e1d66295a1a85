import type { PushFromServer } from '../../../contract/push';

/** What the hub needs of one connection. */
export interface PushConnection {
  send(text: string): void;
  /** Still able to take a message. */
  isOpen(): boolean;
}

interface Binding {
  seatId: number;
  /** Still valid? Checked before each delivery, so a logged-out token stops receiving numbers. */
  stillValid: () => Promise<boolean>;
}

/** Which connection is bound to which seat; delivers dial commands to a seat's own connections only. */
export class PushHub {
  private bindings = new Map<PushConnection, Binding>();

  bind(conn: PushConnection, seatId: number, stillValid: () => Promise<boolean>): void {
    this.bindings.set(conn, { seatId, stillValid });
  }

  unbind(conn: PushConnection): Binding | undefined {
    const had = this.bindings.get(conn);
    this.bindings.delete(conn);
    return had;
  }

  seatOf(conn: PushConnection): number | undefined {
    return this.bindings.get(conn)?.seatId;
  }

  /** The seat's connections that can take a message now; stale ones are dropped on the way. */
  async connectionsOf(seatId: number): Promise<PushConnection[]> {
    const live: PushConnection[] = [];
    for (const [conn, b] of [...this.bindings]) {
      if (b.seatId !== seatId) continue;
      if (!conn.isOpen() || !(await b.stillValid())) {
        this.bindings.delete(conn);
        continue;
      }
      live.push(conn);
    }
    return live;
  }

  /** Sends to every connection bound to the seat; answers how many took it. */
  async sendToSeat(seatId: number, msg: PushFromServer): Promise<number> {
    const text = JSON.stringify(msg);
    let sent = 0;
    for (const conn of await this.connectionsOf(seatId)) {
      try {
        conn.send(text);
        sent++;
      } catch {
        this.bindings.delete(conn);
      }
    }
    return sent;
  }
}

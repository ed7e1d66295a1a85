import {
  PUSH_CLOSE_ENDED,
  PUSH_CLOSE_TAKEN_OVER,
  PUSH_ENDED_MSG,
  PUSH_TAKEN_OVER_MSG,
  type PushFromServer,
  type PushReply,
} from '../../../contract/push';

/** What the hub needs of one connection. */
export interface PushConnection {
  send(text: string): void;
  /** Still able to take a message. */
  isOpen(): boolean;
  /** Tells the phone why and closes the connection. */
  end(reply: PushReply, code: number): void;
}

interface Binding {
  seatId: number;
  /** The token the phone bound with. */
  token: string;
  /** Still valid? Checked before each delivery and by the sweep, so a logged-out token stops receiving numbers. */
  stillValid: () => boolean;
}

/**
 * Which connection is bound to which seat. A seat has at most one: the newest phone to bind takes over, so a
 * console command dials one phone. Dial commands go to the seat's own connection only.
 */
export class PushHub {
  private bindings = new Map<PushConnection, Binding>();

  /** Binds the connection to the seat; the seat's other connections are told and closed. */
  bind(conn: PushConnection, seatId: number, token: string, stillValid: () => boolean): void {
    this.endWhere((c, b) => c !== conn && b.seatId === seatId, { type: 'taken_over', msg: PUSH_TAKEN_OVER_MSG }, PUSH_CLOSE_TAKEN_OVER);
    this.bindings.set(conn, { seatId, token, stillValid });
  }

  unbind(conn: PushConnection): Binding | undefined {
    const had = this.bindings.get(conn);
    this.bindings.delete(conn);
    return had;
  }

  seatOf(conn: PushConnection): number | undefined {
    return this.bindings.get(conn)?.seatId;
  }

  /** Ends the connections bound with this token (its seat logged out). */
  endToken(token: string): void {
    this.endWhere((_c, b) => b.token === token, { type: 'refused', msg: PUSH_ENDED_MSG }, PUSH_CLOSE_ENDED);
  }

  /** Ends the seat's connections, except one bound with `keep` (the token that changed the password). */
  endSeat(seatId: number, keep?: string): void {
    this.endWhere((_c, b) => b.seatId === seatId && b.token !== keep, { type: 'refused', msg: PUSH_ENDED_MSG }, PUSH_CLOSE_ENDED);
  }

  /** Ends every connection whose token is no longer valid, wherever it was ended (another process, the console). */
  sweep(): void {
    this.endWhere((_c, b) => !b.stillValid(), { type: 'refused', msg: PUSH_ENDED_MSG }, PUSH_CLOSE_ENDED);
  }

  private endWhere(which: (conn: PushConnection, b: Binding) => boolean, reply: PushReply, code: number): void {
    for (const [conn, b] of [...this.bindings]) {
      if (!which(conn, b)) continue;
      this.bindings.delete(conn);
      conn.end(reply, code);
    }
  }

  /** The seat's connections that can take a message now; stale ones are dropped on the way. */
  connectionsOf(seatId: number): PushConnection[] {
    const live: PushConnection[] = [];
    for (const [conn, b] of this.bindings) {
      if (b.seatId !== seatId) continue;
      if (!conn.isOpen() || !b.stillValid()) {
        this.bindings.delete(conn);
        continue;
      }
      live.push(conn);
    }
    return live;
  }

  /** Sends to the connection bound to the seat; answers how many took it. */
  sendToSeat(seatId: number, msg: PushFromServer): number {
    const text = JSON.stringify(msg);
    let sent = 0;
    for (const conn of this.connectionsOf(seatId)) {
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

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

export interface HubEvents {
  bound?(seatId: number): void;
  released?(seatId: number): void;
}

interface Binding {
  seatId: number;
  /** The token the phone bound with. */
  token: string;
  /** Still valid? Checked before each delivery and by the sweep, so a logged-out token stops receiving numbers. */
  stillValid: () => Promise<boolean>;
}

/**
 * Which connection is bound to which seat. A seat has at most one: the newest phone to bind takes over, so a
 * console command dials one phone. Dial commands go to the seat's own connection only.
 */
export class PushHub {
  private bindings = new Map<PushConnection, Binding>();

  /** `events` hears when a seat gets its phone here and when it has none here any more (instances that share a database). */
  constructor(private readonly events: HubEvents = {}) {}

  /** Binds the connection to the seat; the seat's other connections are told and closed. */
  bind(conn: PushConnection, seatId: number, token: string, stillValid: () => Promise<boolean>): void {
    this.endWhere((c, b) => c !== conn && b.seatId === seatId, { type: 'taken_over', msg: PUSH_TAKEN_OVER_MSG }, PUSH_CLOSE_TAKEN_OVER);
    this.bindings.set(conn, { seatId, token, stillValid });
    this.events.bound?.(seatId);
  }

  unbind(conn: PushConnection): Binding | undefined {
    const had = this.bindings.get(conn);
    this.drop(conn);
    return had;
  }

  /** The seat's phone bound at another instance: the one here is told and closed. */
  takeOver(seatId: number): void {
    this.endWhere((_c, b) => b.seatId === seatId, { type: 'taken_over', msg: PUSH_TAKEN_OVER_MSG }, PUSH_CLOSE_TAKEN_OVER);
  }

  /** Forgets a connection; the seat's last one gone here is told to `events`. */
  private drop(conn: PushConnection): void {
    const b = this.bindings.get(conn);
    if (!b) return;
    this.bindings.delete(conn);
    if (![...this.bindings.values()].some((o) => o.seatId === b.seatId)) this.events.released?.(b.seatId);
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
  async sweep(): Promise<void> {
    const ended = new Set<PushConnection>();
    for (const [conn, b] of [...this.bindings]) if (!(await b.stillValid())) ended.add(conn);
    this.endWhere((c) => ended.has(c), { type: 'refused', msg: PUSH_ENDED_MSG }, PUSH_CLOSE_ENDED);
  }

  private endWhere(which: (conn: PushConnection, b: Binding) => boolean, reply: PushReply, code: number): void {
    for (const [conn, b] of [...this.bindings]) {
      if (!which(conn, b)) continue;
      this.drop(conn);
      conn.end(reply, code);
    }
  }

  /** The seat's connections that can take a message now; stale ones are dropped on the way. */
  async connectionsOf(seatId: number): Promise<PushConnection[]> {
    const live: PushConnection[] = [];
    for (const [conn, b] of [...this.bindings]) {
      if (b.seatId !== seatId) continue;
      if (!conn.isOpen() || !(await b.stillValid())) {
        this.drop(conn);
        continue;
      }
      live.push(conn);
    }
    return live;
  }

  /** Sends to the connection bound to the seat; answers how many took it. */
  async sendToSeat(seatId: number, msg: PushFromServer): Promise<number> {
    const text = JSON.stringify(msg);
    let sent = 0;
    for (const conn of await this.connectionsOf(seatId)) {
      try {
        conn.send(text);
        sent++;
      } catch {
        this.drop(conn);
      }
    }
    return sent;
  }
}

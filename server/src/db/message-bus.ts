import pg from 'pg';

/** Messages between the server instances on one database. */
export interface MessageBus {
  publish(message: unknown): Promise<void>;
  /** Calls `fn` with every message published, by any instance, from now on. */
  subscribe(fn: (message: unknown) => void): void;
  close(): Promise<void>;
}

const CHANNEL = 'tollwick_push';
const RECONNECT_MS = 1000;

/**
 * PostgreSQL's LISTEN/NOTIFY: one connection of its own listens, and reconnects when it is lost; messages
 * go out through the pool. A message is JSON of at most a few hundred bytes (NOTIFY takes 8000).
 */
export function postgresBus(pool: pg.Pool, url: string): MessageBus {
  const handlers: Array<(m: unknown) => void> = [];
  let listener: pg.Client | undefined;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const deliver = (payload: string | undefined) => {
    let message: unknown;
    try {
      message = JSON.parse(payload ?? '');
    } catch {
      return;
    }
    for (const fn of handlers) fn(message);
  };

  const connect = async (): Promise<void> => {
    const client = new pg.Client({ connectionString: url });
    client.on('notification', (n) => deliver(n.payload));
    client.on('error', (err) => {
      console.error(`PostgreSQL listener lost: ${err.message}`);
      void client.end().catch(() => undefined);
      if (listener === client) listener = undefined;
      if (!closed) retry = setTimeout(() => void connect().catch(() => undefined), RECONNECT_MS);
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    if (closed) {
      await client.end();
      return;
    }
    listener = client;
  };
  let started: Promise<void> | undefined;

  return {
    async publish(message) {
      await pool.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify(message)]);
    },
    subscribe(fn) {
      handlers.push(fn);
      started ??= connect();
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      await started?.catch(() => undefined);
      await listener?.end().catch(() => undefined);
      listener = undefined;
    },
  };
}

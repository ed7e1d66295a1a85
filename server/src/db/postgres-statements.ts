import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { statementName } from './compiled-once';

/**
 * The pool as the builder sees it, where a statement compiled once (`compiledOnce`) runs as a prepared statement of
 * its own name: each connection parses and plans it the first time and then only binds the values. Every other
 * statement goes as before, parsed and planned afresh with its values.
 */
export function preparedStatements(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query(text: unknown, values?: ReadonlyArray<unknown>) {
      if (typeof text !== 'string') return client.query(text as pg.Submittable);
      const name = statementName(text);
      const config: pg.QueryConfig = { text, values: values as unknown[] };
      if (name) config.name = name;
      return client.query(config);
    },
    release: (destroy?: boolean) => client.release(destroy),
  }) as unknown as PostgresPoolClient;
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) clients.set(client, (wrapped = wrap(client)));
      return wrapped;
    },
    end: () => pool.end(),
  };
}

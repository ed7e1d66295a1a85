import type { Compilable, CompiledQuery } from 'kysely';
import { onPostgres } from './dialect';
import type { Db } from './open';

/** Stands for the caller's `index`-th value while a query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/** Statement texts compiled once for PostgreSQL, by the name each is prepared under on a connection. */
const namedTexts = new Map<string, string>();

/** The name a statement text is prepared under on PostgreSQL, or undefined for a text built afresh per run. */
export const statementName = (text: string): string | undefined => namedTexts.get(text);

/**
 * A query of the requests that come most (the login check, the 勿扰 marks of a page) compiled once per store and
 * then run with each caller's values: building and compiling it costs more than the query itself on SQLite. `build`
 * makes the query from stand-ins for the values (it must use them only as values, never look inside them); it runs
 * on the store given, a transaction too. On PostgreSQL the text is prepared once per connection as well.
 */
export function compiledOnce<A extends unknown[], R>(build: (db: Db, ...values: A) => Compilable<R>, arity: A['length']) {
  const compiled: { sqlite?: CompiledQuery<R>; postgres?: CompiledQuery<R> } = {};
  const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A;
  return async (db: Db, ...values: A): Promise<R[]> => {
    const kind = onPostgres(db) ? 'postgres' : 'sqlite';
    let query = compiled[kind];
    if (!query) {
      query = compiled[kind] = build(db, ...slots).compile();
      if (kind === 'postgres') namedTexts.set(query.sql, `tw${namedTexts.size + 1}`);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.index] : p));
    const { rows } = await db.executeQuery<R>({ ...query, parameters });
    return rows;
  };
}

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testStore, testStoreSettings, TEST_STORE } from '../testing/test-store';
import { compiledOnce, statementName } from './compiled-once';
import { openPostgresStore, type Db, type Store } from './open';
import { insertCompany } from './seats';

// Companies named `name` with ids above `from`, newest first; the 3 is the builder's own value.
const named = compiledOnce(
  (db: Db, name: string, from: number) =>
    db.selectFrom('companies').select(['id', 'name']).where('name', '=', name).where('id', '>', from).orderBy('id', 'desc').limit(3),
  2,
);

describe('a query compiled once', () => {
  let store: Store;
  beforeAll(async () => {
    store = await testStore();
  });
  afterAll(() => store.close());

  it('runs with each caller’s values in their places, keeping the builder’s own', async () => {
    const ids = [];
    for (const name of ['甲', '乙', '甲', '甲', '甲', '甲']) ids.push(await insertCompany(store.db, name));
    const [a1, , a2, a3, a4, a5] = ids;
    expect(await named(store.db, '甲', 0)).toStrictEqual([a5, a4, a3].map((id) => ({ id, name: '甲' })));
    expect(await named(store.db, '乙', 0)).toStrictEqual([{ id: ids[1], name: '乙' }]);
    expect(await named(store.db, '甲', a3)).toStrictEqual([a5, a4].map((id) => ({ id, name: '甲' })));
    expect(await named(store.db, '丙', 0)).toStrictEqual([]);
    expect(a1).toBeLessThan(a2);
  });

  it('runs inside the transaction it is given, seeing its uncommitted rows', async () => {
    await store.db
      .transaction()
      .execute(async (trx) => {
        const id = await insertCompany(trx, '丁');
        expect(await named(trx, '丁', 0)).toStrictEqual([{ id, name: '丁' }]);
        throw new Error('roll back');
      })
      .catch(() => undefined);
    expect(await named(store.db, '丁', 0)).toStrictEqual([]);
  });

  it.runIf(TEST_STORE === 'postgres')('is prepared once under its own name on a PostgreSQL connection', async () => {
    const { databaseUrl, drop } = await testStoreSettings();
    // One connection, so the statements it prepared can be read back on it.
    const one = await openPostgresStore(databaseUrl!, { max: 1 });
    try {
      const id = await insertCompany(one.db, '戊');
      for (let i = 0; i < 3; i++) expect(await named(one.db, '戊', 0)).toStrictEqual([{ id, name: '戊' }]);
      // A query built afresh for each run goes unnamed, as every query did before.
      await one.db.selectFrom('companies').select('id').where('name', '=', '戊').execute();
      const { rows } = await sql<{ name: string; statement: string }>`SELECT name, statement FROM pg_prepared_statements`.execute(one.db);
      expect(rows).toHaveLength(1);
      expect(rows[0].statement).toContain('"companies"');
      expect(statementName(rows[0].statement)).toBe(rows[0].name);
    } finally {
      await one.close();
      await drop();
    }
  });
});

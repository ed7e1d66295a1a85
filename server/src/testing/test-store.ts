import { inject } from 'vitest';
import { openPostgresStore, openSqliteStore, type Store } from '../db/open';
import { freshDatabase } from './postgres-databases';

/** The store the server tests run on; the Vitest project of each store sets it. */
export const TEST_STORE: 'sqlite' | 'postgres' = process.env.TOLLWICK_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

/** Where a test server keeps its data: `:memory:` SQLite, or a fresh database on the test cluster. */
export async function testStoreSettings(): Promise<{ databaseUrl?: string; drop(): Promise<void> }> {
  if (TEST_STORE === 'sqlite') return { drop: async () => {} };
  const db = await freshDatabase(inject('postgresUrl'));
  return { databaseUrl: db.url, drop: db.drop };
}

/** A store of the tests' kind by itself, for code that runs without the server (the CLI). */
export async function testStore(): Promise<Store> {
  if (TEST_STORE === 'sqlite') return openSqliteStore(':memory:');
  const { databaseUrl, drop } = await testStoreSettings();
  const store = await openPostgresStore(databaseUrl!, { max: 2 });
  return {
    ...store,
    async close() {
      await store.close();
      await drop();
    },
  };
}

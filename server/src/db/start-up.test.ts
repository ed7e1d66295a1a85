/*
 * Checks how stores open: several at once on one fresh PostgreSQL database, one SQLite file opened
 * twice in turn, and the migration file names of both kinds. The PostgreSQL suite runs only when
 * `TEST_STORE` is 'postgres'; the others need no server. Tests that create a database or a folder
 * remove it in `finally`, so a failed expectation leaves none behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { seedDemo } from '../seed/demo';
import { freshDatabase } from '../testing/postgres-databases';
import { TEST_STORE } from '../testing/test-store';
import { openPostgresStore, openSqliteStore, openStore } from './open';
import { seatCount } from './seats';

describe.runIf(TEST_STORE === 'postgres')('instances starting at the same moment on one PostgreSQL', () => {
  it('apply the migrations once and create one demo seat, whoever comes first', async () => {
    const db = await freshDatabase(inject('postgresUrl'));
    try {
      const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgresStore(db.url, { max: 3 })));
      // Each store seeds inside its own `exclusive`, so the three that come later must find the
      // seat already there and report `created` as false.
      const seeded = await Promise.all(stores.map((s) => s.exclusive(() => seedDemo(s.db, 'demo-pass'))));
      expect(seeded.filter((r) => r.created)).toHaveLength(1);
      expect(await seatCount(stores[0].db)).toBe(2); // the demo seat and its team member
      // The cast matters: count(*) is a bigint, which the driver returns as a string, and the
      // strict comparison with 1 would fail.
      const { rows } = await stores[0].pool.query('SELECT name, count(*)::int AS n FROM schema_migrations GROUP BY name');
      expect(rows.every((r: { n: number }) => r.n === 1)).toBe(true);
      // `every` also holds for an empty list, so this count is what shows that the migrations ran
      // at all.
      expect(rows.length).toBe(fs.readdirSync(path.join(import.meta.dirname, 'migrations', 'postgres')).length);
      await Promise.all(stores.map((s) => s.close()));
    } finally {
      await db.drop();
    }
  });
});

describe('the store a setting names', () => {
  it('is the SQLite file when no address is set, and refuses an address of another kind', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollwick-store-'));
    try {
      const store = await openStore({ sqliteFile: path.join(dir, 'tollwick.db') });
      expect(store.kind).toBe('sqlite');
      await store.close();
      // A SQLite file is given as well, so this shows that a wrong address is refused rather than
      // passed over for the file.
      await expect(openStore({ sqliteFile: ':memory:', databaseUrl: 'mysql://x' })).rejects.toThrow(/postgres:\/\//);
      // Opening the same file again applies nothing twice.
      const again = openSqliteStore(path.join(dir, 'tollwick.db'));
      expect(await seatCount(again.db)).toBe(0);
      await again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the two stores’ migrations', () => {
  it('have the same names, so neither store misses a change', () => {
    const dir = path.join(import.meta.dirname, 'migrations');
    // The `postgres` folder lies inside the SQLite one, and the .sql filter keeps it out of that
    // list.
    const names = (d: string) => fs.readdirSync(d).filter((f) => f.endsWith('.sql')).sort();
    expect(names(path.join(dir, 'postgres'))).toEqual(names(dir));
  });
});

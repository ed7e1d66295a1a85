import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The migrated database every test database is copied from. */
export const TEMPLATE_DB = 'tollwick_template';

/** The address of database `name` on the server of `url`. */
export function databaseUrl(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

let admin: pg.Pool | undefined;

/** A fresh migrated database of its own on the test cluster, and how to drop it. */
export async function freshDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  admin ??= new pg.Pool({ connectionString: adminUrl, max: 2 });
  const name = `t_${randomBytes(6).toString('hex')}`;
  // Copies of one template made at the same moment may find it busy for an instant.
  for (let attempt = 1; ; attempt++) {
    try {
      await admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DB}`);
      break;
    } catch (err) {
      if (attempt >= 20 || !/being accessed by other users/.test((err as Error).message)) throw err;
      await new Promise((r) => setTimeout(r, 50 * attempt));
    }
  }
  return {
    url: databaseUrl(adminUrl, name),
    drop: async () => {
      await admin!.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

// Global setup of the server tests on PostgreSQL: a cluster (the one `npm test` started, or a throwaway one of
// its own) with a migrated template database that each test app copies.
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { startCluster } from '../../../scripts/pg-cluster.mjs';
import { openPostgresStore } from '../db/open';
import { TEMPLATE_DB, databaseUrl } from './postgres-databases';

declare module 'vitest' {
  interface ProvidedContext {
    /** The superuser address of the test cluster. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.TOLLWICK_TEST_DATABASE_URL;
  const cluster = given ? null : await startCluster();
  const adminUrl = given ?? cluster!.url;
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${TEMPLATE_DB} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${TEMPLATE_DB}`);
  await admin.end();
  const template = await openPostgresStore(databaseUrl(adminUrl, TEMPLATE_DB), { max: 2 });
  await template.close();
  project.provide('postgresUrl', adminUrl);
  return async () => {
    cluster?.stop();
  };
}

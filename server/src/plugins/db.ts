import fp from 'fastify-plugin';
import { openDb, type Db } from '../db/open';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Folder for uploads and other files the server keeps. */
    dataDir: string;
  }
}

export interface DbPluginOptions {
  dbFile: string;
  dataDir: string;
}

export default fp<DbPluginOptions>(async (app, opts) => {
  const db = openDb(opts.dbFile);
  app.decorate('db', db);
  app.decorate('dataDir', opts.dataDir);
  app.addHook('onClose', async () => db.close());
}, { name: 'db' });

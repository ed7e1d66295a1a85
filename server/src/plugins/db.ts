import fp from 'fastify-plugin';
import { openSqliteStore, type Db, type Store } from '../db/open';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    store: Store;
    /** Folder for uploads and other files the server keeps. */
    dataDir: string;
  }
}

export interface DbPluginOptions {
  dbFile: string;
  dataDir: string;
}

export default fp<DbPluginOptions>(async (app, opts) => {
  const store = openSqliteStore(opts.dbFile);
  app.decorate('store', store);
  app.decorate('db', store.db);
  app.decorate('dataDir', opts.dataDir);
  app.addHook('onClose', async () => store.close());
}, { name: 'db' });

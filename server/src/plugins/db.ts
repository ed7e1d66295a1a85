import fp from 'fastify-plugin';
import { openStore, type Db, type Store, type StoreSettings } from '../db/open';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    store: Store;
    /** Folder for files the server keeps besides the store. */
    dataDir: string;
    /** Folder of uploaded files; every instance of one service shares it. */
    uploadDir: string;
  }
}

export interface DbPluginOptions {
  store: StoreSettings;
  dataDir: string;
  uploadDir: string;
}

export default fp<DbPluginOptions>(async (app, opts) => {
  const store = await openStore(opts.store);
  app.decorate('store', store);
  app.decorate('db', store.db);
  app.decorate('dataDir', opts.dataDir);
  app.decorate('uploadDir', opts.uploadDir);
  app.addHook('onClose', async () => store.close());
}, { name: 'db' });

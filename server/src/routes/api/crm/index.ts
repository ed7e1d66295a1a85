import type { FastifyPluginAsync } from 'fastify';
import lists from './lists';
import transform from './transform';

const crm: FastifyPluginAsync = async (app) => {
  await app.register(lists);
  await app.register(transform);
};
export default crm;

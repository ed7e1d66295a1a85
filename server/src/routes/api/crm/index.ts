/*
 * Gathers three route plugins into one, awaiting each registration so that they load in order.
 */
import type { FastifyPluginAsync } from 'fastify';
import lists from './lists';
import transform from './transform';
import reminders from './reminders';

const crm: FastifyPluginAsync = async (app) => {
  await app.register(lists);
  await app.register(transform);
  await app.register(reminders);
};
export default crm;

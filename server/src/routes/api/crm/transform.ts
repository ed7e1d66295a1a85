/*
 * Moves a record to status 2 for the asking seat, by one of two ways: a lead is converted, a pool
 * record is claimed. The record is read first, and its stored status, not the one in the request,
 * picks the way. Anything that doesn't fit ends in a Refusal before a write.
 */
import type { FastifyPluginAsync } from 'fastify';
import { CRM_PATHS, type TransformRequest } from '../../../../../contract/crm';
import { reachableItem } from '../../../db/crm-lists';
import { claimFromPool, leadToCustomer } from '../../../db/customer-record';
import { NOT_FOUND_MSG, ok, Refusal } from '../../../envelope';
import { transformBody } from './schemas';

/** A lead becomes the seat's customer; a pool record is claimed as the seat's customer. */
const transform: FastifyPluginAsync = async (app) => {
  app.post<{ Body: TransformRequest }>(CRM_PATHS.tranform_customer, { schema: { body: transformBody } }, async (req) => {
    const seat = req.seat;
    const item = await reachableItem(app.db, req.body.customer_id, seat.id, seat.company_id);
    if (!item) throw new Refusal(NOT_FOUND_MSG);
    // The optional status is the one the client believes the record has. If it sends 1 and the row
    // now holds 3, the request stops here instead of claiming a record the user took for a lead.
    if (req.body.status !== undefined && req.body.status !== item.status) {
      throw new Refusal('该记录已有变化，请刷新后再试');
    }
    if (item.status === 2) throw new Refusal('该记录已是客户');
    const now = Math.floor(Date.now() / 1000);
    if (item.status === 1) {
      await leadToCustomer(app.db, item.id, seat.id, now);
      return ok(null, '转客成功');
    }
    // The record was read before an await, so another seat may have claimed it since. The claim's
    // own result decides, not the earlier read.
    if (!(await claimFromPool(app.db, item.id, seat, now))) throw new Refusal('该客户已被领取');
    return ok(null, '领取成功');
  });
};
export default transform;

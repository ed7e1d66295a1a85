import type { FastifyPluginAsync } from 'fastify';
import { USER_PATHS, type LineGroup, type LineXListReply } from '../../../../../contract/user';
import { companyGroups } from '../../../db/calls';
import { ok } from '../../../envelope';

const lines: FastifyPluginAsync = async (app) => {
  // The groups the seat's company offers, by line id; the app posts an empty array.
  const schema = { body: { anyOf: [{ type: 'array', maxItems: 0 }, { type: 'object' }] } };
  app.post(USER_PATHS.getLineXList, { schema }, async (req) => {
    const list: Record<string, LineGroup[]> = {};
    for (const g of await companyGroups(app.db, req.seat.company_id)) {
      (list[String(g.line_id)] ??= []).push({ text: g.text, id: g.id });
    }
    const data: LineXListReply = { list };
    return ok(data);
  });
};
export default lines;

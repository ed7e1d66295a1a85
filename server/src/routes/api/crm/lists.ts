import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { CRM_PATHS, type CrmAdmin, type CrmListReply } from '../../../../../contract/crm';
import { searchText } from '../../../../../contract/phone-number';
import { LIST_TABS, listPage, toCrmItem, type ListFilter, type ListScope } from '../../../db/crm-lists';
import { dayStartMs, nextDayStartMs } from '../../../db/local-time';
import { dndKey } from '../../../guards/call-guards';
import { withGuardFields } from '../../../guards/row-guards';
import { ok, Refusal } from '../../../envelope';
import { listBody, type ListBody } from './schemas';

const NO_ADMIN: CrmAdmin = { avatar: '', nickname: '' };

function dayBound(text: string, label: string): number | null {
  if (text === '') return null;
  const ms = dayStartMs(text.trim());
  if (ms === null) throw new Refusal(`${label}格式有误，应为年-月-日`);
  return ms;
}

/** Turns a validated body into the page filter, refusing values that mean nothing. */
export function filterOf(body: ListBody, scope: ListScope, now: number): ListFilter {
  const tabs = LIST_TABS[scope.status];
  // The pool has one tab; whatever value a caller sends it shows the whole pool.
  const tab = scope.status === 3 ? tabs[0] : body.tab_type;
  if (!tabs.includes(tab)) throw new Refusal('未知的分类');
  const from = dayBound(body.start_time, '开始时间');
  const to = dayBound(body.end_time, '结束时间');
  if (from !== null && to !== null && from > to) throw new Refusal('开始时间不能晚于结束时间');
  return {
    scope,
    tab,
    callStatus: body.call_status,
    callNum: body.call_num === '' ? null : Number(body.call_num),
    level: body.level,
    task: body.task.trim(),
    keywords: searchText(body.keywords),
    updatedFrom: from,
    updatedBefore: to === null ? null : nextDayStartMs(to),
    page: body.page,
    limit: body.limit,
    after: body.last_id ?? null,
    now,
  };
}

const lists: FastifyPluginAsync = async (app) => {
  const route = (path: string, scopeOf: (req: FastifyRequest) => ListScope) =>
    app.post<{ Body: ListBody }>(
      path,
      // The login is read again with the page's 勿扰 marks, in one query.
      { schema: { body: listBody }, config: { confirmsLogin: true } },
      async (req): Promise<ReturnType<typeof ok<CrmListReply>>> => {
        const scope = scopeOf(req);
        let rows = await listPage(app.db, filterOf(req.body, scope, Date.now()));
        const confirmed = await app.confirmLogin(req, [...new Set(rows.map((r) => dndKey(r.phone)))]);
        const seat = confirmed.seat;
        let dnd = confirmed.dnd;
        // A seat moved to another company since its login was checked lists its new company's pool.
        if ('companyId' in scope && seat.company_id !== scope.companyId) {
          rows = await listPage(app.db, filterOf(req.body, scopeOf(req), Date.now()));
          dnd = undefined;
        }
        const admin: CrmAdmin = scope.status === 3 ? NO_ADMIN : { avatar: seat.avatar || seat.headimg, nickname: seat.nickname };
        return ok({ list: await withGuardFields(app.db, app.guards, seat, rows.map((r) => toCrmItem(r, admin)), Date.now(), dnd) });
      },
    );

  route(CRM_PATHS.getLeadsList, (req) => ({ seatId: req.seat.id, status: 1 }));
  // The app sends status 1 here too; the route alone decides that customers are listed.
  route(CRM_PATHS.getCustomerList, (req) => ({ seatId: req.seat.id, status: 2 }));
  route(CRM_PATHS.getSeasList, (req) => ({ companyId: req.seat.company_id, status: 3 }));
};
export default lists;

/*
 * Serves three POST routes for follow-ups: saving one, listing those of one record, and listing
 * across records by tab. The schema checks each body first; the handler then checks what the
 * schema leaves open and throws a `Refusal` with the message for the user. The two routes that
 * name a record load it through `visibleItem` for the calling seat before they touch its
 * follow-ups, and both lists shape their rows with `toFollowRow`.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  CRM_FIELD_LIMITS,
  CRM_RECORD_PATHS,
  FOLLOW_TYPES,
  type FollowListRequest,
  type FollowRecordListRequest,
  type FollowRecordRow,
  type FollowRow,
  type SaveFollowRequest,
} from '../../../../../contract/crm-record';
import { NOT_FOUND_MSG, Refusal, ok } from '../../../envelope';
import { visibleItem } from '../../../db/customer-record';
import { insertFollow, itemFollowPage, knownFollowTab, writerFollowPage, type FollowDbRow } from '../../../db/follow-ups';
import { dateTimeText, parseDateTimeText } from '../../../db/local-time';
import { followListBody, followRecordListBody, saveFollowBody } from './follow-schemas';

/**
 * A missing avatar or nickname becomes empty text, so a row never carries null for its writer.
 */
function toFollowRow(r: FollowDbRow): FollowRow {
  return {
    id: r.id,
    next_time_text: r.next_time_text,
    createtime: dateTimeText(r.created_at),
    type: r.type,
    content: r.content,
    seats: { avatar: r.avatar ?? '', nickname: r.nickname ?? '' },
  };
}

/** Follow-ups: writing one, a record's list, and the list across records. */
const follow: FastifyPluginAsync = async (app) => {
  app.post<{ Body: SaveFollowRequest }>(
    CRM_RECORD_PATHS.saveFollow,
    { schema: { body: saveFollowBody } },
    async (req) => {
      const { customer_id: id } = req.body;
      // Trimming first makes a text of blanks count as empty in the checks below.
      const nextText = req.body.next_time.trim();
      const content = req.body.content.trim();
      const type = req.body.type.trim();
      if (!nextText) throw new Refusal('请选择跟进时间');
      const nextMs = parseDateTimeText(nextText);
      if (nextMs === null) throw new Refusal('下次跟进时间格式有误');
      if (!content) throw new Refusal('请输入跟进内容');
      // Spreading counts code points, so an emoji held as two UTF-16 units counts as one
      // character; `length` would count two.
      if ([...content].length > CRM_FIELD_LIMITS.followContent) {
        throw new Refusal(`跟进内容不能超过${CRM_FIELD_LIMITS.followContent}个字`);
      }
      // An empty type is allowed and skips the list check.
      if (type && !(FOLLOW_TYPES as readonly string[]).includes(type)) throw new Refusal('跟进类型有误');
      const row = await visibleItem(app.db, req.seat, id);
      // A record the seat may not see gets the same answer as one that does not exist.
      if (!row) throw new Refusal(NOT_FOUND_MSG);
      // The trimmed text and its parsed time are passed together, so both stem from the same
      // input.
      await insertFollow(app.db, {
        itemId: row.id,
        companyId: row.company_id,
        seatId: req.seat.id,
        type,
        content,
        nextTimeText: nextText,
        nextMs,
      });
      return ok(null, '跟进成功');
    },
  );

  app.post<{ Body: FollowListRequest }>(
    CRM_RECORD_PATHS.getFollowList,
    { schema: { body: followListBody } },
    async (req) => {
      const { customer_id: id, page, limit } = req.body;
      const row = await visibleItem(app.db, req.seat, id);
      if (!row) throw new Refusal(NOT_FOUND_MSG);
      const rows = await itemFollowPage(app.db, row.id, page, limit);
      return ok({ list: rows.map(toFollowRow) });
    },
  );

  app.post<{ Body: FollowRecordListRequest }>(
    CRM_RECORD_PATHS.getFollowRecordList,
    { schema: { body: followRecordListBody } },
    async (req) => {
      const { tab_type: tab, page, limit } = req.body;
      // The schema accepts any integer, so an unknown tab such as 9 is stopped here, before the
      // query.
      if (!knownFollowTab(tab)) throw new Refusal('参数格式有误：tab_type');
      const rows = await writerFollowPage(app.db, req.seat, tab, page, limit);
      const list: FollowRecordRow[] = rows.map((r) => ({
        ...toFollowRow(r),
        customer: { id: r.customer_id, phone: r.customer_phone, name: r.customer_name },
      }));
      return ok({ list });
    },
  );
};
export default follow;

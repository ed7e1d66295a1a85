import type { FastifyPluginAsync } from 'fastify';
import {
  CRM_FIELD_LIMITS,
  CRM_RECORD_PATHS,
  FOLLOW_RECORD_TABS,
  FOLLOW_TYPES,
  type FollowListRequest,
  type FollowRecordListRequest,
  type FollowRecordRow,
  type FollowRow,
  type SaveFollowRequest,
} from '../../../../../contract/crm-record';
import { NOT_FOUND_MSG, Refusal, ok } from '../../../envelope';
import { visibleItem } from '../../../db/customer-record';
import { dateTimeText, parseDateTimeText } from '../../../db/local-time';
import { followListBody, followRecordListBody, saveFollowBody } from './follow-schemas';

interface FollowDbRow {
  id: number;
  type: string;
  content: string;
  next_time_text: string;
  created_at: number;
  avatar: string | null;
  nickname: string | null;
  customer_id: number;
  customer_phone: string;
  customer_name: string;
}

const SELECT_FOLLOW = `SELECT f.id, f.type, f.content, f.next_time_text, f.created_at, s.avatar, s.nickname,
    i.id AS customer_id, i.phone AS customer_phone, i.name AS customer_name
  FROM follow_ups f JOIN crm_items i ON i.id = f.crm_item_id LEFT JOIN seats s ON s.id = f.seat_id`;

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

/** Writers whose follow-ups each tab shows: the seat, its subordinates, or both. */
const WRITERS: Record<number, string> = {
  [FOLLOW_RECORD_TABS.all]: 'f.seat_id = @me OR f.seat_id IN (SELECT id FROM seats WHERE leader_id = @me)',
  [FOLLOW_RECORD_TABS.mine]: 'f.seat_id = @me',
  [FOLLOW_RECORD_TABS.subordinates]: 'f.seat_id IN (SELECT id FROM seats WHERE leader_id = @me)',
};

/** Follow-ups: writing one, a record's list, and the list across records. */
const follow: FastifyPluginAsync = async (app) => {
  const insert = app.db.prepare(
    `INSERT INTO follow_ups (crm_item_id, company_id, seat_id, type, content, next_time_text, next_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // followed_at (ms) is what the lists' "never followed up" tab reads.
  const setNext = app.db.prepare('UPDATE crm_items SET next_time = ?, updatetime = ?, followed_at = ? WHERE id = ?');

  app.post<{ Body: SaveFollowRequest }>(
    CRM_RECORD_PATHS.saveFollow,
    { schema: { body: saveFollowBody } },
    async (req) => {
      const { customer_id: id } = req.body;
      const nextText = req.body.next_time.trim();
      const content = req.body.content.trim();
      const type = req.body.type.trim();
      if (!nextText) throw new Refusal('请选择跟进时间');
      const nextMs = parseDateTimeText(nextText);
      if (nextMs === null) throw new Refusal('下次跟进时间格式有误');
      if (!content) throw new Refusal('请输入跟进内容');
      if ([...content].length > CRM_FIELD_LIMITS.followContent) {
        throw new Refusal(`跟进内容不能超过${CRM_FIELD_LIMITS.followContent}个字`);
      }
      if (type && !(FOLLOW_TYPES as readonly string[]).includes(type)) throw new Refusal('跟进类型有误');
      const row = visibleItem(app.db, req.seat, id);
      if (!row) throw new Refusal(NOT_FOUND_MSG);
      const now = Date.now();
      app.db.transaction(() => {
        insert.run(row.id, row.company_id, req.seat.id, type, content, nextText, Math.floor(nextMs / 1000), now);
        setNext.run(Math.floor(nextMs / 1000), Math.floor(now / 1000), now, row.id);
      })();
      return ok(null, '跟进成功');
    },
  );

  app.post<{ Body: FollowListRequest }>(
    CRM_RECORD_PATHS.getFollowList,
    { schema: { body: followListBody } },
    async (req) => {
      const { customer_id: id, page, limit } = req.body;
      const row = visibleItem(app.db, req.seat, id);
      if (!row) throw new Refusal(NOT_FOUND_MSG);
      const rows = app.db
        .prepare(`${SELECT_FOLLOW} WHERE f.crm_item_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`)
        .all(row.id, limit, (page - 1) * limit) as FollowDbRow[];
      return ok({ list: rows.map(toFollowRow) });
    },
  );

  app.post<{ Body: FollowRecordListRequest }>(
    CRM_RECORD_PATHS.getFollowRecordList,
    { schema: { body: followRecordListBody } },
    async (req) => {
      const { tab_type: tab, page, limit } = req.body;
      const writers = WRITERS[tab];
      if (!writers) throw new Refusal('参数格式有误：tab_type');
      const rows = app.db
        .prepare(
          `${SELECT_FOLLOW} WHERE (${writers}) AND i.company_id = @company
           ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ me: req.seat.id, company: req.seat.company_id, limit, offset: (page - 1) * limit }) as FollowDbRow[];
      const list: FollowRecordRow[] = rows.map((r) => ({
        ...toFollowRow(r),
        customer: { id: r.customer_id, phone: r.customer_phone, name: r.customer_name },
      }));
      return ok({ list });
    },
  );
};
export default follow;

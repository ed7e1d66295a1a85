import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/open';
import { dateTimeText } from '../db/local-time';
import { generatedName, uploadsDir } from '../files/store';
import type { DemoSeat } from './foundation';
import { demoName, demoPhone } from './names';
import { demoRecordingWav } from './demo-recording';

const FOLLOWS: Array<[type: string, content: string]> = [
  ['电话', '客户对价格比较敏感，约好下周再详细介绍方案'],
  ['微信', '已加微信，发送了产品资料和报价单'],
  ['', '无人接听，晚些再打'],
  ['到访', '客户到店看了样品，意向较强'],
];

/**
 * Follow-ups on a few of the demo seat's records, recordings for its connected calls,
 * and a subordinate seat with follow-ups of its own, so every view of the record shows something.
 */
export function seedCustomerRecord(db: Db, demo: DemoSeat, now = Date.now()): void {
  const items = db
    .prepare('SELECT id, phone, status FROM crm_items WHERE seat_id = ? ORDER BY status DESC, id LIMIT 6')
    .all(demo.seatId) as Array<{ id: number; phone: string; status: number }>;
  const follow = db.prepare(
    `INSERT INTO follow_ups (crm_item_id, company_id, seat_id, type, content, next_time_text, next_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setNext = db.prepare('UPDATE crm_items SET next_time = ? WHERE id = ?');
  const addFollows = (seatId: number, itemId: number, count: number, offset: number) => {
    let latest = 0;
    for (let k = 0; k < count; k++) {
      const created = now - (count - k) * 86400_000 - offset * 3600_000;
      const next = Math.floor((created + 3 * 86400_000) / 3600_000) * 3600;
      const [type, content] = FOLLOWS[(k + offset) % FOLLOWS.length];
      follow.run(itemId, demo.companyId, seatId, type, content, dateTimeText(next * 1000), next, created);
      latest = next;
    }
    setNext.run(latest, itemId);
  };
  items.forEach((item, i) => addFollows(demo.seatId, item.id, i < 3 ? 3 - (i % 2) : 1, i));

  // A subordinate whose follow-ups the demo seat sees under "下属创建的". It cannot log in.
  const sub = Number(
    db
      .prepare(
        `INSERT INTO seats (company_id, username, password_hash, nickname, leader_id, created_at)
         VALUES (?, 'demo-team', '!', '演示组员', ?, ?)`,
      )
      .run(demo.companyId, demo.seatId, now).lastInsertRowid,
  );
  const sec = Math.floor(now / 1000);
  for (let j = 0; j < 2; j++) {
    const id = Number(
      db
        .prepare(
          `INSERT INTO crm_items (company_id, seat_id, status, phone, name, createtime, updatetime)
           VALUES (?, ?, 2, ?, ?, ?, ?)`,
        )
        .run(demo.companyId, sub, demoPhone(900 + j), demoName(900 + j), sec - 86400 * 3, sec - 86400).lastInsertRowid,
    );
    addFollows(sub, id, 1, j + 1);
  }

  // The seat's connected demo calls get a short recording each (one file per call), so the call records play.
  if (!demo.dataDir) return;
  const dir = uploadsDir(demo.dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const wav = demoRecordingWav();
  const upload = db.prepare(
    `INSERT INTO uploads (seat_id, category, stored_name, original_name, mime, size, created_at)
     VALUES (?, 'apprecord', ?, 'demo-recording.wav', 'audio/wav', ?, ?)`,
  );
  const attach = db.prepare('UPDATE calls SET audio_upload_id = ? WHERE id = ?');
  const connected = db
    .prepare('SELECT id FROM calls WHERE seat_id = ? AND connected = 1 AND audio_upload_id IS NULL ORDER BY id')
    .pluck()
    .all(demo.seatId) as number[];
  for (const callId of connected) {
    const name = generatedName('wav');
    fs.writeFileSync(path.join(dir, name), wav);
    attach.run(Number(upload.run(demo.seatId, name, wav.length, now).lastInsertRowid), callId);
  }
}

/*
 * Adds follow-ups to the demo seat's records, creates a second seat under it with two records of
 * its own, and attaches a recording to each connected call that lacks one. It works on records and
 * calls already in the database, so their seeds must run first. The recordings also need an upload
 * folder, since they are written as files.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/open';
import { setCallRecording } from '../db/calls';
import { dateTimeText } from '../db/local-time';
import { insertSeat } from '../db/seats';
import { insertUpload } from '../db/uploads';
import { generatedName } from '../files/store';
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
export async function seedCustomerRecord(db: Db, demo: DemoSeat, now = Date.now()): Promise<void> {
  // Higher status comes first, so status 2 records are picked ahead of status 1, and the id
  // settles ties.
  const items = await db
    .selectFrom('crm_items')
    .select(['id', 'phone', 'status'])
    .where('seat_id', '=', demo.seatId)
    .orderBy('status', 'desc')
    .orderBy('id')
    .limit(6)
    .execute();
  // Writes follow-ups from oldest to newest, one a day, the newest a day and `offset` hours before
  // now. The offset also shifts the starting text, so neighbouring records don't read alike.
  const addFollows = async (seatId: number, itemId: number, count: number, offset: number) => {
    let latest = 0;
    for (let k = 0; k < count; k++) {
      const created = now - (count - k) * 86400_000 - offset * 3600_000;
      // Three days after the follow-up, cut down to a whole hour and turned from milliseconds into
      // seconds: 7,250,000 ms is 2 full hours, so 7200.
      const next = Math.floor((created + 3 * 86400_000) / 3600_000) * 3600;
      const [type, content] = FOLLOWS[(k + offset) % FOLLOWS.length];
      await db
        .insertInto('follow_ups')
        .values({
          crm_item_id: itemId,
          company_id: demo.companyId,
          seat_id: seatId,
          type,
          content,
          next_time_text: dateTimeText(next * 1000),
          next_time: next,
          created_at: created,
        })
        .execute();
      latest = next;
    }
    // The loop ends on the newest follow-up, so the record carries the same next time as that one.
    await db.updateTable('crm_items').set({ next_time: latest }).where('id', '=', itemId).execute();
  };
  // The six records get 3, 2, 3, 1, 1 and 1 follow-ups.
  for (const [i, item] of items.entries()) await addFollows(demo.seatId, item.id, i < 3 ? 3 - (i % 2) : 1, i);

  // A subordinate whose follow-ups the demo seat sees under "下属创建的". It cannot log in.
  const sub = await insertSeat(
    db,
    { companyId: demo.companyId, username: 'demo-team', passwordHash: '!', nickname: '演示组员', leaderId: demo.seatId },
    now,
  );
  const sec = Math.floor(now / 1000);
  for (let j = 0; j < 2; j++) {
    const { id } = await db
      .insertInto('crm_items')
      .values({
        company_id: demo.companyId,
        seat_id: sub,
        status: 2,
        phone: demoPhone(900 + j),
        name: demoName(900 + j),
        createtime: sec - 86400 * 3,
        updatetime: sec - 86400,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Offsets 1 and 2 put these follow-ups 25 and 26 hours back, after the records' creation three
    // days ago.
    await addFollows(sub, id, 1, j + 1);
  }

  // The seat's connected demo calls get a short recording each (one file per call), so the call records play.
  if (!demo.uploadDir) return;
  const dir = demo.uploadDir;
  fs.mkdirSync(dir, { recursive: true });
  const wav = demoRecordingWav();
  const connected = await db
    .selectFrom('calls')
    .select('id')
    .where('seat_id', '=', demo.seatId)
    .where('connected', '=', 1)
    .where('audio_upload_id', 'is', null)
    .orderBy('id')
    .execute();
  for (const { id: callId } of connected) {
    const name = generatedName('wav');
    // The file is written before its upload row, and the row before the call's link to it, because
    // each step needs the name or id from the one before.
    fs.writeFileSync(path.join(dir, name), wav);
    const uploadId = await insertUpload(db, {
      seat_id: demo.seatId,
      category: 'apprecord',
      stored_name: name,
      original_name: 'demo-recording.wav',
      mime: 'audio/wav',
      size: wav.length,
      created_at: now,
    });
    await setCallRecording(db, callId, uploadId);
  }
}

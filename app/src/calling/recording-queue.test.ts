/*
 * Checks that a call's recording is uploaded and then bound to its call, and survives failures on
 * the way. Each test scripts the server's replies, talks one call through the dial pad and then
 * moves the clock, reconnects or restarts the app. The outcome is read from the requests sent, the
 * `_record_upload_queue` cache entry and the files left on the phone.
 */
import { describe, expect, it } from 'vitest';
import type { TestContext } from '@/testing/test-context';
import type { CallingHost } from './testing/calling-host';
import { openCalling, start, talk, tick, uploadsSent, useCallingClock } from './testing/calling-road';
import { RETRY_FIRST_MS, RETRY_MAX_MS } from './recording-queue';

useCallingClock();
let ctx: TestContext;

/** A logged-in dial pad on line 4, the server prepared so, and a 20 s call talked through it. */
async function talked(prepare: (c: TestContext) => void): Promise<CallingHost> {
  // The replies must be scripted before the call, because the first upload has already been tried
  // when `talk` returns.
  ctx = await start();
  prepare(ctx);
  const host = await openCalling(ctx);
  await talk(ctx, host, 20);
  return host;
}
const noUploadReply = (c: TestContext) => void c.http.answer('/api/upload/file', 'no-reply');

describe('the recording upload queue', () => {
  it('keeps a recording whose upload got no reply, and uploads and binds it once after a restart', async () => {
    await talked(noUploadReply);
    expect(uploadsSent(ctx)).toBe(1);
    expect(ctx.app.$cache.get<unknown[]>('_record_upload_queue')).toHaveLength(1);
    expect(ctx.files.files.size).toBe(1);

    // A new app on the same phone, storage, credentials and files acts as the restart: the queue
    // entry and the recording are still there for it to pick up.
    const restarted = await start({ phone: ctx.phone, storage: ctx.storage, credentials: ctx.credentials, files: ctx.files });
    await openCalling(restarted);
    await tick(0);
    expect(uploadsSent(restarted)).toBe(1);
    expect(restarted.http.sent('/api/call/bindAudio').map((r) => r.data)).toEqual([
      { audio_url: 'http://127.0.0.1:18080/uploads/rec.wav', bind_id: 'B1' },
    ]);
    // A finished queue reads as null, not as an empty list, and the recording's file is gone with
    // it.
    expect(restarted.app.$cache.get('_record_upload_queue')).toBeNull();
    expect(restarted.files.files.size).toBe(0);
  });

  const UPLOADED = { code: 1, msg: '', data: { fullurl: 'http://127.0.0.1:18080/uploads/a.wav', url: '/uploads/a.wav' } };

  // A refusal by the server is final, whether it comes with a 4xx or in a 200 reply: the entry and
  // its file are dropped. A 5xx or a missing reply says nothing about the recording, so both are
  // kept.
  it.each([
    // how the upload is answered, kept for another try
    ['refused by the server (a 4xx)', { body: { code: 0, msg: '文件类型不符', data: null }, status: 400 }, false],
    ['refused in a 200 reply', { body: { code: 0, msg: '上传失败', data: null } }, false],
    ['a server failure (500)', { body: { code: 0, msg: '系统繁忙', data: null }, status: 500 }, true],
    ['a proxy\'s error page (502)', { body: '<html>502 Bad Gateway</html>', status: 502 }, true],
    ['no reply', 'no-reply', true],
  ] as const)('an upload %s: kept for another try %s', async (_label, answer, kept) => {
    await talked((c) => c.http.answer('/api/upload/file', answer));
    expect(ctx.toasts()).toEqual([]);
    expect(ctx.app.$cache.get<unknown[]>('_record_upload_queue') ?? []).toHaveLength(kept ? 1 : 0);
    expect(ctx.files.files.size).toBe(kept ? 1 : 0);
    ctx.http.answer('/api/upload/file', { body: UPLOADED });
    // Long enough for the first retry, which now succeeds. A kept recording therefore counts two
    // uploads and one bind, a dropped one stays at one upload and no bind.
    await tick(RETRY_MAX_MS);
    expect(uploadsSent(ctx)).toBe(kept ? 2 : 1);
    expect(ctx.http.sent('/api/call/bindAudio')).toHaveLength(kept ? 1 : 0);
  });

  it('tries again by itself after 5 s, then waiting twice as long each time, up to 5 min', async () => {
    await talked(noUploadReply);
    expect(uploadsSent(ctx)).toBe(1);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = uploadsSent(ctx);
      let waited = 0;
      // Moves in steps of one second until another upload goes out, so each wait is measured to
      // the second.
      while (uploadsSent(ctx) === before) {
        await tick(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    // Doubling from 5 s gives 160 s at the sixth wait; the seventh would be 320 s and is cut to
    // the limit of 300 s, where it stays.
    expect(waits).toEqual([5000, 10000, 20000, 40000, 80000, 160000, 300000, 300000]);
    ctx.http.answer('/api/upload/file', { body: UPLOADED });
    await tick(RETRY_MAX_MS);
    expect(ctx.http.sent('/api/call/bindAudio')).toHaveLength(1);
    expect(ctx.app.$cache.get('_record_upload_queue')).toBeNull();
    await tick(RETRY_MAX_MS * 2);
    // One upload after the call, eight failed retries and the one that succeeded make ten; ten
    // more minutes add none, so no timer is left running.
    expect(uploadsSent(ctx)).toBe(10);
  });

  it('a bind that got no reply is tried again without uploading again, on its own and when the network comes back', async () => {
    const host = await talked((c) => c.http.answer('/api/upload/file', { body: UPLOADED }).answer('/api/call/bindAudio', 'no-reply'));
    expect(ctx.toasts()).toContain('网络异常，请检测网络');
    await tick(RETRY_FIRST_MS);
    // The bind tried right after the upload, and its first retry.
    expect(ctx.http.sent('/api/call/bindAudio')).toHaveLength(2);

    ctx.http.envelope('/api/call/callBind', 1, '', { bind_id: 'B2', number: '' });
    // From here an upload would fail, so B1 can only be bound with the address it got from its
    // first upload.
    ctx.http.answer('/api/upload/file', 'no-reply');
    await talk(ctx, host, 2);
    ctx.http.envelope('/api/call/bindAudio', 1);
    ctx.reconnect();
    await tick(0);
    // Still one upload over both calls: trying the bind again does not send the file again.
    expect(uploadsSent(ctx)).toBe(1);
    const binds = ctx.http.sent('/api/call/bindAudio').map((r) => r.data);
    expect(binds.at(-1)).toEqual({ audio_url: 'http://127.0.0.1:18080/uploads/a.wav', bind_id: 'B1' });
    // B1's bind does not take the newer call's bind id from the screen.
    expect(host.calling.placement.bind_id).toBe('B2');
  });

  it('a refused bind shows its message and lets go of the bind id', async () => {
    const host = await talked((c) => c.http.envelope('/api/call/bindAudio', 0, '记录不存在'));
    await tick(0);
    expect(ctx.toasts()).toContain('记录不存在');
    // Unlike a missing reply, a refusal ends the matter: the screen drops the id and the queue is
    // empty.
    expect(host.calling.placement.bind_id).toBe('');
    expect(ctx.app.$cache.get('_record_upload_queue')).toBeNull();
  });

  it('waits while nobody is logged in', async () => {
    await talked(noUploadReply);
    ctx.app.$cache.delete('_user');
    // The upload would succeed now, so the unchanged count below can only come from the missing
    // login.
    ctx.http.envelope('/api/upload/file', 1, '', { fullurl: 'http://x/uploads/a.wav', url: '/uploads/a.wav' });
    // A reconnect normally sets off a retry at once; here the entry has to stay queued instead.
    ctx.reconnect();
    await tick(0);
    expect(uploadsSent(ctx)).toBe(1);
    expect(ctx.app.$cache.get<unknown[]>('_record_upload_queue')).toHaveLength(1);
  });
});

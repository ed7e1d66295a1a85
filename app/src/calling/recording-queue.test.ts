import { describe, expect, it } from 'vitest';
import type { TestContext } from '@/testing/test-context';
import { logged, openCalling, start, talk, tick, uploadsSent, useCallingClock } from './testing/calling-road';

useCallingClock();
let ctx: TestContext;

describe('the recording upload queue', () => {
  it('keeps a recording whose upload got no reply, and uploads and binds it once after a restart', async () => {
    ctx = await start();
    ctx.http.answer('/api/upload/file', 'no-reply');
    const host = await openCalling(ctx);
    await talk(ctx, host, 20);
    expect(uploadsSent(ctx)).toBe(1);
    expect(ctx.app.$cache.get<unknown[]>('_record_upload_queue')).toHaveLength(1);
    expect(ctx.files.files.size).toBe(1);

    const restarted = await start({ phone: ctx.phone, storage: ctx.storage, credentials: ctx.credentials, files: ctx.files });
    await openCalling(restarted);
    await tick(0);
    expect(uploadsSent(restarted)).toBe(1);
    expect(restarted.http.sent('/api/call/bindAudio').map((r) => r.data)).toEqual([
      { audio_url: 'http://127.0.0.1:18080/uploads/rec.wav', bind_id: 'B1' },
    ]);
    expect(restarted.app.$cache.get('_record_upload_queue')).toBeNull();
    expect(restarted.files.files.size).toBe(0);
  });

  it('a refused upload waits for the next call; the network coming back retries a bind without uploading again', async () => {
    ctx = await start();
    ctx.http.envelope('/api/upload/file', 0, '上传失败');
    const host = await openCalling(ctx);
    await talk(ctx, host, 20);
    expect(ctx.toasts()).not.toContain('上传失败');
    expect(logged('upload file info:')).toBe(true);

    ctx.http.envelope('/api/upload/file', 1, '', { fullurl: 'http://127.0.0.1:18080/uploads/a.wav', url: '/uploads/a.wav' });
    ctx.http.answer('/api/call/bindAudio', 'no-reply');
    ctx.http.envelope('/api/call/callBind', 1, '', { bind_id: 'B2', number: '' });
    await talk(ctx, host, 2);
    await tick(0);
    // The first recording is uploaded now; its bind found no network.
    expect(uploadsSent(ctx)).toBe(2);
    expect(ctx.toasts()).toContain('网络异常，请检测网络');

    ctx.http.envelope('/api/call/bindAudio', 1);
    ctx.reconnect();
    await tick(0);
    expect(uploadsSent(ctx)).toBe(2);
    const binds = ctx.http.sent('/api/call/bindAudio').map((r) => r.data);
    expect(binds.at(-1)).toEqual({ audio_url: 'http://127.0.0.1:18080/uploads/a.wav', bind_id: 'B1' });
    expect(ctx.app.$cache.get('_record_upload_queue')).toBeNull();
    // B1's bind does not take the newer call's bind id from the screen.
    expect(host.calling.placement.bind_id).toBe('B2');
  });

  it('a refused bind shows its message and lets go of the bind id', async () => {
    ctx = await start();
    ctx.http.envelope('/api/call/bindAudio', 0, '记录不存在');
    const host = await openCalling(ctx);
    await talk(ctx, host, 20);
    await tick(0);
    expect(ctx.toasts()).toContain('记录不存在');
    expect(host.calling.placement.bind_id).toBe('');
    expect(ctx.app.$cache.get('_record_upload_queue')).toBeNull();
  });

  it('waits while nobody is logged in', async () => {
    ctx = await start();
    ctx.http.answer('/api/upload/file', 'no-reply');
    const host = await openCalling(ctx);
    await talk(ctx, host, 20);
    ctx.app.$cache.delete('_user');
    ctx.http.envelope('/api/upload/file', 1, '', { fullurl: 'http://x/uploads/a.wav', url: '/uploads/a.wav' });
    ctx.reconnect();
    await tick(0);
    expect(uploadsSent(ctx)).toBe(1);
    expect(ctx.app.$cache.get<unknown[]>('_record_upload_queue')).toHaveLength(1);
  });
});

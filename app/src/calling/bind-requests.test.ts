/*
 * Checks when a repeated call bind keeps its request id, by dialing through a real calling screen
 * and comparing the ids the fake server received. An id is carried over only after a lost reply,
 * for the same call, within the resend window.
 */
import { describe, expect, it } from 'vitest';
import type { CallBindRequest } from '@contract/call';
import type { TestContext } from '@/testing/test-context';
import { RESEND_WINDOW_MS } from './bind-requests';
import { CALL, CALLEE, openCalling, start, tick, useCallingClock } from './testing/calling-road';

useCallingClock();
let ctx: TestContext;

/** The dial pad on line 2, and its "呼叫" for a number (the typed one by default). */
async function dialPad(): Promise<(number?: string) => Promise<unknown>> {
  ctx = await start();
  const host = await openCalling(ctx, CALL, 2);
  return (number = CALLEE) => {
    // Set before each dial because row -1 takes the number from the screen, and a successful bind
    // empties that field.
    host.phone = number;
    return host.calling.callBind(-1);
  };
}

/** The request ids of the binds sent so far. */
const ids = () => ctx.http.sent('/api/call/callBind').map((r) => (r.data as CallBindRequest).request_id);

describe('a call bind whose reply was lost', () => {
  it('is sent again with the same id when the seat calls again, so the server binds the call once; the next call has its own', async () => {
    const dial = await dialPad();
    ctx.http.answer('/api/call/callBind', 'no-reply');
    await dial();
    await dial();
    // The third bind still takes the lost id, since the id is chosen before the reply is known.
    // Its success records nothing as lost, so the fourth gets a new one.
    ctx.http.envelope('/api/call/callBind', 1, '', { bind_id: 'B1', number: '' });
    await dial();
    await dial();
    const [first, ...rest] = ids();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(rest.slice(0, 2)).toEqual([first, first]);
    expect(rest[2]).not.toBe(first);
  });

  it.each([
    ['another number', async (dial: (n?: string) => Promise<unknown>) => dial('13800001111')],
    ['the same number after a minute', async (dial: (n?: string) => Promise<unknown>) => {
      // The age must be below the window, so exactly 60000 ms is already too old.
      await tick(RESEND_WINDOW_MS);
      await dial();
    }],
  ])('is not taken for %s', async (_label, next) => {
    const dial = await dialPad();
    ctx.http.answer('/api/call/callBind', 'no-reply');
    await dial();
    await next(dial);
    const [first, second] = ids();
    expect(second).not.toBe(first);
  });
});

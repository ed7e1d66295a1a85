/*
 * Checks what a start reports about the demo seat. The first test seeds a real test database twice
 * and reads the notice after each run; the table then passes made-up outcomes straight to the
 * notice function, with no database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing/test-app';
import { DEMO_ACCOUNT, demoSeatNotice, seedDemo } from './demo';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared so that the table cases, which open no app, don't close the previous one a second
  // time.
  t = undefined;
});

describe('what npm start says of the demo seat', () => {
  it('names the account of a seat made with the set password, never the password itself', async () => {
    t = await testApp();
    const seeding = await seedDemo(t.app.db, 'my-secret-pass', Date.now(), t.dataDir);
    // The password was given, so none counts as generated and the notice has none to show.
    expect(seeding).toEqual({ created: true, generatedPassword: null });
    const notice = demoSeatNotice(seeding, true, true)!;
    expect(notice).toContain(`account: ${DEMO_ACCOUNT}`);
    expect(notice).not.toContain('my-secret-pass');
    // The next start finds the seat: the account again, still no password.
    const again = await seedDemo(t.app.db, 'my-secret-pass', Date.now(), t.dataDir);
    expect(again).toEqual({ created: false });
    const later = demoSeatNotice(again, true, true)!;
    expect(later).toContain(`account: ${DEMO_ACCOUNT}`);
    expect(later).not.toContain('my-secret-pass');
  });

  it.each([
    // what happened, setting given, demo seat there, printed (null: nothing)
    [{ created: true, generatedPassword: 'Gen3r4ted' } as const, false, true, /account: demo {2}password: Gen3r4ted/],
    [{ created: false } as const, false, true, null],
    [{ created: false } as const, true, false, /No demo seat/],
  ])('%j, setting %s, seat %s', (seeding, set, exists, printed) => {
    const notice = demoSeatNotice(seeding, set, exists);
    // Null is compared on its own because `toMatch` accepts only a string.
    if (printed === null) expect(notice).toBeNull();
    else expect(notice).toMatch(printed);
  });
});

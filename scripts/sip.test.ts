/*
 * Checks the choice of run folder on real directories, by changing the mode of a parent folder and
 * asking for a user id that owns none of them. Kamailio itself is not started.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reachableBy, sipRunParent } from './sip.mjs';

/** A user that owns nothing here, like kamailio. */
const OTHER = { uid: 4242, gid: 4242 };
let base: string;
beforeEach(() => {
  base = fs.mkdtempSync(path.join('/tmp', 'tollwick-sip-test-'));
  fs.chmodSync(base, 0o755);
});
afterEach(() => {
  fs.chmodSync(base, 0o755);
  fs.rmSync(base, { recursive: true, force: true });
});

describe("the SIP peer's run folder", () => {
  it.each([
    ['an open temp folder', 0o755, true],
    ['a temp folder inside one only its owner may enter', 0o700, false],
  ])('%s', (_name, mode, reachable) => {
    const tmp = path.join(base, 'tmp');
    fs.mkdirSync(tmp, { mode: 0o1777 });
    // Only the parent's mode varies: 0o755 gives others the execute bit (5 & 1 = 1), 0o700 does
    // not, so `tmp` is out of reach however open it is itself.
    fs.chmodSync(base, mode);
    expect(reachableBy(tmp, OTHER.uid, OTHER.gid)).toBe(reachable);
    expect(sipRunParent(tmp, OTHER)).toBe(reachable ? tmp : '/tmp');
  });

  it('stays in the temp folder when Kamailio keeps its own user', () => {
    fs.chmodSync(base, 0o700);
    expect(sipRunParent(base, null)).toBe(base);
  });

  it('says plainly why it cannot start when no folder can be reached', () => {
    fs.chmodSync(base, 0o700);
    const tmp = path.join(base, 'tmp');
    fs.mkdirSync(tmp);
    // `other` is never created, so the fallback is passed over before its permissions are looked
    // at.
    expect(() => sipRunParent(tmp, OTHER, path.join(base, 'other'))).toThrow(/cannot enter .*Set TMPDIR to a folder that user may enter/);
  });
});

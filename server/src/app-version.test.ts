/*
 * Checks how a version name becomes a number and which source the served version is read from.
 * Version files go into temporary folders, recorded in `dirs` and removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { servedVersion, versionCodeOf } from './app-version';

const dirs: string[] = [];
// splice empties the list while handing over its folders, so the next test starts with none
// recorded.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
function appDir(versionJson?: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tw-app-'));
  dirs.push(dir);
  if (versionJson !== undefined) fs.writeFileSync(path.join(dir, 'version.json'), versionJson);
  return dir;
}

describe('served build version', () => {
  it.each([
    ['1.0.7', 107],
    ['2.3.9', 239],
  ])('%s is code %i', (name, code) => expect(versionCodeOf(name)).toBe(code));

  // Minor and patch have one decimal digit each: 1.10.0 would come to 100 + 10 * 10 + 0 = 200, the
  // same code as 2.0.0.
  it.each(['1.10.0', '1.0', 'v1.0.7'])('%s is refused rather than given a code that could go backwards', (name) => {
    expect(() => versionCodeOf(name)).toThrow();
  });

  it.each([
    ['the build\'s own version', '{"name":"1.0.8"}', { name: '1.0.8', code: 108 }],
    ['an explicit code', '{"name":"1.0.8","code":200}', { name: '1.0.8', code: 200 }],
  ])('reads %s from beside the build', (_n, json, version) => {
    expect(servedVersion(appDir(json))).toEqual(version);
  });

  it.each([
    ['no version file', undefined],
    ['a broken one', '{not json'],
  ])('falls back to the project\'s version with %s', (_n, json) => {
    const pkg = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../package.json'), 'utf8')) as { version: string };
    expect(servedVersion(appDir(json))).toEqual({ name: pkg.version, code: versionCodeOf(pkg.version) });
  });
});

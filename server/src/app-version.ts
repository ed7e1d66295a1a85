import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface AppVersion {
  name: string;
  code: number;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** "1.0.7" → 107: the version code the app reports for a version name. */
export function versionCodeOf(name: string): number {
  const m = /^(\d+)\.(\d)\.(\d)$/.exec(name.trim());
  if (!m) throw new Error(`version "${name}" is not of the form major.minor.patch with one-digit minor and patch`);
  return Number(m[1]) * 100 + Number(m[2]) * 10 + Number(m[3]);
}

function readJson(file: string): Record<string, unknown> | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/**
 * The version of the app build this server serves: the `version.json` the build writes beside the app,
 * or else the project's own version.
 */
export function servedVersion(appDir?: string): AppVersion {
  const built = appDir ? readJson(path.join(appDir, 'version.json')) : null;
  if (built && typeof built.name === 'string') {
    return { name: built.name, code: Number.isInteger(built.code) ? (built.code as number) : versionCodeOf(built.name) };
  }
  const pkg = readJson(path.join(ROOT, 'package.json'));
  const name = typeof pkg?.version === 'string' ? pkg.version : '0.0.0';
  return { name, code: versionCodeOf(name) };
}

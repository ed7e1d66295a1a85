/** The newer build the server serves, on code 1 of the update check. */
export interface UpdateInfo {
  title: string;
  changelog: string;
  status: number;
  /** Where the new build is obtained: a path on the server, or an https address. */
  path: string;
  /** 1: the update is forced. */
  enforce: number;
  version: string;
  version_code: number;
}

export const UPDATE_PATHS = {
  checkUpdate: '/api/app/checkUpdate',
} as const;

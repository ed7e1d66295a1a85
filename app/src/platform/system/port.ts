/** The device and app information the platform reports. Sent whole at login. */
export interface SystemInfo {
  /** "android", "ios", or the desktop system's name in a browser. */
  platform: string;
  brand: string;
  model: string;
  osVersion: string;
  appVersion: string;
  appVersionCode: number;
  windowWidth: number;
  windowHeight: number;
  [field: string]: unknown;
}

/** The app's own version, a build setting handed to the system adapter. */
export interface AppVersion {
  /** "1.0.7" */
  name: string;
  /** 107 */
  code: number;
}

export interface SystemPort {
  info(): SystemInfo;
}

/*
 * Derives the platform and its version from the user-agent string, and joins them with the window
 * size, the language and the build's version into the system report. Values are read afresh on
 * each `info` call.
 */
import type { AppVersion, SystemInfo, SystemPort } from './port';

/** What a browser can tell about itself, from its user-agent string. */
export function platformFromUserAgent(ua: string): { platform: string; osVersion: string } {
  let m = /Android\s+([\d.]+)/i.exec(ua);
  if (m) return { platform: 'android', osVersion: m[1] };
  // Tested before the Mac pattern, because iPhone strings also contain "like Mac OS X". `CPU
  // iPhone OS 16_5` yields `16_5`, reported as `16.5`.
  m = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua);
  if (m) return { platform: 'ios', osVersion: m[1].replace(/_/g, '.') };
  if (/Windows/i.test(ua)) return { platform: 'windows', osVersion: '' };
  if (/Mac OS X/i.test(ua)) return { platform: 'mac', osVersion: '' };
  // Whatever matched no pattern above is reported as linux, without a version.
  return { platform: 'linux', osVersion: '' };
}

export class BrowserSystem implements SystemPort {
  constructor(private readonly version: AppVersion) {}

  info(): SystemInfo {
    const { platform, osVersion } = platformFromUserAgent(navigator.userAgent);
    return {
      platform,
      osVersion,
      brand: 'browser',
      model: navigator.userAgent.slice(0, 120),
      appVersion: this.version.name,
      appVersionCode: this.version.code,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      language: navigator.language,
    };
  }
}

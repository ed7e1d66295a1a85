import { CALL_STATE_IDLE, type CallState, type TelephonyPort } from './port';

function openLink(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  a.click();
}

/**
 * A browser can hand a number to the system's dialer through a tel: link, and nothing more:
 * it never learns the call state, so no broadcast ever comes. On a desktop system nothing is dialed.
 */
export class BrowserTelephony implements TelephonyPort {
  readonly available = false;
  readonly watchesCalls: boolean;
  private readonly onPhone: boolean;

  /** `platform`: the OS platform name the system info reports ("android", "ios", "windows"…). */
  constructor(platform: string) {
    this.watchesCalls = platform === 'android';
    this.onPhone = platform === 'android' || platform === 'ios';
  }

  async placeCall(number: string): Promise<void> {
    if (this.onPhone) openLink(`tel:${number}`);
  }
  onPhoneState(): () => void {
    return () => {};
  }
  callState(): CallState {
    return CALL_STATE_IDLE;
  }
}

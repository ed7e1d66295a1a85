import { ACTION_CALL, CALL_STATE_IDLE, type CallState, type Intent, type TelephonyPort } from './port';

function openLink(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  a.click();
}

/**
 * A browser can hand a number to the system's dialer through a tel: link, and nothing more:
 * it never learns the call state, so no broadcast ever comes.
 */
export class BrowserTelephony implements TelephonyPort {
  readonly available = false;

  async startIntent(intent: Intent): Promise<void> {
    if (intent.action !== ACTION_CALL || !intent.data.startsWith('tel:')) {
      throw new Error(`intent not supported in a browser: ${intent.action}`);
    }
    openLink(intent.data);
  }
  async openDialer(number: string): Promise<void> {
    openLink(`tel:${number}`);
  }
  onPhoneState(): () => void {
    return () => {};
  }
  callState(): CallState {
    return CALL_STATE_IDLE;
  }
}

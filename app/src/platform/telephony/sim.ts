/*
 * Translates the telephony port into calls on the simulated phone, which holds the call state and
 * sends the broadcasts. Placing a call branches on the phone's system: an intent on Android, the
 * dialer elsewhere.
 */
import type { SimPhone } from '../sim-phone/phone';
import {
  ACTION_CALL,
  EXTRA_START_CALL_WITH_VIDEO_STATE,
  VIDEO_STATE_BIDIRECTIONAL,
  type CallState,
  type Intent,
  type PhoneStateBroadcast,
  type PlaceCallOptions,
  type TelephonyPort,
} from './port';

export class SimTelephony implements TelephonyPort {
  readonly available = true;
  constructor(private readonly phone: SimPhone) {}
  get watchesCalls(): boolean {
    return this.phone.isAndroid;
  }
  placeCall(number: string, options: PlaceCallOptions): Promise<void> {
    // The dialer takes just the number, so `hd` has no effect off Android.
    if (!this.phone.isAndroid) return this.phone.openDialer(number);
    const intent: Intent = { action: ACTION_CALL, data: `tel:${number}`, extras: {} };
    // Without HD the extras stay empty; the video state is added only on request.
    if (options.hd) intent.extras[EXTRA_START_CALL_WITH_VIDEO_STATE] = VIDEO_STATE_BIDIRECTIONAL;
    return this.phone.startIntent(intent);
  }
  onPhoneState(receiver: (b: PhoneStateBroadcast) => void): () => void {
    return this.phone.onPhoneState(receiver);
  }
  callState(): CallState {
    return this.phone.callState();
  }
}

/** The phone's call states, as Android's telephony service reports them. */
export const CALL_STATE_IDLE = 0;
export const CALL_STATE_RINGING = 1;
export const CALL_STATE_OFFHOOK = 2;
export type CallState = typeof CALL_STATE_IDLE | typeof CALL_STATE_RINGING | typeof CALL_STATE_OFFHOOK;

export const ACTION_CALL = 'android.intent.action.CALL';
export const ACTION_VIEW = 'android.intent.action.VIEW';
export const EXTRA_START_CALL_WITH_VIDEO_STATE = 'android.telecom.extra.START_CALL_WITH_VIDEO_STATE';
/** Bidirectional video state: asks the phone for a high-definition (VoLTE) call. */
export const VIDEO_STATE_BIDIRECTIONAL = 3;

/** An Android intent as the app starts it from its main activity. */
export interface Intent {
  action: string;
  data: string;
  extras: Record<string, string | number | boolean>;
}

/** One phone-state broadcast: the incoming number is present only when Android adds it. */
export interface PhoneStateBroadcast {
  incomingNumber: string | null;
}

export interface TelephonyPort {
  /** False where there is no telephony at all (a desktop browser). */
  readonly available: boolean;
  /** Starts an intent from the main activity; rejects when the phone refuses it (no permission, no dialer). */
  startIntent(intent: Intent): Promise<void>;
  /** iOS: opens the dialer with the number, without the confirmation prompt. */
  openDialer(number: string): Promise<void>;
  /** Registers a receiver of the phone-state broadcast; returns its unregister. */
  onPhoneState(receiver: (broadcast: PhoneStateBroadcast) => void): () => void;
  /** The current call state, read from the telephony service. */
  callState(): CallState;
}

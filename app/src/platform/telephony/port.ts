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

export interface PlaceCallOptions {
  /** Ask for a high-definition (VoLTE) call where the phone offers one. */
  hd: boolean;
}

export interface TelephonyPort {
  /** False where there is no telephony at all (a desktop browser). */
  readonly available: boolean;
  /**
   * The phone tells the app about its calls: the call-state broadcast, the call log, call recording and
   * run-time permissions (Android). Elsewhere the app only hands numbers to the dialer.
   */
  readonly watchesCalls: boolean;
  /**
   * Calls the number at once: on Android the CALL intent from the main activity (with the video-state extra
   * for an HD call), on iOS the dialer without its confirmation prompt. Rejects when the phone refuses
   * (no permission, no dialer).
   */
  placeCall(number: string, options: PlaceCallOptions): Promise<void>;
  /** Registers a receiver of the phone-state broadcast; returns its unregister. */
  onPhoneState(receiver: (broadcast: PhoneStateBroadcast) => void): () => void;
  /** The current call state, read from the telephony service. */
  callState(): CallState;
}

/** What the SIP test screen hands the user agent when it creates one. */
export interface SipAgentConfig {
  /** "sip:1001@example.com:5060" */
  uri: string;
  displayName: string;
  password: string;
  /** WebSocket addresses of the SIP service. */
  servers: string[];
  /** Log every SIP message to the console. */
  trace: boolean;
  /** Accept NOTIFY requests that belong to no subscription. */
  acceptUnsubscribedNotify: boolean;
}

export interface RegistrationFailure {
  statusCode?: number;
  reasonPhrase?: string;
  cause: string;
}

/**
 * Why a call ended, as the screen tells it to the seat: the far end refused it (with its reason phrase),
 * hung up with a BYE, or cancelled its invitation; anything else (a local hang-up, a network failure) is "other".
 */
export interface CallEnd {
  /** `noMicrophone`: the phone's microphone could not be had (none, or not allowed), so no audio could be offered. */
  cause: 'rejected' | 'bye' | 'cancelled' | 'noMicrophone' | 'other';
  reasonPhrase?: string;
}

export interface SipCallEvents {
  ended: (end: CallEnd) => void;
  /** An outgoing call's invitation has left for the SIP service (its audio offer is complete). */
  invited: () => void;
  answered: () => void;
  /** The call's remote audio: every receiver track of its media connection in one stream. */
  remoteStream: (stream: MediaStream) => void;
  /** The dialog ended with a BYE; `byRemote` when the far end sent it. */
  bye: (info: { byRemote: boolean }) => void;
}

export interface SipCall {
  /** The user part of the far end's SIP address. */
  readonly remoteUser: string;
  readonly direction: 'incoming' | 'outgoing';
  answer(): void;
  /** Declines an unanswered incoming call, cancels an unanswered outgoing one, sends a BYE on an answered one. */
  terminate(): void;
  on<K extends keyof SipCallEvents>(event: K, handler: SipCallEvents[K]): void;
}

export interface SipAgentEvents {
  registered: () => void;
  registrationFailed: (failure: RegistrationFailure) => void;
  unregistered: () => void;
  incomingCall: (call: SipCall) => void;
  message: () => void;
  /** The connection to the SIP service failed or broke; the agent keeps trying to connect. */
  connectionFailed: () => void;
}

export interface SipAgent {
  start(): void;
  unregister(): void;
  /** Unregisters and closes the connection. */
  stop(): void;
  /** An audio-only call to a SIP address. */
  call(target: string): SipCall;
  on<K extends keyof SipAgentEvents>(event: K, handler: SipAgentEvents[K]): void;
}

/** A sound from an address, played from its beginning. */
export interface SoundPlayer {
  play(url: string): void;
  stop(): void;
}

/** A live stream's audio. */
export interface StreamPlayer {
  play(stream: MediaStream): void;
  pause(): void;
}

/** The SIP user agent over WebSocket with WebRTC audio, and the two players of the SIP test screen. */
export interface SipPort {
  createAgent(config: SipAgentConfig): SipAgent;
  ringPlayer(): SoundPlayer;
  remotePlayer(): StreamPlayer;
}

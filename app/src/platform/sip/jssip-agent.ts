/*
 * Wraps a JsSIP user agent and its sessions behind the SipAgent and SipCall ports. The agent turns
 * JsSIP's registration and connection events into its own, and creates a call object for each
 * session, whether it arrives or is dialled. Each call object translates its session's events,
 * with callEndOf reducing an ending to a few causes. Events are not stored, so handlers should be
 * added as soon as an agent or call is in hand.
 */
import JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { CallEnd, SipAgent, SipAgentConfig, SipAgentEvents, SipCall, SipCallEvents } from './port';

type Handlers<E> = { [K in keyof E]?: Array<E[K]> };

export class Emitter<E extends { [K in keyof E]: (...args: never[]) => void }> {
  /**
   * Handlers run synchronously in the order they were added, and one added twice runs twice. An
   * event without handlers is dropped.
   */
  private readonly handlers: Handlers<E> = {};
  on<K extends keyof E>(event: K, handler: E[K]): void {
    (this.handlers[event] ??= []).push(handler);
  }
  emit<K extends keyof E>(event: K, ...args: Parameters<E[K]>): void {
    for (const h of this.handlers[event] ?? []) (h as (...a: Parameters<E[K]>) => void)(...args);
  }
}

const AUDIO_ONLY = { mediaConstraints: { audio: true, video: false } };

interface EndLike {
  originator: string;
  cause: string;
  message?: { reason_phrase?: string; status_code?: number; method?: string } | null;
}

/** JsSIP's ending causes in the screen's words. */
export function callEndOf(e: EndLike): CallEnd {
  // The order of the tests matters: microphone, cancel and hang-up are told by cause, and only
  // what remains is judged by status. A remote 486 'Busy Here' passes the first three and becomes
  // 'rejected' with that phrase; the same status from the local side would give 'other'.
  const remote = e.originator === 'remote';
  const status = e.message?.status_code;
  if (e.cause === JsSIP.C.causes.USER_DENIED_MEDIA_ACCESS) return { cause: 'noMicrophone' };
  if (e.cause === JsSIP.C.causes.CANCELED) return { cause: remote ? 'cancelled' : 'other' };
  if (e.cause === JsSIP.C.causes.BYE) return { cause: remote ? 'bye' : 'other' };
  if (remote && typeof status === 'number' && status >= 300) return { cause: 'rejected', reasonPhrase: e.message?.reason_phrase };
  return { cause: 'other' };
}

class JsSipCall implements SipCall {
  private readonly events = new Emitter<SipCallEvents>();
  readonly remoteUser: string;
  readonly direction: 'incoming' | 'outgoing';

  constructor(private readonly session: RTCSession) {
    this.remoteUser = session.remote_identity?.uri?.user ?? '';
    this.direction = session.direction === 'incoming' ? 'incoming' : 'outgoing';
    // JsSIP raises 'failed' for a call that was never established and 'ended' for one that was;
    // both reach the seat as 'ended'.
    session.on('failed', (e) => this.events.emit('ended', callEndOf(e as EndLike)));
    session.on('ended', (e) => {
      const end = e as EndLike;
      this.events.emit('ended', callEndOf(end));
      // Follows 'ended', so a 'bye' handler runs after the call has already been reported as over.
      if (end.cause === JsSIP.C.causes.BYE) this.events.emit('bye', { byRemote: end.originator === 'remote' });
    });
    session.on('accepted', () => this.events.emit('answered'));
    session.on('sending', () => this.events.emit('invited'));
    // A connection that already exists has had its 'peerconnection' event, so waiting for it would
    // miss the remote audio.
    if (session.connection) this.watchTracks(session.connection);
    else session.on('peerconnection', (e) => this.watchTracks(e.peerconnection));
  }

  private watchTracks(pc: RTCPeerConnection): void {
    pc.addEventListener('track', () => {
      // Every track event builds a new stream from all current receivers, so the latest stream
      // replaces earlier ones.
      const stream = new MediaStream();
      for (const r of pc.getReceivers()) if (r.track) stream.addTrack(r.track);
      this.events.emit('remoteStream', stream);
    });
  }

  answer(): void {
    this.session.answer(AUDIO_ONLY);
  }

  terminate(): void {
    // Hanging up a call that is already over does nothing.
    if (!this.session.isEnded()) this.session.terminate();
  }

  on<K extends keyof SipCallEvents>(event: K, handler: SipCallEvents[K]): void {
    this.events.on(event, handler);
  }
}

export class JsSipAgent implements SipAgent {
  private readonly events = new Emitter<SipAgentEvents>();
  private readonly ua: JsSIP.UA;
  /** The connection broke: the "unregistered" JsSIP adds to it is not the seat's own unregistering. */
  private dropped = false;

  constructor(config: SipAgentConfig) {
    // The debug switch belongs to the JsSIP module, so the newest agent's setting applies to all
    // of them.
    if (config.trace) JsSIP.debug.enable('JsSIP:Transport');
    else JsSIP.debug.disable();
    this.ua = new JsSIP.UA({
      uri: config.uri,
      display_name: config.displayName,
      password: config.password,
      sockets: config.servers.map((s) => new JsSIP.WebSocketInterface(s)),
      register: true,
    });
    this.ua.on('registered', () => this.events.emit('registered'));
    this.ua.on('unregistered', () => {
      // Swallows one event after a broken connection, which was already reported as
      // connectionFailed. Reconnecting clears the flag too, so a later real unregistering still
      // gets through.
      if (this.dropped) this.dropped = false;
      else this.events.emit('unregistered');
    });
    this.ua.on('connected', () => (this.dropped = false));
    this.ua.on('disconnected', (e: { error?: boolean }) => {
      if (!e.error) return;
      this.dropped = true;
      this.events.emit('connectionFailed');
    });
    this.ua.on('registrationFailed', (e) => {
      const r = e.response as { status_code?: number; reason_phrase?: string } | null | undefined;
      // Without a SIP response, as on a timeout, statusCode is undefined and the cause doubles as
      // the reason phrase.
      this.events.emit('registrationFailed', { statusCode: r?.status_code, reasonPhrase: r?.reason_phrase ?? String(e.cause ?? ''), cause: String(e.cause ?? '') });
    });
    this.ua.on('newRTCSession', (e: { originator: string; session: RTCSession }) => {
      // JsSIP announces dialled sessions here as well; those are wrapped by call(), so only remote
      // ones count as incoming.
      if (e.originator === 'remote') this.events.emit('incomingCall', new JsSipCall(e.session));
    });
    this.ua.on('newMessage', () => this.events.emit('message'));
  }

  start(): void {
    this.ua.start();
  }
  unregister(): void {
    if (this.ua.isRegistered()) this.ua.unregister();
  }
  stop(): void {
    this.ua.stop();
  }
  call(target: string): SipCall {
    return new JsSipCall(this.ua.call(target, AUDIO_ONLY));
  }
  on<K extends keyof SipAgentEvents>(event: K, handler: SipAgentEvents[K]): void {
    this.events.on(event, handler);
  }
}

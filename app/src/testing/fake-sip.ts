/*
 * Stands in for the SIP service in tests: code under test gets agents from the port, registers
 * handlers on them and places calls, while the test holds the same objects and emits the events.
 * Agents and calls each keep their own listener lists and pass events through one shared
 * synchronous emit. App-side requests mostly set flags or append to logs, so a state change
 * reaches the app only once the test emits it; answering is the exception.
 */
import type {
  CallEnd,
  SipAgent,
  SipAgentConfig,
  SipAgentEvents,
  SipCall,
  SipCallEvents,
  SipPort,
  SoundPlayer,
  StreamPlayer,
} from '@/platform/sip/port';

type Listeners<E> = { [K in keyof E]?: Array<E[K]> };

function emit<E, K extends keyof E>(listeners: Listeners<E>, event: K, args: unknown[]): void {
  // Handlers run synchronously in the order they were added, and an event without handlers does
  // nothing. A handler that throws stops the ones after it.
  for (const h of listeners[event] ?? []) (h as (...a: unknown[]) => void)(...args);
}

/** A call the test plays the far end of. */
export class FakeCall implements SipCall {
  readonly listeners: Listeners<SipCallEvents> = {};
  answered = false;
  terminated = false;
  /** False: answering starts but never completes, as with no usable network address. */
  answerCompletes = true;
  constructor(
    readonly remoteUser: string,
    readonly direction: 'incoming' | 'outgoing',
    readonly target = '',
  ) {}
  answer(): void {
    this.answered = true;
    // With `answerCompletes` false, `answered` still turns true but no event follows, so a test
    // can tell "asked to answer" from "answer completed".
    if (this.answerCompletes) this.emit('answered');
  }
  terminate(): void {
    // Only the request is noted. Code waiting for `ended` hears nothing until the test calls
    // `end`.
    this.terminated = true;
  }
  on<K extends keyof SipCallEvents>(event: K, handler: SipCallEvents[K]): void {
    ((this.listeners[event] ??= []) as Array<typeof handler>).push(handler);
  }
  emit<K extends keyof SipCallEvents>(event: K, ...args: Parameters<SipCallEvents[K]>): void {
    emit(this.listeners, event, args);
  }
  /** The far end ends the call. */
  end(end: CallEnd): void {
    this.emit('ended', end);
    // `bye` follows `ended`, so handlers of `ended` have already run; any other cause gives
    // `ended` alone.
    if (end.cause === 'bye') this.emit('bye', { byRemote: true });
  }
}

/** A user agent the test answers for the SIP service. */
export class FakeAgent implements SipAgent {
  readonly listeners: Listeners<SipAgentEvents> = {};
  started = false;
  stopped = false;
  unregistered = 0;
  calls: FakeCall[] = [];
  constructor(readonly config: SipAgentConfig) {}
  start(): void {
    this.started = true;
  }
  unregister(): void {
    this.unregistered += 1;
  }
  stop(): void {
    this.stopped = true;
  }
  call(target: string): SipCall {
    // "sip:1001@host" gives "1001"; a target without the "sip:" prefix or an "@" gives an empty
    // user rather than an error.
    const user = /^sip:([^@]*)@/.exec(target)?.[1] ?? '';
    const call = new FakeCall(user, 'outgoing', target);
    this.calls.push(call);
    return call;
  }
  on<K extends keyof SipAgentEvents>(event: K, handler: SipAgentEvents[K]): void {
    ((this.listeners[event] ??= []) as Array<typeof handler>).push(handler);
  }
  emit<K extends keyof SipAgentEvents>(event: K, ...args: Parameters<SipAgentEvents[K]>): void {
    emit(this.listeners, event, args);
  }
}

/** The SIP port for tests: every agent made, and what the two players were asked to do. */
export class FakeSip implements SipPort {
  agents: FakeAgent[] = [];
  ring: string[] = [];
  remote: string[] = [];
  createAgent(config: SipAgentConfig): SipAgent {
    const a = new FakeAgent(config);
    this.agents.push(a);
    return a;
  }
  ringPlayer(): SoundPlayer {
    return { play: (url) => this.ring.push(`play ${url}`), stop: () => this.ring.push('stop') };
  }
  remotePlayer(): StreamPlayer {
    return { play: () => this.remote.push('play'), pause: () => this.remote.push('pause') };
  }
  get agent(): FakeAgent {
    const a = this.agents.at(-1);
    // Throws when no agent exists yet, so a test fails here and not later on an undefined agent.
    if (!a) throw new Error('no agent made');
    return a;
  }
}

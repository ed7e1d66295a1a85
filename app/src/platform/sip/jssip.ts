import type { SipAgent, SipAgentConfig, SipAgentEvents, SipCall, SipPort, SoundPlayer, StreamPlayer } from './port';

type Agents = typeof import('./jssip-agent');
let loading: Promise<Agents> | null = null;
/** The SIP stack is loaded with the first agent, so only the SIP test screen pays for it. */
const loadAgents = () => (loading ??= import('./jssip-agent'));

/** An agent whose JsSIP user agent is made once the stack has loaded; handlers attached before are kept. */
class LazyAgent implements SipAgent {
  private real: SipAgent | null = null;
  private stopped = false;
  private readonly pending: Array<(a: SipAgent) => void> = [];

  constructor(private readonly config: SipAgentConfig) {}

  on<K extends keyof SipAgentEvents>(event: K, handler: SipAgentEvents[K]): void {
    if (this.real) this.real.on(event, handler);
    else this.pending.push((a) => a.on(event, handler));
  }

  start(): void {
    void loadAgents().then(
      (m) => {
        if (this.stopped) return;
        this.real = new m.JsSipAgent(this.config);
        for (const attach of this.pending.splice(0)) attach(this.real);
        this.real.start();
      },
      (err) => console.error('[sip] the SIP stack failed to load', err),
    );
  }

  unregister(): void {
    this.real?.unregister();
  }

  stop(): void {
    this.stopped = true;
    this.real?.stop();
  }

  call(target: string): SipCall {
    if (!this.real) throw new Error('SIP agent not started');
    return this.real.call(target);
  }
}

class AudioSound implements SoundPlayer {
  private readonly el = new Audio();
  play(url: string): void {
    this.el.src = url;
    this.el.loop = true;
    this.el.currentTime = 0;
    void this.el.play().catch(() => undefined);
  }
  stop(): void {
    this.el.pause();
    this.el.currentTime = 0;
  }
}

class AudioStream implements StreamPlayer {
  private readonly el = new Audio();
  play(stream: MediaStream): void {
    this.el.srcObject = stream;
    void this.el.play().catch(() => undefined);
  }
  pause(): void {
    this.el.pause();
  }
}

/** SIP over WebSocket with WebRTC audio, by JsSIP; HTML audio elements for the ring and the far end. */
export class JsSipPort implements SipPort {
  createAgent(config: SipAgentConfig): SipAgent {
    return new LazyAgent(config);
  }
  ringPlayer(): SoundPlayer {
    return new AudioSound();
  }
  remotePlayer(): StreamPlayer {
    return new AudioStream();
  }
}

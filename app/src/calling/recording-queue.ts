import { CALL_PATHS } from '@contract/call';
import type { SeatRecord } from '@contract/login';
import type { AppContext } from '@/app/context';
import { CACHE_LIFETIMES } from '@/common/cache-keys';
import type { LocalFile } from '@/platform/http/port';
import { appWide } from './app-wide';

/** One recording on its way to the server: uploaded first, then bound to its call. */
export interface QueuedRecording {
  /** where the file waits on the phone */
  path: string;
  name: string;
  type: string;
  /** the call the recording belongs to */
  bind_id: string;
  /** set once the upload succeeded: what is left is the bind */
  audio_url: string;
  /** tries so far that got no reply (upload or bind) */
  tries: number;
}

const KEY = '_record_upload_queue';

/** After a try that got no reply the queue tries again by itself: 5 s, then twice as long each time, up to 5 min. */
export const RETRY_FIRST_MS = 5000;
export const RETRY_MAX_MS = 5 * 60 * 1000;

export function retryDelay(tries: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, tries - 1), RETRY_MAX_MS);
}

type BindOutcome = 'bound' | 'refused' | 'no-reply';

/**
 * Binds an uploaded recording to its call. A reply of either kind ends the bind (a refusal shows its
 * message); no reply shows the network toast and leaves the bind to be tried again.
 */
export async function bindRecording(app: AppContext, audioUrl: string, bindId: string): Promise<BindOutcome> {
  const reply = await app.$minApi.ask(CALL_PATHS.bindAudio, { audio_url: audioUrl, bind_id: bindId });
  if (reply.ok) return 'bound';
  return reply.code === null ? 'no-reply' : 'refused';
}

/**
 * The app's recordings not yet on the server, kept on the phone across restarts. Each is uploaded
 * once and bound once; a try that gets no reply (or a server failure) keeps it, and the queue tries again
 * after a growing wait, on the network's return and on the next call; a refusal is final. The queue is
 * worked through by one runner at a time, so nothing is uploaded or bound twice in flight.
 */
export class RecordingQueue {
  private running: Promise<void> | null = null;
  private again = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly boundListeners = new Set<(bindId: string) => void>();

  constructor(private readonly app: AppContext) {
    app.platform.network.onReconnect(() => void this.drain());
  }

  static of(app: AppContext): RecordingQueue {
    return appWide(app, 'recording-queue', () => new RecordingQueue(app));
  }

  get entries(): QueuedRecording[] {
    const stored = this.app.$cache.get<QueuedRecording[]>(KEY);
    return Array.isArray(stored) ? stored : [];
  }

  private store(entries: QueuedRecording[]): void {
    if (entries.length === 0) this.app.$cache.delete(KEY);
    else this.app.$cache.set(KEY, entries, CACHE_LIFETIMES._record_upload_queue);
  }

  private update(path: string, change: Partial<QueuedRecording> | null): void {
    const entries = this.entries;
    const i = entries.findIndex((e) => e.path === path);
    if (i < 0) return;
    if (change === null) entries.splice(i, 1);
    else entries[i] = { ...entries[i], ...change };
    this.store(entries);
  }

  /** Told after a bind got its reply, so the screen holding that bind id lets go of it. */
  onBound(listener: (bindId: string) => void): () => void {
    this.boundListeners.add(listener);
    return () => this.boundListeners.delete(listener);
  }

  /** Keeps the stopped recording on the phone, then works through the queue. */
  async add(file: LocalFile, bindId: string): Promise<void> {
    let path: string;
    try {
      path = await this.app.platform.files.save(file);
    } catch (err) {
      console.error('[recording] could not keep the recording on the phone', err);
      return;
    }
    const entry: QueuedRecording = {
      path,
      name: file.name,
      type: file.type ?? file.data.type,
      bind_id: bindId,
      audio_url: '',
      tries: 0,
    };
    this.store([...this.entries, entry]);
    await this.drain();
  }

  /** Uploads and binds what waits; a second call while running makes the runner go round once more. */
  drain(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.workThrough();
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private async workThrough(): Promise<void> {
    for (const entry of this.entries) {
      const outcome = await this.deliver(entry);
      if (outcome === 'next') continue;
      if (outcome === 'no-reply') this.retryLater(entry.tries + 1);
      return;
    }
  }

  private retryLater(tries: number): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.drain();
    }, retryDelay(tries));
  }

  /**
   * 'no-reply': the server is out of reach (the try is counted); 'wait': nobody is logged in. Either way the
   * rest waits for the next chance.
   */
  private async deliver(entry: QueuedRecording): Promise<'next' | 'no-reply' | 'wait'> {
    let audioUrl = entry.audio_url;
    if (!audioUrl) {
      if (!this.app.$cache.get<SeatRecord>('_user')) return 'wait';
      const file = await this.app.platform.files.read(entry.path).catch(() => null);
      if (!file) {
        console.error('[recording] the recording file is gone; dropping it:', entry.path);
        this.update(entry.path, null);
        return 'next';
      }
      const uploaded = await this.app.$minApi.upload(file, 'apprecord');
      if (!uploaded.ok && uploaded.code === null) {
        this.update(entry.path, { tries: entry.tries + 1 });
        return 'no-reply';
      }
      if (!uploaded.ok) {
        // The server looked at the file and said no: sending it again would be said no to again.
        console.log('upload file info:', uploaded.msg);
        console.error('[recording] the server refused the recording; dropping it:', entry.path);
        this.finish(entry);
        return 'next';
      }
      audioUrl = uploaded.data.fullurl;
      // From here on only the bind is left; a restart does not upload the file again.
      this.update(entry.path, { audio_url: audioUrl });
    }
    if (!entry.bind_id) {
      this.finish(entry);
      return 'next';
    }
    const outcome = await bindRecording(this.app, audioUrl, entry.bind_id);
    if (outcome === 'no-reply') {
      this.update(entry.path, { tries: entry.tries + 1 });
      return 'no-reply';
    }
    this.finish(entry);
    for (const l of [...this.boundListeners]) l(entry.bind_id);
    return 'next';
  }

  private finish(entry: QueuedRecording): void {
    this.update(entry.path, null);
    void this.app.platform.files.remove(entry.path).catch(() => undefined);
  }
}

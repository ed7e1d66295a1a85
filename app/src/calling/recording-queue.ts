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
  /** failed uploads so far */
  tries: number;
}

const KEY = '_record_upload_queue';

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
 * once (a failed upload or a refusal keeps it for the next try) and bound once; the queue is worked
 * through by one runner at a time, so nothing is uploaded or bound twice in flight.
 */
export class RecordingQueue {
  private running: Promise<void> | null = null;
  private again = false;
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
      const goOn = await this.deliver(entry);
      if (!goOn) return;
    }
  }

  /** False when the network is gone (or nobody is logged in): the rest waits for the next chance. */
  private async deliver(entry: QueuedRecording): Promise<boolean> {
    let audioUrl = entry.audio_url;
    if (!audioUrl) {
      if (!this.app.$cache.get<SeatRecord>('_user')) return false;
      const file = await this.app.platform.files.read(entry.path).catch(() => null);
      if (!file) {
        console.error('[recording] the recording file is gone; dropping it:', entry.path);
        this.update(entry.path, null);
        return true;
      }
      const uploaded = await this.app.$minApi.upload(file, 'apprecord');
      if (!uploaded.ok) {
        if (uploaded.code !== null) console.log('upload file info:', uploaded.msg);
        this.update(entry.path, { tries: entry.tries + 1 });
        // No reply: the server is out of reach, so the rest waits too.
        return uploaded.code !== null;
      }
      audioUrl = uploaded.data.fullurl;
      // From here on only the bind is left; a restart does not upload the file again.
      this.update(entry.path, { audio_url: audioUrl });
    }
    if (!entry.bind_id) {
      this.finish(entry);
      return true;
    }
    const outcome = await bindRecording(this.app, audioUrl, entry.bind_id);
    if (outcome === 'no-reply') return false;
    this.finish(entry);
    for (const l of [...this.boundListeners]) l(entry.bind_id);
    return true;
  }

  private finish(entry: QueuedRecording): void {
    this.update(entry.path, null);
    void this.app.platform.files.remove(entry.path).catch(() => undefined);
  }
}

import type { LocalFile } from '../http/port';

/** The phone's one audio recorder. */
export interface RecorderPort {
  readonly available: boolean;
  /** Starts recording with the recorder's default settings; rejects when it cannot (no microphone, no permission). */
  start(): Promise<void>;
  /** Stops a running recording, which fires the stop listeners with its file; stops nothing when none runs. */
  stop(): void;
  readonly recording: boolean;
  onStop(listener: (file: LocalFile) => void): () => void;
}

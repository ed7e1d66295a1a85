/*
 * Records the microphone through a MediaRecorder and hands the finished file to the stop
 * listeners. Calling stop() only asks for the end: the file is built in the recorder's stop event,
 * from the chunks gathered until then, so listeners hear of it later.
 */
import type { LocalFile } from '../http/port';
import type { RecorderPort } from './port';

/** MediaRecorder on the microphone, where the browser has both. */
export class BrowserRecorder implements RecorderPort {
  private media: MediaRecorder | null = null;
  private readonly listeners = new Set<(file: LocalFile) => void>();

  get available(): boolean {
    return typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
  }
  get recording(): boolean {
    return this.media?.state === 'recording';
  }

  async start(): Promise<void> {
    if (!this.available) throw new Error('recorder unavailable');
    if (this.recording) throw new Error('recorder busy');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const media = new MediaRecorder(stream);
    const chunks: Blob[] = [];
    media.ondataavailable = (e) => chunks.push(e.data);
    media.onstop = () => {
      // Ending the tracks releases the microphone; stopping the recorder alone would leave the
      // stream live.
      stream.getTracks().forEach((t) => t.stop());
      const type = media.mimeType || 'audio/webm';
      // The server checks the content against the extension: name the file after what the browser recorded.
      const ext = type.includes('mp4') ? 'm4a' : type.includes('ogg') ? 'ogg' : 'webm';
      const file: LocalFile = { name: `record-${Date.now()}.${ext}`, type, data: new Blob(chunks, { type }) };
      this.media = null;
      // Iterates over a copy, so a listener that adds or removes listeners does not change this
      // round.
      for (const l of [...this.listeners]) l(file);
    };
    this.media = media;
    media.start();
  }
  stop(): void {
    if (this.recording) this.media?.stop();
  }
  onStop(listener: (file: LocalFile) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

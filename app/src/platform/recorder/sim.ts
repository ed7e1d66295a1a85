/*
 * Passes recording on to the shared simulated phone, which holds the state and the listeners.
 */
import type { LocalFile } from '../http/port';
import type { SimPhone } from '../sim-phone/phone';
import type { RecorderPort } from './port';

export class SimRecorder implements RecorderPort {
  readonly available = true;
  constructor(private readonly phone: SimPhone) {}
  get recording(): boolean {
    return this.phone.recordingSince !== null;
  }
  /**
   * Being async, it turns anything the phone throws into a rejection, as the port promises.
   */
  async start(): Promise<void> {
    this.phone.startRecording();
  }
  stop(): void {
    this.phone.stopRecording();
  }
  onStop(listener: (f: LocalFile) => void): () => void {
    return this.phone.onRecordingStop(listener);
  }
}

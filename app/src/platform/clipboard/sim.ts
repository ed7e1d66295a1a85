import type { ClipboardPort } from './port';

/** The simulated phone's clipboard: a text anyone holding the phone can set. */
export class SimClipboard implements ClipboardPort {
  text = '';
  refuse = false;
  async read(): Promise<string> {
    return this.text;
  }
  async write(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.text = text;
  }
}

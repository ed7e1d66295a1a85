import type { ClipboardPort } from './port';

/** The Clipboard API; it needs a secure context (https or localhost) and the page focused. */
export class BrowserClipboard implements ClipboardPort {
  async read(): Promise<string> {
    if (!navigator.clipboard?.readText) throw new Error('clipboard unavailable');
    return navigator.clipboard.readText();
  }
  async write(text: string): Promise<void> {
    if (!navigator.clipboard?.writeText) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  }
}

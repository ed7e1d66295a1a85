import type { SimPhone } from '../sim-phone/phone';
import type { ClipboardPort } from './port';

/** The simulated phone's clipboard, shared with whatever else a person copies on the phone. */
export class PhoneClipboard implements ClipboardPort {
  constructor(private readonly phone: SimPhone) {}
  async read(): Promise<string> {
    return this.phone.clipboard;
  }
  async write(text: string): Promise<void> {
    this.phone.setClipboard(text);
  }
}

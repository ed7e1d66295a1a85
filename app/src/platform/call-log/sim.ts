/*
 * Reads the newest call-log row straight from the simulated phone, keeping no copy here.
 */
import type { SimPhone } from '../sim-phone/phone';
import type { CallLogPort, CallLogRow } from './port';

export class SimCallLog implements CallLogPort {
  constructor(private readonly phone: SimPhone) {}
  async newest(): Promise<CallLogRow | null> {
    return this.phone.newestCallLogRow();
  }
}

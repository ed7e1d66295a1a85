import type { SimPhone } from '../sim-phone/phone';
import type { CallState, Intent, PhoneStateBroadcast, TelephonyPort } from './port';

export class SimTelephony implements TelephonyPort {
  readonly available = true;
  constructor(private readonly phone: SimPhone) {}
  startIntent(intent: Intent): Promise<void> {
    return this.phone.startIntent(intent);
  }
  openDialer(number: string): Promise<void> {
    return this.phone.openDialer(number);
  }
  onPhoneState(receiver: (b: PhoneStateBroadcast) => void): () => void {
    return this.phone.onPhoneState(receiver);
  }
  callState(): CallState {
    return this.phone.callState();
  }
}

import type { SimPhone } from '../sim-phone/phone';
import type { DtmfPort } from './port';

/** The simulated phone's tone generator: it notes each tone and sounds it through the speaker it has. */
export class SimDtmf implements DtmfPort {
  readonly available = true;
  constructor(
    private readonly phone: SimPhone,
    private readonly speaker?: DtmfPort,
  ) {}
  prepare(volume: number): void {
    this.speaker?.prepare(volume);
  }
  play(tone: number, ms: number): void {
    this.phone.playTone(tone, ms);
    this.speaker?.play(tone, ms);
  }
}

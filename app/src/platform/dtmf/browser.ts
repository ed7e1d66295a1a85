import { afterNextPaint } from '../after-paint';
import type { DtmfPort } from './port';

/** The two frequencies (low, high) of each DTMF tone 0–11. */
export const DTMF_FREQUENCIES: ReadonlyArray<readonly [number, number]> = [
  [941, 1336], [697, 1209], [697, 1336], [697, 1477], [770, 1209], [770, 1336], [770, 1477],
  [852, 1209], [852, 1336], [852, 1477], [941, 1209], [941, 1477],
];

/** The longest a tone waits for the page to fall idle after the digit's frame. */
const TONE_WAIT_MS = 50;

/** Runs `fn` once the page is idle after the frame in which a key's digit is painted, or `TONE_WAIT_MS` after it. */
function afterDigitFrame(fn: () => void): void {
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: TONE_WAIT_MS });
    else fn();
  });
}

/** Keypad tones through Web Audio: two sine waves per key. */
export class BrowserDtmf implements DtmfPort {
  private ctx: AudioContext | null = null;
  private gain = 0.8;

  get available(): boolean {
    return typeof AudioContext !== 'undefined';
  }
  prepare(volume: number): void {
    this.gain = Math.max(0, Math.min(100, volume)) / 100;
  }
  play(tone: number, ms: number): void {
    const pair = DTMF_FREQUENCIES[tone];
    if (!pair || !this.available) return;
    // The key press paints its digit first; the tone starts once the page is idle after that frame, a few ms
    // later (making its nodes costs a few ms of the page's thread on a slow phone).
    afterDigitFrame(() => this.sound(pair, ms));
  }

  private sound(pair: readonly [number, number], ms: number): void {
    try {
      this.ctx ??= new AudioContext();
      const ctx = this.ctx;
      if (ctx.state === 'suspended') void ctx.resume();
      const out = ctx.createGain();
      // Two full-scale sines would clip; each gets half.
      out.gain.value = this.gain * 0.25;
      out.connect(ctx.destination);
      const end = ctx.currentTime + ms / 1000;
      for (const f of pair) {
        const osc = ctx.createOscillator();
        osc.frequency.value = f;
        osc.connect(out);
        osc.start();
        osc.stop(end);
      }
    } catch (err) {
      console.warn('[dtmf] tone failed', err);
    }
  }
}

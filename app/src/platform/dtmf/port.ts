/** The tones of the keypad: "0"–"9" are tones 0–9, "*" is 10 and "#" is 11. */
export const DTMF_TONE_OF_KEY: Readonly<Record<string, number>> = {
  '0': 0, '1': 1, '2': 2, '3': 3, '4': 4, '5': 5, '6': 6, '7': 7, '8': 8, '9': 9, '*': 10, '#': 11,
};

export interface DtmfPort {
  readonly available: boolean;
  /** Prepares the tone generator on the music stream at a volume of 0–100. */
  prepare(volume: number): void;
  /** Plays one DTMF tone for `ms` milliseconds. */
  play(tone: number, ms: number): void;
}

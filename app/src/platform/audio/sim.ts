import type { AudioPlayer, AudioPort } from './port';

export interface SimPlayer extends AudioPlayer {
  readonly url: string;
  state: 'playing' | 'paused' | 'stopped' | 'ended';
}

/** Players that only keep their state, so tests can see what sounds and what has stopped. */
export class SimAudio implements AudioPort {
  readonly players: SimPlayer[] = [];

  play(url: string): AudioPlayer {
    const player: SimPlayer = {
      url,
      state: 'playing',
      pause() {
        if (this.state === 'playing') this.state = 'paused';
      },
      stop() {
        this.state = 'stopped';
      },
    };
    this.players.push(player);
    return player;
  }

  /** The players still sounding. */
  get sounding(): SimPlayer[] {
    return this.players.filter((p) => p.state === 'playing');
  }
}

/** One playing stream. */
export interface AudioPlayer {
  pause(): void;
  /** Stops and lets the stream go; the player cannot be started again. */
  stop(): void;
}

/** Audio players for recordings on a server. */
export interface AudioPort {
  /** Starts a new player that streams the address from its beginning. */
  play(url: string): AudioPlayer;
}

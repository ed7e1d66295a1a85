/*
 * Plays recordings through audio elements: `play` starts one and returns a player that controls
 * just that element.
 */
import type { AudioPlayer, AudioPort } from './port';

class ElementPlayer implements AudioPlayer {
  constructor(private readonly el: HTMLAudioElement) {}
  pause(): void {
    this.el.pause();
  }
  stop(): void {
    this.el.pause();
    // Pausing alone would keep the stream attached; `load` without a source makes the element drop
    // it.
    this.el.removeAttribute('src');
    this.el.load();
  }
}

/** The browser's own audio element, one per recording started. */
export class BrowserAudio implements AudioPort {
  play(url: string): AudioPlayer {
    const el = new Audio();
    el.preload = 'auto';
    el.src = url;
    el.play().catch((err: unknown) => console.warn('[audio] cannot play', url.replace(/\?.*$/, ''), err));
    return new ElementPlayer(el);
  }
}

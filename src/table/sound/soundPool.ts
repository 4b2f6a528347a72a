// One decoded sound played by a fresh buffer source each time, at most `maxPlayers` at once.
import type { AudioBufferLike, AudioContextLike, AudioSourceLike } from "./audioPorts.ts";

export class SoundPool {
  /** The sources still sounding, oldest first. */
  private readonly playing: AudioSourceLike[] = [];

  constructor(
    private readonly context: AudioContextLike,
    private readonly buffer: AudioBufferLike,
    /** The cap, e.g. 4. */
    readonly maxPlayers: number,
  ) {}

  get playingCount(): number {
    return this.playing.length;
  }

  /** Starts one playback; at the cap the oldest one is cut off, so that the newest event is heard. */
  play(): void {
    if (this.playing.length >= this.maxPlayers) this.playing.shift()?.stop();
    const source = this.context.createBufferSource();
    source.buffer = this.buffer;
    source.connect(this.context.destination);
    source.onended = () => {
      const index = this.playing.indexOf(source);
      if (index >= 0) this.playing.splice(index, 1);
      source.disconnect();
    };
    source.start();
    this.playing.push(source);
  }
}

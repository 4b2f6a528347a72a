// The sounds of play: one pool per file, decoded once at start-up and kept for the run. Every failure is
// logged and swallowed; a sound that could not be preloaded is tried as a one-shot on each play.
import type { MatchSound, SoundName } from "../../game/matchPorts.ts";
import { debugLog } from "../../platform/log.ts";
import type { AudioContextLike, FetchBytes } from "./audioPorts.ts";
import { AUDIO_PREFIX, SOUND_POOLS } from "./soundFiles.ts";
import { SoundPool } from "./soundPool.ts";

export interface SoundSettings {
  readonly soundOn: boolean;
}

export interface SoundEffectsOptions {
  readonly settings: SoundSettings;
  /** Makes the audio context; may throw where Web Audio is missing. Called at most once after a success. */
  readonly createContext: () => AudioContextLike;
  readonly fetchBytes: FetchBytes;
}

export class SoundEffects implements MatchSound {
  private context: AudioContextLike | undefined;
  /** Pools by file; a file is absent until its preload succeeded. */
  private readonly pools = new Map<SoundName, SoundPool>();
  /** True once all three pools exist. */
  private preloaded = false;
  private preloading: Promise<void> | undefined;

  constructor(private readonly options: SoundEffectsOptions) {}

  get isPreloaded(): boolean {
    return this.preloaded;
  }

  /** The pool of a file, if its preload succeeded. */
  pool(file: SoundName): SoundPool | undefined {
    return this.pools.get(file);
  }

  /** Creates the missing pools in the order move, shuffle, alert; stops at the first failure. Never rejects. */
  preloadSounds(): Promise<void> {
    if (this.preloaded) return Promise.resolve();
    this.preloading ??= this.createPools().finally(() => (this.preloading = undefined));
    return this.preloading;
  }

  play(sound: SoundName): void {
    this.playSound(sound);
  }

  /** Starts the sound and returns at once; does nothing while sound effects are off. */
  playSound(file: SoundName): void {
    if (!this.options.settings.soundOn) return;
    const pool = this.pools.get(file);
    if (!pool) {
      void this.playOneShot(file);
      return;
    }
    try {
      pool.play();
    } catch (error) {
      debugLog("Failed to play pooled sound: ", error);
    }
  }

  /** True while the context plays; browsers hold it suspended until the user has touched the page. */
  get running(): boolean {
    return this.context?.state === "running";
  }

  /**
   * Lets audio start: called from a touch or key press (the only time a browser allows it) and when the
   * page becomes visible again. A silent sound played inside the touch unlocks output on iOS.
   */
  resume(fromUserGesture: boolean): void {
    let context: AudioContextLike;
    try {
      context = this.audioContext();
    } catch {
      // No Web Audio here: preloading and every play already log that, so touches stay quiet.
      return;
    }
    try {
      if (context.state === "running" || context.state === "closed") return;
      context.resume().catch((error: unknown) => debugLog("Failed to resume audio: ", error));
      if (!fromUserGesture) return;
      const silence = context.createBufferSource();
      silence.buffer = context.createBuffer(1, 1, 22050);
      silence.connect(context.destination);
      silence.onended = () => silence.disconnect();
      silence.start();
    } catch (error) {
      debugLog("Failed to resume audio: ", error);
    }
  }

  private audioContext(): AudioContextLike {
    this.context ??= this.options.createContext();
    return this.context;
  }

  private async decode(file: SoundName) {
    const context = this.audioContext();
    const bytes = await this.options.fetchBytes(AUDIO_PREFIX + file);
    return { context, buffer: await context.decodeAudioData(bytes) };
  }

  private async createPools(): Promise<void> {
    try {
      for (const { file, maxPlayers } of SOUND_POOLS) {
        if (this.pools.has(file)) continue;
        const { context, buffer } = await this.decode(file);
        this.pools.set(file, new SoundPool(context, buffer, maxPlayers));
      }
      this.preloaded = true;
    } catch (error) {
      debugLog("Failed to preload audio: ", error);
    }
  }

  /** A player for one play, released when it ends. */
  private async playOneShot(file: SoundName): Promise<void> {
    try {
      const { context, buffer } = await this.decode(file);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.onended = () => source.disconnect();
      source.start();
    } catch (error) {
      debugLog(`Failed to play ${file}: `, error);
    }
  }
}

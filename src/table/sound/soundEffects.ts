// The sounds of play: one pool per file, decoded once and kept for the run. Start-up only reads the bytes;
// the audio context and the decoding, which hold the page's thread up, can wait for the first frame or
// touch. Every failure is logged and swallowed; a sound that could not be preloaded is tried as a one-shot
// on each play.
import type { MatchSound, SoundName } from "../../game/matchPorts.ts";
import { systemClock, type Clock } from "../../platform/clock.ts";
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
  /**
   * Holds the audio context and the decoding back until `start` is called, e.g. once the first frame is
   * drawn; a touch (`resume(true)`) or a play starts them sooner. Without it preloading decodes at once.
   */
  readonly deferDecoding?: (start: () => void) => void;
  /** Times how long a play has waited for its sound to be decoded. */
  readonly clock?: Pick<Clock, "now">;
}

/** A play that waited longer than this for its sound to be decoded is dropped: it would come too late. */
export const LATE_PLAY_MS = 300;

export class SoundEffects implements MatchSound {
  private context: AudioContextLike | undefined;
  /** Pools by file; a file is absent until its preload succeeded. */
  private readonly pools = new Map<SoundName, SoundPool>();
  /** The bytes read but not decoded yet, e.g. move.mp3's 2,508 bytes until the first frame is drawn. */
  private readonly fetched = new Map<SoundName, ArrayBuffer>();
  /** True once every pool exists. */
  private preloaded = false;
  private fetching: Promise<void> | undefined;
  private decoding: Promise<void> | undefined;
  /** False until the deferral's moment, a touch or a play; true from the start without a deferral. */
  private mayDecode: boolean;
  private decodingScheduled = false;
  private readonly clock: Pick<Clock, "now">;

  constructor(private readonly options: SoundEffectsOptions) {
    this.mayDecode = options.deferDecoding === undefined;
    this.clock = options.clock ?? systemClock;
  }

  get isPreloaded(): boolean {
    return this.preloaded;
  }

  /** The pool of a file, if its preload succeeded. */
  pool(file: SoundName): SoundPool | undefined {
    return this.pools.get(file);
  }

  /**
   * Reads the missing files and makes their pools in the order of SOUND_POOLS (move, shuffle, alert, trick, round end), up to the first
   * failure: at once, or, with a deferral, when it says so (then this resolves once the bytes are read).
   * Never rejects.
   */
  preloadSounds(): Promise<void> {
    if (this.preloaded) return Promise.resolve();
    this.fetching ??= this.fetchMissing().finally(() => (this.fetching = undefined));
    return this.fetching;
  }

  play(sound: SoundName): void {
    this.playSound(sound);
  }

  /** Starts the sound and returns at once; does nothing while sound effects are off. */
  playSound(file: SoundName): void {
    if (!this.options.settings.soundOn) return;
    const pool = this.pools.get(file);
    if (pool) this.playPooled(pool);
    else if (this.preloadUnderWay()) void this.playOnceDecoded(file, this.clock.now());
    else void this.playOneShot(file);
  }

  /**
   * Decodes what has been read without waiting any longer for the first frame or touch; resolves once
   * reading and decoding are over, whatever came of them. Never rejects.
   */
  async decodeNow(): Promise<void> {
    this.allowDecoding();
    while (this.fetching !== undefined || this.decoding !== undefined) await (this.fetching ?? this.decoding);
  }

  /** True while the context plays; browsers hold it suspended until the user has touched the page. */
  get running(): boolean {
    return this.context?.state === "running";
  }

  /**
   * Lets audio start: called from a touch or key press (the only time a browser allows it) and when the
   * page becomes visible again. A silent sound played inside the touch unlocks output on iOS. The first
   * touch also makes the context and decodes the sounds, if that has not happened yet.
   */
  resume(fromUserGesture: boolean): void {
    // With sound off nothing is started, not even the silent unlock; the first touch after it is switched
    // on unlocks instead.
    if (!this.options.settings.soundOn) return;
    if (!fromUserGesture && this.context === undefined) return;
    if (fromUserGesture) this.allowDecoding();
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

  private preloadUnderWay(): boolean {
    return this.fetching !== undefined || this.decoding !== undefined || this.fetched.size > 0;
  }

  private async fetchMissing(): Promise<void> {
    const missing = SOUND_POOLS.filter(({ file }) => !this.pools.has(file) && !this.fetched.has(file));
    // The requests go out together; the bytes are taken in preload order, up to the first failure.
    const reads = await Promise.allSettled(
      missing.map(({ file }) => this.options.fetchBytes(AUDIO_PREFIX + file)),
    );
    for (const [index, read] of reads.entries()) {
      if (read.status === "rejected") {
        debugLog("Failed to preload audio: ", read.reason);
        break;
      }
      this.fetched.set(missing[index]!.file, read.value);
    }
    if (this.fetched.size === 0) return;
    if (this.mayDecode) {
      const decoded = this.decodeFetched();
      // Start-up waits for the decoding only where nothing defers it.
      if (!this.options.deferDecoding) await decoded;
    } else if (!this.decodingScheduled) {
      this.decodingScheduled = true;
      this.options.deferDecoding?.(() => this.allowDecoding());
    }
  }

  /** From now on decoding may run; the bytes already read are decoded at once. */
  private allowDecoding(): void {
    this.mayDecode = true;
    if (this.fetching === undefined && this.fetched.size > 0) void this.decodeFetched();
  }

  private decodeFetched(): Promise<void> {
    this.decoding ??= this.decodeInOrder().finally(() => (this.decoding = undefined));
    return this.decoding;
  }

  /** Makes the pools of the bytes read, in preload order; a failure leaves the rest unloaded. */
  private async decodeInOrder(): Promise<void> {
    try {
      const context = this.audioContext();
      for (const { file, maxPlayers } of SOUND_POOLS) {
        if (this.pools.has(file)) continue;
        const bytes = this.fetched.get(file);
        // Its read failed, and was logged then.
        if (bytes === undefined) return;
        this.fetched.delete(file);
        this.pools.set(file, new SoundPool(context, await context.decodeAudioData(bytes), maxPlayers));
      }
      this.preloaded = true;
    } catch (error) {
      debugLog("Failed to preload audio: ", error);
    } finally {
      // Decoding hands the bytes over: what is left is read again by the next preload.
      this.fetched.clear();
    }
  }

  /** A play asked for while its sound is still being read or decoded. */
  private async playOnceDecoded(file: SoundName, askedAt: number): Promise<void> {
    await this.decodeNow();
    if (this.clock.now() - askedAt > LATE_PLAY_MS || !this.options.settings.soundOn) return;
    const pool = this.pools.get(file);
    if (pool) this.playPooled(pool);
    else void this.playOneShot(file);
  }

  private playPooled(pool: SoundPool): void {
    try {
      pool.play();
    } catch (error) {
      debugLog("Failed to play pooled sound: ", error);
    }
  }

  private async decode(file: SoundName) {
    const context = this.audioContext();
    const bytes = await this.options.fetchBytes(AUDIO_PREFIX + file);
    return { context, buffer: await context.decodeAudioData(bytes) };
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

// The parts of the Web Audio API the sounds use, narrow enough for a fake context in tests.

export interface AudioBufferLike {
  readonly duration: number;
}

export interface AudioSourceLike {
  buffer: AudioBufferLike | null;
  onended: (() => void) | null;
  connect(destination: unknown): unknown;
  disconnect(): void;
  start(): void;
  stop(): void;
}

export interface AudioContextLike {
  /** "suspended" until the first touch, then "running"; "interrupted" or "closed" on some devices. */
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike>;
  createBufferSource(): AudioSourceLike;
  createBuffer(channels: number, length: number, sampleRate: number): AudioBufferLike;
}

/** Reads an asset's bytes, e.g. "assets/audio/move.mp3"; rejects when it cannot. */
export type FetchBytes = (path: string) => Promise<ArrayBuffer>;

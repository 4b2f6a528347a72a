// A Web Audio context that plays nothing: it counts decodes and keeps every source so tests can end them.
import type { AudioBufferLike, AudioContextLike, AudioSourceLike } from "../audioPorts.ts";

export class FakeSource implements AudioSourceLike {
  buffer: AudioBufferLike | null = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connected = false;

  connect(): void {
    this.connected = true;
  }
  disconnect(): void {
    this.connected = false;
  }
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
    this.end();
  }
  /** The sound has finished, as the browser reports it. */
  end(): void {
    queueMicrotask(() => this.onended?.());
  }
}

export class FakeAudioContext implements AudioContextLike {
  state = "suspended";
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  /** The byte lengths of the decoded files, in order. */
  readonly decoded: number[] = [];
  resumeCalls = 0;
  failDecode = false;
  failResume = false;
  /** While set, every decode waits for it, e.g. to let time pass while the sounds decode. */
  decodesHeld: Promise<void> | undefined;

  async resume(): Promise<void> {
    this.resumeCalls++;
    if (this.failResume) throw new Error("resume blocked");
    this.state = "running";
  }
  async decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike> {
    await this.decodesHeld;
    if (this.failDecode) throw new Error("Unable to decode audio data");
    this.decoded.push(data.byteLength);
    return { duration: data.byteLength / 1000 };
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  createBuffer(): AudioBufferLike {
    return { duration: 0 };
  }
  /** The sources started with one of the decoded sounds (the silent unlock sound has no length). */
  get sounding(): FakeSource[] {
    return this.sources.filter((s) => s.started && !s.stopped && (s.buffer?.duration ?? 0) > 0);
  }
}

// Walks the frame headers of an MPEG-1 Layer III stream: every frame must chain to the next one up to
// the end of the file, which is what a decoder relies on.

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLE_RATES = [44100, 48000, 32000];
const SAMPLES_PER_FRAME = 1152;

export interface Mp3Summary {
  readonly frames: number;
  readonly sampleRate: number;
  readonly kbps: number;
  readonly channels: 1 | 2;
  readonly seconds: number;
}

export function readMp3Frames(bytes: Uint8Array): Mp3Summary {
  let offset = 0;
  let frames = 0;
  let first: { sampleRate: number; kbps: number; channels: 1 | 2 } | undefined;
  while (offset < bytes.length) {
    const b1 = bytes[offset + 1] ?? 0;
    const b2 = bytes[offset + 2] ?? 0;
    const b3 = bytes[offset + 3] ?? 0;
    if (bytes[offset] !== 0xff || (b1 & 0xfe) !== 0xfa) {
      throw new Error(`No MPEG-1 Layer III frame header at byte ${offset}`);
    }
    const kbps = BITRATES[b2 >> 4];
    const sampleRate = SAMPLE_RATES[(b2 >> 2) & 3];
    if (!kbps || !sampleRate) throw new Error(`Invalid bitrate or sample rate at byte ${offset}`);
    const channels = (b3 >> 6) === 3 ? 1 : 2;
    first ??= { sampleRate, kbps, channels };
    const length = Math.floor((144 * kbps * 1000) / sampleRate) + ((b2 >> 1) & 1);
    if (offset + length > bytes.length) throw new Error(`Frame at byte ${offset} runs past the end`);
    offset += length;
    frames++;
  }
  if (!first) throw new Error("No frames");
  return { frames, ...first, seconds: (frames * SAMPLES_PER_FRAME) / first.sampleRate };
}

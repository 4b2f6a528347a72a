// MP3 encoding through a pure-JavaScript LAME port: same samples in, same bytes out.

import { Mp3Encoder } from "@breezystack/lamejs";
import { SAMPLE_RATE, toInt16 } from "./synth.ts";
import type { Signal } from "./synth.ts";

const FRAME = 1152;

export function encodeMp3(signal: Signal, kbps = 96): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const pcm = toInt16(signal);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += FRAME) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));
}

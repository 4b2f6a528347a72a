// Small offline synthesis kit: seeded noise, biquad filters, envelopes and peak normalisation.

import { seededRandom } from "../../../src/platform/random.ts";

export const SAMPLE_RATE = 44100;

export type Signal = Float32Array;

export const silence = (seconds: number): Signal => new Float32Array(Math.round(seconds * SAMPLE_RATE));

export function noise(seconds: number, seed: number): Signal {
  const rnd = seededRandom(seed);
  const out = silence(seconds);
  for (let i = 0; i < out.length; i++) out[i] = rnd.next() * 2 - 1;
  return out;
}

export type FilterKind = "lowpass" | "highpass" | "bandpass";

/** A biquad of the audio cookbook, run once over the signal. */
export function biquad(input: Signal, kind: FilterKind, freq: number, q: number): Signal {
  const w = (2 * Math.PI * freq) / SAMPLE_RATE;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  let b0: number;
  let b1: number;
  let b2: number;
  if (kind === "lowpass") [b0, b1, b2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
  else if (kind === "highpass") [b0, b1, b2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
  else [b0, b1, b2] = [alpha, 0, -alpha];
  const a0 = 1 + alpha;
  const a1 = -2 * cos;
  const a2 = 1 - alpha;
  const out = new Float32Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i] ?? 0;
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    out[i] = y;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
  }
  return out;
}

/** Multiplies the signal by env(t in seconds). */
export function shaped(input: Signal, env: (t: number) => number): Signal {
  const out = new Float32Array(input.length);
  for (let i = 0; i < input.length; i++) out[i] = (input[i] ?? 0) * env(i / SAMPLE_RATE);
  return out;
}

/** A fast rise over `attack` seconds, then an exponential fall with time constant `decay`. */
export const strike =
  (attack: number, decay: number) =>
  (t: number): number =>
    t < attack ? t / attack : Math.exp(-(t - attack) / decay);

/** A sine whose frequency glides exponentially from f0 to f1 over the signal. */
export function glide(seconds: number, f0: number, f1: number): Signal {
  const out = silence(seconds);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const f = f0 * Math.pow(f1 / f0, i / out.length);
    phase += (2 * Math.PI * f) / SAMPLE_RATE;
    out[i] = Math.sin(phase);
  }
  return out;
}

/** Adds `src` × gain into `dst` starting at `at` seconds (clipped to dst's length). */
export function mixInto(dst: Signal, src: Signal, at: number, gain = 1): void {
  const start = Math.round(at * SAMPLE_RATE);
  for (let i = 0; i < src.length && start + i < dst.length; i++) {
    if (start + i >= 0) dst[start + i] = (dst[start + i] ?? 0) + (src[i] ?? 0) * gain;
  }
}

/** Scales the signal so its largest sample has magnitude `peak`, after a short fade at its end. */
export function normalised(input: Signal, peak: number): Signal {
  const out = new Float32Array(input);
  const fade = Math.round(0.004 * SAMPLE_RATE);
  for (let i = 0; i < fade && i < out.length; i++) {
    out[out.length - 1 - i] = (out[out.length - 1 - i] ?? 0) * (i / fade);
  }
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  if (max === 0) return out;
  for (let i = 0; i < out.length; i++) out[i] = ((out[i] ?? 0) / max) * peak;
  return out;
}

export function toInt16(input: Signal): Int16Array {
  const out = new Int16Array(input.length);
  for (let i = 0; i < input.length; i++) {
    out[i] = Math.max(-32768, Math.min(32767, Math.round((input[i] ?? 0) * 32767)));
  }
  return out;
}

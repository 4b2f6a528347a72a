// The table sounds. Each is built from seeded noise and sines, so every run gives the same samples.

import { seededRandom } from "../../../src/platform/random.ts";
import { biquad, glide, mixInto, noise, normalised, shaped, silence, strike } from "./synth.ts";
import type { Signal } from "./synth.ts";

/** Peak levels: the slap and the riffle near full scale, the refusal softer so it never startles. */
const PEAK = { move: 0.95, shuffle: 0.9, alert: 0.45, trick: 0.7, roundEnd: 0.55 } as const;

/** A card laid on the felt: a papery snap over a soft low thump. */
export function moveSound(): Signal {
  const out = silence(0.16);
  const snap = shaped(biquad(biquad(noise(0.16, 11), "bandpass", 2400, 0.9), "highpass", 700, 0.7), strike(0.0015, 0.016));
  const body = shaped(biquad(noise(0.16, 12), "lowpass", 650, 0.8), strike(0.002, 0.028));
  const thump = shaped(glide(0.16, 190, 110), strike(0.002, 0.022));
  mixInto(out, snap, 0, 1);
  mixInto(out, body, 0, 1.6);
  mixInto(out, thump, 0, 0.35);
  return normalised(out, PEAK.move);
}

/** A riffle: card edges flicking past each other, quick in the middle, then the deck squared up. */
export function shuffleSound(): Signal {
  const seconds = 0.82;
  const out = silence(seconds);
  const rnd = seededRandom(2024);
  const flicks = 34;
  for (let i = 0; i < flicks; i++) {
    const u = i / (flicks - 1);
    // Flicks bunch up in the middle of the riffle, as the two halves interleave fastest there.
    const at = 0.03 + 0.56 * (u + (0.5 * Math.sin(2 * Math.PI * u)) / (2 * Math.PI)) + (rnd.next() - 0.5) * 0.006;
    const freq = 2600 + rnd.next() * 2200;
    const flick = shaped(biquad(noise(0.03, 100 + i), "bandpass", freq, 1.4), strike(0.0008, 0.0045));
    mixInto(out, flick, at, 0.55 + 0.45 * rnd.next() * Math.sin(Math.PI * u));
  }
  const whirr = shaped(biquad(noise(seconds, 7), "bandpass", 1800, 0.6), (t) =>
    t < 0.62 ? 0.18 * Math.sin((Math.PI * t) / 0.62) : 0,
  );
  mixInto(out, whirr, 0);
  const square = shaped(biquad(noise(0.2, 8), "lowpass", 900, 0.8), strike(0.003, 0.035));
  mixInto(out, square, 0.66, 1.4);
  mixInto(out, shaped(glide(0.2, 160, 100), strike(0.003, 0.03)), 0.66, 0.25);
  return normalised(out, PEAK.shuffle);
}

/** A gentle refusal: two soft wooden tones stepping down a minor third. */
export function alertSound(): Signal {
  const out = silence(0.46);
  // Long enough for each tone to die away by itself rather than stop with a click.
  const tone = (freq: number): Signal => {
    const env = strike(0.006, 0.06);
    const fundamental = shaped(glide(0.32, freq, freq * 0.995), env);
    const overtone = shaped(glide(0.32, freq * 2.76, freq * 2.74), strike(0.004, 0.02));
    const t = silence(0.32);
    mixInto(t, fundamental, 0, 1);
    mixInto(t, overtone, 0, 0.18);
    return biquad(t, "lowpass", 3200, 0.7);
  };
  mixInto(out, tone(659.25), 0, 1);
  mixInto(out, tone(554.37), 0.13, 0.9);
  return normalised(out, PEAK.alert);
}

/** A trick gathered: the four cards swept together across the felt, and a soft tap as they square up. */
export function trickSound(): Signal {
  const seconds = 0.3;
  const out = silence(seconds);
  // The sweep rises and falls in brightness as the cards slide over one another.
  const sweep = shaped(biquad(biquad(noise(0.22, 31), "bandpass", 1500, 0.7), "highpass", 400, 0.7), (t) =>
    t < 0.22 ? Math.sin((Math.PI * t) / 0.22) ** 2 : 0,
  );
  mixInto(out, sweep, 0, 0.8);
  const tap = shaped(biquad(noise(0.08, 32), "lowpass", 800, 0.8), strike(0.002, 0.018));
  mixInto(out, tap, 0.19, 1.3);
  mixInto(out, shaped(glide(0.08, 170, 120), strike(0.002, 0.016)), 0.19, 0.3);
  return normalised(out, PEAK.trick);
}

/** The end of a round: three soft bell-like tones rising through a major triad, left to ring out. */
export function roundEndSound(): Signal {
  const seconds = 0.95;
  const out = silence(seconds);
  const bell = (freq: number): Signal => {
    const length = 0.6;
    const t = silence(length);
    mixInto(t, shaped(glide(length, freq, freq), strike(0.004, 0.16)), 0, 1);
    mixInto(t, shaped(glide(length, freq * 2.01, freq * 2.0), strike(0.003, 0.07)), 0, 0.22);
    mixInto(t, shaped(glide(length, freq * 3.98, freq * 3.96), strike(0.002, 0.03)), 0, 0.08);
    return biquad(t, "lowpass", 4200, 0.7);
  };
  mixInto(out, bell(523.25), 0, 0.9);
  mixInto(out, bell(659.25), 0.11, 0.85);
  mixInto(out, bell(783.99), 0.22, 1);
  return normalised(out, PEAK.roundEnd);
}

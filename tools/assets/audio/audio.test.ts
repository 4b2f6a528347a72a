/*
 * Checks the stored sound files twice over: by walking their frame headers, then by decoding them
 * to samples. One decoder serves every file, so it must be ready before the first test, be reset
 * before each decode and be freed after the last.
 */
import { MPEGDecoder } from "mpg123-decoder";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { committed } from "../testing/committed.ts";
import { readMp3Frames } from "./mp3Frames.ts";

const decoder = new MPEGDecoder();
beforeAll(() => decoder.ready);
afterAll(() => decoder.free());

describe.each([
  { file: "move.mp3", min: 0.1, max: 0.35 },
  { file: "shuffle.mp3", min: 0.5, max: 1.2 },
  { file: "alert.mp3", min: 0.2, max: 0.6 },
  { file: "trick.mp3", min: 0.2, max: 0.5 },
  { file: "round_end.mp3", min: 0.6, max: 1.2 },
])("$file", ({ file, min, max }) => {
  const bytes = committed(`audio/${file}`);

  it("is a small, unbroken chain of mono MPEG-1 Layer III frames", () => {
    const summary = readMp3Frames(bytes);
    expect(summary).toMatchObject({ sampleRate: 44100, channels: 1 });
    expect(summary.seconds).toBeGreaterThan(min);
    expect(summary.seconds).toBeLessThan(max);
    // At encodeMp3's default of 96 kbps a second takes 12,000 bytes, so even 1.2 s, about 14,400,
    // fits.
    expect(bytes.length).toBeLessThan(16 * 1024);
  });

  it("decodes cleanly to a normalised sound that ends in silence", async () => {
    await decoder.reset();
    const { channelData, samplesDecoded, sampleRate, errors } = decoder.decode(bytes);
    expect(errors).toEqual([]);
    expect(samplesDecoded / sampleRate).toBeGreaterThan(min);
    // With no channel the peak stays 0 and the next check fails.
    const samples = channelData[0] ?? new Float32Array();
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.3);
    expect(peak).toBeLessThan(1);
    // The last 220 samples, about 5 ms at 44,100 Hz.
    const tail = samples.subarray(samples.length - 220);
    expect(tail.reduce((m, v) => Math.max(m, Math.abs(v)), 0)).toBeLessThan(0.01);
  });
});

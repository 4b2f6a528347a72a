/*
 * Checks the felt's pixel generator and size rounding, the timing of grain regeneration, and the
 * backgrounds that share one grain image. Time moves by hand through ManualClock, and decoding
 * finishes when a test says so. A 0 ms timer starts a generation and promise turns then carry it
 * to the decoder and back, so the tests advance the clock first and flush afterwards.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../platform/clock.ts";
import { seededRandom } from "../../platform/random.ts";
import { Scene } from "../scene/index.ts";
import { FeltBackground, feltGradient } from "./feltBackground.ts";
import { FeltGrain, grainPixels, grainSize, type GrainDecoder, type GrainSize } from "./feltGrain.ts";

/** Lets the grain's awaits run. */
async function flush(): Promise<void> {
  // FeltGrain awaits the pixels and then the decoder, each taking at least one microtask turn;
  // five turns cover them with some to spare.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A decoder that answers when told to, recording what it was given and what it let go. */
function recordingDecoder() {
  const decoded: GrainSize[] = [];
  const released: string[] = [];
  const pending: (() => void)[] = [];
  const decoder: GrainDecoder = {
    decode(pixels, size) {
      decoded.push(size);
      expect(pixels).toHaveLength(size.width * size.height * 4);
      // The url's number is read when the promise is answered, not when decode is called, so two
      // decodes pending together would both be named after the later one.
      return new Promise((resolve) =>
        pending.push(() => resolve({ url: `grain:${decoded.length}`, ...size })),
      );
    },
    release: (image) => released.push(image.url),
  };
  const answerAll = async () => {
    // The first flush lets a generation reach decode, as pending may still be empty before it; the
    // last lets FeltGrain store the image and notify its listeners.
    await flush();
    while (pending.length > 0) pending.shift()!();
    await flush();
  };
  return { decoder, decoded, released, answerAll };
}

describe("the grain pixels", () => {
  it("come from the generator seeded with 84: black, clear or grey with alpha |n − 7|", () => {
    const pixels = grainPixels(5, 3);
    const random = seededRandom(84);
    for (let i = 0; i < 15; i++) {
      // nextInt(14) gives 0..13, so g runs from −7 to 6: a draw of 10 gives (3, 3, 3, 3), a draw
      // of 2 gives black with alpha 5.
      const g = random.nextInt(14) - 7;
      const pixel = [...pixels.slice(i * 4, i * 4 + 4)];
      if (g > 0) expect(pixel).toEqual([g, g, g, g]);
      else expect(pixel).toEqual([0, 0, 0, Math.abs(g)]);
    }
    expect(grainPixels(5, 3)).toEqual(pixels);
  });

  it.each([
    ["rounded", 843.6, 390.2, { width: 844, height: 390 }],
    ["clamped to 1600", 2560, 1440, { width: 1600, height: 1440 }],
    ["at least 1", 0, 0.2, { width: 1, height: 1 }],
  ])("are sized %s", (_case, w, h, size) => {
    expect(grainSize(w, h)).toEqual(size);
  });
});

describe("the shared grain image", () => {
  it("is generated at once for the first size, off the call that resized", async () => {
    const clock = new ManualClock();
    const { decoder, decoded, answerAll } = recordingDecoder();
    const grain = new FeltGrain(clock, decoder);
    grain.sizeChanged(844, 390);
    expect(decoded).toEqual([]);
    clock.advance(0);
    await flush();
    expect(decoded).toEqual([{ width: 844, height: 390 }]);
    await answerAll();
    expect(grain.image).toMatchObject({ width: 844, height: 390, image: { url: "grain:1" } });
  });

  it("is regenerated only once, 220 ms after the last of many size changes, and the old one released", async () => {
    const clock = new ManualClock();
    const { decoder, decoded, released, answerAll } = recordingDecoder();
    const grain = new FeltGrain(clock, decoder);
    grain.sizeChanged(844, 390);
    clock.advance(0);
    await answerAll();
    // The changes come at 0, 100 and 200 ms, each restarting the 220 ms wait before it runs out.
    // At 300 ms nothing new is decoded; the further 120 ms completes the wait counted from the
    // last change.
    for (const [w, h] of [
      [700, 500],
      [500, 700],
      [390, 844],
    ] as const) {
      grain.sizeChanged(w, h);
      clock.advance(100);
    }
    expect(decoded).toHaveLength(1);
    clock.advance(120);
    await flush();
    expect(decoded.slice(1)).toEqual([{ width: 390, height: 844 }]);
    await answerAll();
    expect([grain.image?.width, grain.image?.height, released]).toEqual([390, 844, ["grain:1"]]);
  });

  it("generates again when the image that arrives is for a size that is no longer current", async () => {
    const clock = new ManualClock();
    const { decoder, decoded, answerAll } = recordingDecoder();
    const grain = new FeltGrain(clock, decoder);
    grain.sizeChanged(844, 390);
    clock.advance(0);
    // With a generation under way and no image yet, this only records the wanted size. The 844 ×
    // 390 image is still stored when it arrives, but the mismatch leads to a second start, whose 0
    // ms timer the next advance runs.
    grain.sizeChanged(390, 844);
    await answerAll();
    clock.advance(0);
    await flush();
    expect(decoded).toEqual([
      { width: 844, height: 390 },
      { width: 390, height: 844 },
    ]);
  });
});

describe("the felt background", () => {
  async function feltFixture() {
    const clock = new ManualClock();
    const { decoder, decoded, answerAll } = recordingDecoder();
    const grain = new FeltGrain(clock, decoder);
    const settings = { tableFelt: "green" as "green" | "crimson" };
    const felt = new FeltBackground(settings, grain);
    const second = new FeltBackground(settings, grain);
    const scene = new Scene({ width: 740, height: 420 });
    scene.root.add(felt);
    scene.root.add(second);
    felt.resize({ width: 740, height: 420 });
    clock.advance(0);
    await answerAll();
    return { clock, grain, settings, felt, second, decoded };
  }

  it("paints the felt's radial gradient at (W / 2, 200), radius max(600, W / 1.7)", () => {
    expect(feltGradient("green", 740)).toBe(
      "radial-gradient(circle 600px at 370px 200px, #0DB24A 0%, #087F32 100%)",
    );
    expect(feltGradient("charcoal", 1360)).toBe(
      "radial-gradient(circle 800px at 680px 200px, #3A3F45 0%, #202327 100%)",
    );
  });

  it("repaints at once for a new felt without generating the grain again", async () => {
    const { settings, felt, decoded, clock } = await feltFixture();
    settings.tableFelt = "crimson";
    // The size is the same and an image exists, so the gradient is repainted without telling the
    // grain; 1000 ms is well past the 220 ms wait a request would have started.
    felt.resize({ width: 740, height: 420 });
    clock.advance(1000);
    expect(felt.gradient.fill).toContain("#B0203A");
    expect(decoded).toHaveLength(1);
  });

  it("stretches the one shared image over every background", async () => {
    const { felt, second } = await feltFixture();
    expect(felt.grainSprite.image?.url).toBe("grain:1");
    // The second background was never resized: it got the image through the subscription made when
    // it was mounted.
    expect(second.grainSprite.image).toBe(felt.grainSprite.image);
    expect([felt.grainSprite.width, felt.grainSprite.height]).toEqual([740, 420]);
  });
});

/*
 * Checks that the menu's grain comes out as the same image whichever way it is made: in one go, in
 * idle slices, or on the worker's canvas. Small images are compared pixel by pixel with the seeded
 * generator, full-size ones by a digest. Fake canvases and a fake host then stand in for the
 * browser, to test the order of attempts: the worker first, then the page, then no image. Log
 * lines are captured for each test, since a failed worker must leave one.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../platform/log.ts";
import { seededRandom } from "../../platform/random.ts";
import { grainImageUrl, type GrainHost } from "./grain.ts";
import {
  encodeGrain,
  GRAIN_HEIGHT,
  grainPixels,
  grainPixelsInSlices,
  type GrainCanvas,
  type GrainImageData,
} from "./grainPixels.ts";

let log: string[];
beforeEach(() => {
  log = [];
  setLogSink((line) => log.push(line));
});
// The sink is shared by the whole module, so it is removed lest later lines land in a finished
// test's list.
afterEach(() => setLogSink(null));

/**
 * The full image is over two million bytes; comparing digests keeps a failure readable.
 */
const sha256 = (bytes: Uint8ClampedArray) => createHash("sha256").update(bytes).digest("hex");
/** The digest of the 960 × 540 image as the menu first shipped it, drawn on the page in one go. */
const SHIPPED_GRAIN_SHA256 = "85c91b51d776fd0eb48ef6ba166c89ea772b84c63c9f7a878e74613b317617fe";

describe("the grain pixels", () => {
  it("are the draws of the generator seeded with 84: white at alpha v above 0, black at alpha |v| otherwise", () => {
    const pixels = grainPixels(7, 3);
    const random = seededRandom(84);
    const expected = Array.from({ length: 21 }, () => {
      // One draw per pixel, shifted down by 4: a draw of 6 gives v = 2, white at alpha 2; a draw
      // of 1 gives −3, black at alpha 3; a draw of 4 gives 0, fully transparent.
      const v = random.nextInt(8) - 4;
      return v > 0 ? [255, 255, 255, v] : [0, 0, 0, Math.abs(v)];
    });
    expect([...pixels]).toEqual(expected.flat());
  });

  it("stay the image the menu has always shown", () => {
    const pixels = grainPixels();
    expect(pixels).toHaveLength(960 * 540 * 4);
    expect(sha256(pixels)).toBe(SHIPPED_GRAIN_SHA256);
  });

  it("come out the same when made in idle slices, none of them longer than 20 rows", async () => {
    let slices = 0;
    const sliced = await grainPixelsInSlices(async () => void slices++);
    // 540 rows in slices of 20 make 27 calls, one for each slice.
    expect(slices).toBe(Math.ceil(GRAIN_HEIGHT / 20));
    expect(sha256(sliced)).toBe(SHIPPED_GRAIN_SHA256);
  });
});

/** A canvas that keeps what was put into it. */
function recordingCanvas(withContext = true) {
  const puts: { data: Uint8ClampedArray; x: number; y: number }[] = [];
  const canvas: GrainCanvas<GrainImageData> = {
    getContext: () =>
      withContext
        ? {
            createImageData: (width, height) => ({ data: new Uint8ClampedArray(width * height * 4) }),
            putImageData: (image, x, y) => puts.push({ data: image.data, x, y }),
          }
        : null,
    convertToBlob: async ({ type }) => new Blob(["png"], { type }),
  };
  return { canvas, puts };
}

describe("the worker's drawing", () => {
  it("puts exactly the seeded pixels at the origin and encodes them as a PNG", async () => {
    const { canvas, puts } = recordingCanvas();
    const blob = await encodeGrain(canvas);
    // A single put at 0,0 shows that the image is drawn whole, not in pieces.
    expect(puts.map(({ x, y }) => [x, y])).toEqual([[0, 0]]);
    expect(sha256(puts[0]!.data)).toBe(SHIPPED_GRAIN_SHA256);
    expect(blob.type).toBe("image/png");
  });

  it("fails, for the page to draw instead, where the canvas has no 2-D context", async () => {
    await expect(encodeGrain(recordingCanvas(false).canvas)).rejects.toThrow("No 2-D context");
  });
});

/** A host whose worker answers as told, and whose page canvas "encodes" the pixels as they are. */
function host(worker: "draws" | "fails" | "absent", pageCanvas = true) {
  // Counts the idle waits and keeps the pixels handed to the page's encoder, so a test can tell
  // whether the page did any work.
  const seen = { idle: 0, encoded: [] as Uint8ClampedArray[] };
  const subject: GrainHost = {
    drawInWorker: () =>
      worker === "absent"
        ? undefined
        : worker === "draws"
          ? Promise.resolve(new Blob(["worker png"]))
          : Promise.reject(new Error("the grain worker failed to run")),
    pageEncoder: () =>
      pageCanvas
        ? async (pixels) => {
            seen.encoded.push(pixels);
            return new Blob(["page png"]);
          }
        : undefined,
    whenIdle: async () => void seen.idle++,
    // The size tells the two sources apart: "worker png" has 10 bytes and gives blob:10, "page
    // png" has 8 and gives blob:8.
    objectUrl: (blob) => `blob:${blob.size}`,
  };
  return { subject, seen };
}

describe("the grain image", () => {
  it("comes from the worker without a single draw on the page", async () => {
    const { subject, seen } = host("draws");
    expect(await grainImageUrl(subject)).toBe("blob:10");
    expect(seen).toEqual({ idle: 0, encoded: [] });
  });

  // Both cases end in the same page-made image, but only a worker that was started and failed is
  // logged; an absent one is an ordinary case.
  it.each([
    ["the worker fails", "fails" as const, ["Menu grain worker: the grain worker failed to run"]],
    ["workers cannot draw (no OffscreenCanvas)", "absent" as const, []],
  ])("is made on the page in idle slices when %s", async (_case, worker, lines) => {
    const { subject, seen } = host(worker);
    expect(await grainImageUrl(subject)).toBe("blob:8");
    expect(seen.idle).toBe(27);
    expect(sha256(seen.encoded[0]!)).toBe(SHIPPED_GRAIN_SHA256);
    expect(log).toEqual(lines);
  });

  it("is left out, with nothing drawn, where the page has no canvas either", async () => {
    const { subject, seen } = host("absent", false);
    expect(await grainImageUrl(subject)).toBeUndefined();
    // The encoder is asked for before any pixels are made, so no idle time is spent on an image
    // that could not be encoded.
    expect(seen.idle).toBe(0);
  });
});

/*
 * Drives runSplash with a manual clock and a hand-run frame queue, and checks the order of the
 * launch screen's release and the phases in one shared log. Time passes only through clock.advance
 * and frames only through endFrame, while flush lets the image promise's handlers run. A test must
 * therefore flush or advance first, and then end the frame, before anything is logged.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../platform/clock.ts";
import { EXIT_MS, HOLD_MS, IMAGE_WAIT_MS, runSplash, type SplashPhase } from "./splashSequence.ts";

const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(image: Promise<unknown>) {
  const clock = new ManualClock();
  const frames: Array<() => void> = [];
  const log: string[] = [];
  runSplash(
    {
      clock,
      afterNextFrame: (callback) => frames.push(callback),
      releaseFirstFrame: () => log.push("released"),
    },
    image,
    (phase: SplashPhase) => log.push(phase),
  );
  // The queue is emptied before its callbacks run, so a callback added meanwhile would wait for
  // the next frame.
  const endFrame = (): void => frames.splice(0).forEach((callback) => callback());
  return { clock, log, endFrame, frames };
}

describe("splash", () => {
  it("releases the first frame at the end of the frame after its image loaded, then fades out", async () => {
    const { clock, log, endFrame } = setUp(Promise.resolve());
    await flush();
    expect(log).toEqual([]);
    endFrame();
    expect(log).toEqual(["released", "shown"]);
    // The hold counts from the frame, not from the image: "shown" at 899 ms, "exiting" at 900,
    // "gone" 600 later. The image timeout also runs out on the way, at 1000, and must add nothing
    // to the log.
    clock.advance(HOLD_MS - 1);
    expect(log.at(-1)).toBe("shown");
    clock.advance(1);
    expect(log.at(-1)).toBe("exiting");
    clock.advance(EXIT_MS);
    expect(log).toEqual(["released", "shown", "exiting", "gone"]);
  });

  it("goes on after 1000 ms when its image never loads, and only once", async () => {
    let loaded!: () => void;
    const { clock, log, endFrame, frames } = setUp(new Promise<void>((resolve) => (loaded = resolve)));
    clock.advance(IMAGE_WAIT_MS - 1);
    expect(frames).toHaveLength(0);
    clock.advance(1);
    endFrame();
    expect(log).toEqual(["released", "shown"]);
    // The late load calls proceed a second time; its flag stops it from asking for another frame.
    loaded();
    await flush();
    expect(frames).toHaveLength(0);
  });

  it("treats a failed image as loaded", async () => {
    const { log, endFrame } = setUp(Promise.reject(new Error("404")));
    await flush();
    endFrame();
    expect(log).toEqual(["released", "shown"]);
  });
});

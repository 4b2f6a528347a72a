/*
 * Drives the sound effects against a fake audio context, a manual clock and in-memory files, from
 * preloading through pooled and one-shot plays to unlocking and deferred decoding. The helper
 * wires these together and hands back the records a test reads: paths fetched, contexts asked for
 * and the deferral's callbacks. Files are told apart by size, since the fake context records each
 * decoded byte length and turns it into a duration. Plays and resumes return before their
 * asynchronous work is over, so tests settle before checking its outcome. Failures are observed
 * through the log sink, which is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SoundName } from "../../game/matchPorts.ts";
import { ManualClock } from "../../platform/clock.ts";
import { setLogSink } from "../../platform/log.ts";
import { SoundEffects } from "./soundEffects.ts";
import { FakeAudioContext } from "./testing/fakeAudioContext.ts";

/** Bytes of a distinct length per file, so the decodes can be told apart: move 100, shuffle 200, alert 300… */
const SIZES: Record<string, number> = {
  "assets/audio/move.mp3": 100,
  "assets/audio/shuffle.mp3": 200,
  "assets/audio/alert.mp3": 300,
  "assets/audio/trick.mp3": 400,
  "assets/audio/round_end.mp3": 500,
};
/**
 * The byte lengths in preload order. The fake context appends one for each successful decode, so
 * comparing with this list proves the order and also that nothing was decoded twice.
 */
const ALL_DECODED = [100, 200, 300, 400, 500];
const ALL_FILES = ["move.mp3", "shuffle.mp3", "alert.mp3", "trick.mp3", "round_end.mp3"] as const;

let log: string[];
beforeEach(() => {
  log = [];
  setLogSink((line) => log.push(line));
});
afterEach(() => setLogSink(null));

/**
 * Waits for a timer turn, by which time chains of already resolved promises, such as fetch, decode
 * and play, have run to their end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function sounds(
  options: { missing?: string[]; soundOn?: boolean; noWebAudio?: boolean; deferred?: boolean } = {},
) {
  const context = new FakeAudioContext();
  // The fake starts out suspended; the tests about unlocking set that state again themselves.
  context.state = "running";
  const settings = { soundOn: options.soundOn ?? true };
  const fetched: string[] = [];
  const clock = new ManualClock();
  /** The deferral's moments to start decoding, one per time it was asked. */
  const starts: (() => void)[] = [];
  let contexts = 0;
  const effects = new SoundEffects({
    settings,
    clock,
    ...(options.deferred ? { deferDecoding: (start: () => void) => void starts.push(start) } : {}),
    createContext: () => {
      // Counted before the possible throw, so failed attempts to make a context count too.
      contexts++;
      if (options.noWebAudio) throw new Error("Web Audio is not available");
      return context;
    },
    async fetchBytes(path) {
      fetched.push(path);
      // The list is looked up on each read, so a test can empty its array later and the same path
      // becomes readable.
      if (options.missing?.includes(path)) throw new Error(`Cannot read ${path}: HTTP 404`);
      // The fake context makes the duration a thousandth of the length: 100 bytes for move.mp3
      // become 0.1, which is how later checks recognise the sound.
      return new ArrayBuffer(SIZES[path] ?? 1);
    },
  });
  // The context count is handed out as a function because a plain number would be frozen at 0 when
  // the test destructures the result.
  return { effects, context, settings, fetched, clock, starts, contexts: () => contexts };
}

describe("pools", () => {
  it.each<[SoundName, number]>([
    ["move.mp3", 4],
    ["shuffle.mp3", 2],
    ["alert.mp3", 3],
    ["trick.mp3", 2],
    ["round_end.mp3", 1],
  ])("%s overlaps up to %i plays, cutting off the oldest beyond that", async (file, cap) => {
    const { effects, context } = sounds();
    await effects.preloadSounds();
    for (let i = 0; i < cap; i++) effects.playSound(file);
    // The getter filters into a new array, so this list keeps the original sources after one of
    // them stops. With a cap of 4, the fifth play stops the first entry and the other three go on
    // beside the new one.
    const first = context.sounding;
    expect(first).toHaveLength(cap);
    effects.playSound(file);
    expect(context.sounding).toHaveLength(cap);
    expect(first[0]?.stopped).toBe(true);
    expect(first.slice(1).every((s) => !s.stopped)).toBe(true);
  });

  it("lets a finished play make room without cutting any other off", async () => {
    const { effects, context } = sounds();
    await effects.preloadSounds();
    for (let i = 0; i < 4; i++) effects.playSound("move.mp3");
    // Ending a source only queues its ended callback, and the pool drops the source in that
    // callback. After settling, 3 of 4 remain, so the next play fits under the cap and stops
    // nothing.
    context.sounding[1]?.end();
    await settle();
    expect(effects.pool("move.mp3")?.playingCount).toBe(3);
    effects.playSound("move.mp3");
    expect(context.sources.filter((s) => s.stopped)).toEqual([]);
    expect(context.sources.filter((s) => s.connected)).toHaveLength(4);
  });

  it("decodes each file once, in the order move, shuffle, alert, trick, round end, however often it plays", async () => {
    const { effects, context, fetched } = sounds();
    // The two simultaneous calls share one fetching promise, and the later call returns at once
    // because all pools exist by then.
    await Promise.all([effects.preloadSounds(), effects.preloadSounds()]);
    await effects.preloadSounds();
    for (let i = 0; i < 10; i++) ALL_FILES.forEach((f) => effects.playSound(f));
    await settle();
    expect(context.decoded).toEqual(ALL_DECODED);
    expect(fetched).toHaveLength(ALL_FILES.length);
    expect(effects.isPreloaded).toBe(true);
  });
});

describe("with sound effects off", () => {
  it("starts no player at all, pooled or one-shot", async () => {
    // The unreadable alert leaves move and shuffle with pools and the other three files without,
    // so playing all five tries both the pooled and the one-shot route.
    const { effects, context, settings, fetched } = sounds({
      soundOn: false,
      missing: ["assets/audio/alert.mp3"],
    });
    await effects.preloadSounds();
    // Preloading reads files even with sound off; forgetting those reads leaves only what a play
    // would fetch.
    fetched.length = 0;
    ALL_FILES.forEach((f) => effects.playSound(f));
    await settle();
    expect(context.sources).toEqual([]);
    expect(fetched).toEqual([]);
    // The setting is read on each play, so changing the shared object takes effect without
    // building the effects again.
    settings.soundOn = true;
    effects.playSound("move.mp3");
    expect(context.sounding).toHaveLength(1);
  });
});

describe("failures", () => {
  it("keeps the pools made before a failing file, logs once and plays the rest as one-shots", async () => {
    const { effects, context } = sounds({ missing: ["assets/audio/shuffle.mp3"] });
    await effects.preloadSounds();
    expect(log).toEqual(["Failed to preload audio: Cannot read assets/audio/shuffle.mp3: HTTP 404"]);
    expect(effects.isPreloaded).toBe(false);
    expect(effects.pool("move.mp3")).toBeDefined();
    expect(effects.pool("shuffle.mp3")).toBeUndefined();
    expect(effects.pool("alert.mp3")).toBeUndefined();

    // The alert's bytes were readable, but preloading stops at the first failure in order, so it
    // has no pool. Its one-shot fetches the file again and sounds with duration 0.3, while each
    // shuffle play fails and logs anew.
    effects.playSound("alert.mp3");
    effects.playSound("shuffle.mp3");
    effects.playSound("shuffle.mp3");
    await settle();
    expect(context.sounding.map((s) => s.buffer?.duration)).toEqual([0.3]);
    expect(log.slice(1)).toEqual([
      "Failed to play shuffle.mp3: Cannot read assets/audio/shuffle.mp3: HTTP 404",
      "Failed to play shuffle.mp3: Cannot read assets/audio/shuffle.mp3: HTTP 404",
    ]);
    context.sounding[0]?.end();
    await settle();
    expect(context.sources.some((s) => s.connected)).toBe(false);
  });

  it("makes only the missing pools when preloading again", async () => {
    const missing = ["assets/audio/alert.mp3"];
    const { effects, context } = sounds({ missing });
    await effects.preloadSounds();
    // Emptying the array in place makes the alert readable. The first preload decoded 100 and 200;
    // the second adds 300, 400 and 500 without repeating the first two.
    missing.length = 0;
    await effects.preloadSounds();
    expect(context.decoded).toEqual(ALL_DECODED);
    expect(effects.isPreloaded).toBe(true);
  });

  it.each([
    ["Web Audio is missing", { noWebAudio: true }, "Failed to play move.mp3: Web Audio is not available"],
    ["the sound cannot be decoded", {}, "Failed to play move.mp3: Unable to decode audio data"],
  ])("logs and never throws when %s", async (_case, options, line) => {
    const { effects, context } = sounds(options);
    // Set in both cases, but without Web Audio no context is handed out, so making the context
    // fails before any decode.
    context.failDecode = true;
    await expect(effects.preloadSounds()).resolves.toBeUndefined();
    expect(() => effects.playSound("move.mp3")).not.toThrow();
    await settle();
    expect(log).toEqual([line.replace(/Failed to play move.mp3/, "Failed to preload audio"), line]);
  });

  it("logs a pooled play that the context refuses", async () => {
    const { effects, context } = sounds();
    await effects.preloadSounds();
    // Replaced after preloading, so the pool exists and the error arises inside its play. That
    // path is synchronous, which is why the log can be read without settling.
    context.createBufferSource = () => {
      throw new Error("The context is closed");
    };
    expect(() => effects.playSound("move.mp3")).not.toThrow();
    expect(log).toEqual(["Failed to play pooled sound: The context is closed"]);
  });
});

describe("resume", () => {
  it("resumes a suspended context, with a silent sound inside a touch, and logs a refusal", async () => {
    const { effects, context } = sounds();
    context.state = "suspended";
    context.failResume = true;
    // The silent source is started without waiting for the resume to succeed, so it appears even
    // though the resume is refused.
    effects.resume(true);
    await settle();
    expect(context.resumeCalls).toBe(1);
    expect(context.sources.filter((s) => s.started && s.buffer?.duration === 0)).toHaveLength(1);
    expect(log).toEqual(["Failed to resume audio: resume blocked"]);
    context.failResume = false;
    effects.resume(false);
    await settle();
    expect(effects.running).toBe(true);
    // The context is running by now, so this touch returns before asking again and the count stays
    // at 2.
    effects.resume(true);
    expect(context.resumeCalls).toBe(2);
  });

  it("starts nothing, not even the silent unlock, while sound is off, and unlocks on a touch once it is on", () => {
    const { effects, context, settings, contexts } = sounds({ soundOn: false });
    context.state = "suspended";
    effects.resume(true);
    expect([contexts(), context.resumeCalls, context.sources.length]).toEqual([0, 0, 0]);
    settings.soundOn = true;
    effects.resume(true);
    expect([contexts(), context.resumeCalls, context.sources.filter((s) => s.started).length]).toEqual([
      1, 1, 1,
    ]);
  });
});

describe("decoding held back until the first frame or touch", () => {
  it("reads every file at start-up, then makes the context and the pools only when the frame is drawn", async () => {
    const { effects, context, fetched, starts, contexts } = sounds({ deferred: true });
    await effects.preloadSounds();
    // The bytes are already held, so this call reads nothing and does not register a second
    // callback with the deferral.
    await effects.preloadSounds();
    // Without a touch, and with no context made yet, a resume returns early and must not create
    // one.
    effects.resume(false);
    await settle();
    expect(fetched).toEqual(ALL_FILES.map((f) => `assets/audio/${f}`));
    expect([contexts(), context.decoded, effects.isPreloaded]).toEqual([0, [], false]);
    expect(starts).toHaveLength(1);

    starts[0]!();
    await settle();
    expect([contexts(), context.decoded, effects.isPreloaded]).toEqual([1, ALL_DECODED, true]);
    effects.playSound("alert.mp3");
    expect(context.sounding.map((s) => s.buffer?.duration)).toEqual([0.3]);
  });

  it("asks for every file at once, so that start-up waits for one round trip, not one per file, and decodes them on demand", async () => {
    const { effects, fetched } = sounds({ deferred: true });
    const preloading = effects.preloadSounds();
    // Checked before awaiting: all five requests leave in the synchronous part of the call,
    // whereas reading one after another would show a single path here.
    expect(fetched).toHaveLength(ALL_FILES.length);
    await preloading;
    await effects.decodeNow();
    expect(effects.isPreloaded).toBe(true);
  });

  it("makes the context inside the first touch and decodes then, leaving nothing for the frame", async () => {
    const { effects, context, starts, contexts } = sounds({ deferred: true });
    context.state = "suspended";
    await effects.preloadSounds();
    effects.resume(true);
    expect(contexts()).toBe(1);
    await settle();
    expect(context.decoded).toEqual(ALL_DECODED);
    // The touch has used up the held bytes, so the deferral's late callback finds nothing to
    // decode.
    starts[0]!();
    await settle();
    expect([contexts(), context.decoded]).toEqual([1, ALL_DECODED]);
    expect(context.resumeCalls).toBe(1);
  });

  it.each([
    ["plays when its sound is ready within 300 ms", 300, [0.1]],
    ["is dropped when its sound is ready later than that", 301, []],
  ])("a play before decoding starts it at once, and %s", async (_case, decodeMs, heard) => {
    const { effects, context, clock, contexts } = sounds({ deferred: true });
    await effects.preloadSounds();
    let finishDecoding = () => {};
    // Every decode waits on this promise, so the test can move the clock between the play's
    // request and the moment its sound is ready.
    context.decodesHeld = new Promise((resolve) => (finishDecoding = resolve));
    expect(() => effects.playSound("move.mp3")).not.toThrow();
    expect(contexts()).toBe(1);
    // The limit is inclusive: a wait of 300 is not greater than 300 and still plays, while 301 is
    // dropped. The pools are made in either case.
    clock.advance(decodeMs);
    finishDecoding();
    await settle();
    expect(context.sounding.map((s) => s.buffer?.duration)).toEqual(heard);
    expect(effects.isPreloaded).toBe(true);
    expect(log).toEqual([]);
  });

  it("plays a sound that failed to decode as a one-shot, logging both failures", async () => {
    const { effects, context } = sounds({ deferred: true });
    await effects.preloadSounds();
    context.failDecode = true;
    // This play starts the held-back decoding, which fails on the first file and clears the bytes.
    // With no pool to use, the play falls back to a one-shot that fetches shuffle again and fails
    // in its turn.
    effects.playSound("shuffle.mp3");
    await settle();
    expect(log).toEqual([
      "Failed to preload audio: Unable to decode audio data",
      "Failed to play shuffle.mp3: Unable to decode audio data",
    ]);
    expect(effects.isPreloaded).toBe(false);
  });
});

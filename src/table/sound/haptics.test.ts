/*
 * Checks that a vibration goes to the host's channel until the host fails to answer true, and to
 * the standard feedback from then on. The helper builds the subject over a fake host whose answer
 * the test picks, and records what reached the channel and which feedback ran. The play and error
 * calls return before the host has answered, so a test lets pending work finish before it reads
 * those records. Log lines are collected afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { methodChannel } from "../../platform/channels.ts";
import { setLogSink } from "../../platform/log.ts";
import { Haptics } from "./haptics.ts";

let log: string[];
beforeEach(() => {
  log = [];
  setLogSink((line) => log.push(line));
});
afterEach(() => setLogSink(null));

function haptics(answer: (args: unknown) => unknown, hapticsOn = true) {
  const calls: unknown[] = [];
  const feedback: string[] = [];
  const channel = methodChannel("velkar/haptics", (method, args) => {
    calls.push({ method, args });
    return answer(args);
  });
  const subject = new Haptics(
    channel,
    {
      selectionClick: () => feedback.push("selectionClick"),
      mediumImpact: () => feedback.push("mediumImpact"),
    },
    { hapticsOn },
  );
  return { subject, calls, feedback };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so both the host's answer and
 * the fallback that follows it are done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("Haptics", () => {
  it("sends play and error vibrations to the host and needs no fallback when it vibrates", async () => {
    const { subject, calls, feedback } = haptics(() => true);
    subject.vibratePlay();
    subject.vibrateError();
    await settle();
    expect(calls).toEqual([
      { method: "vibrate", args: { ms: 20, amplitude: 120 } },
      { method: "vibrate", args: { ms: 45, amplitude: 200 } },
    ]);
    expect(feedback).toEqual([]);
    expect(subject.nativeVibrationAvailable).toBe(true);
  });

  it.each([
    ["false", () => false, []],
    ["null", () => null, []],
    ["a truthy value other than true", () => "yes", []],
    [
      "an error",
      () => {
        throw new Error("No vibrator");
      },
      ["Haptics: native vibration unavailable (No vibrator)"],
    ],
  ])(
    "falls back after the host answers %s, and skips the channel from then on",
    async (_case, answer, lines) => {
      const { subject, calls, feedback } = haptics(answer);
      subject.vibratePlay();
      await settle();
      expect(feedback).toEqual(["selectionClick"]);
      expect(subject.nativeVibrationAvailable).toBe(false);
      // The first answer has already cleared the availability flag, so these two requests go
      // straight to their fallbacks: the channel stays at 1 call while the feedback grows from 1
      // entry to 3.
      subject.vibrateError();
      subject.vibratePlay();
      await settle();
      expect(calls).toHaveLength(1);
      expect(feedback).toEqual(["selectionClick", "mediumImpact", "selectionClick"]);
      expect(log).toEqual(lines);
    },
  );

  it("does nothing at all while vibration is off", async () => {
    const { subject, calls, feedback } = haptics(() => false, false);
    subject.vibratePlay();
    subject.vibrateError();
    await settle();
    expect([calls, feedback]).toEqual([[], []]);
    // Only a request that reached the host can clear the flag; the setting is checked before that,
    // so the prepared false answer is never asked for.
    expect(subject.nativeVibrationAvailable).toBe(true);
  });

  it("ignores a failing fallback", async () => {
    const { subject } = haptics(() => false);
    // One fallback throws at once and the other returns a rejected promise. Both are swallowed
    // because vibrate awaits the fallback inside its own try block.
    await expect(
      subject.vibrate(20, 120, () => {
        throw new Error("no feedback");
      }),
    ).resolves.toBeUndefined();
    await expect(
      subject.vibrate(20, 120, () => Promise.reject(new Error("no feedback"))),
    ).resolves.toBeUndefined();
  });
});

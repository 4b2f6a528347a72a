/*
 * Drives the browser's haptics channel through invokeMethod with small hand-made hosts, so no real
 * navigator is needed. The cases cover the boolean answer, the number handed to vibrate, and the
 * two ways a call is rejected.
 */
import { describe, expect, it } from "vitest";
import { browserHapticsChannel } from "./hapticsChannel.ts";

describe("browserHapticsChannel", () => {
  it.each([
    ["a browser that takes the vibration", { vibrate: () => true }, true],
    ["a browser that refuses it", { vibrate: () => false }, false],
    ["a browser without the Vibration API", {}, false],
  ])("answers for %s", async (_case, host, answer) => {
    await expect(
      browserHapticsChannel(host).invokeMethod("vibrate", { ms: 20, amplitude: 120 }),
    ).resolves.toBe(answer);
  });

  it("vibrates for the given milliseconds, called on the navigator itself", async () => {
    const host = {
      patterns: [] as number[],
      // The declared receiver matters: if the channel called vibrate detached from its host,
      // this.patterns could not be reached and the call would reject.
      vibrate(this: { patterns: number[] }, ms: number) {
        this.patterns.push(ms);
        return true;
      },
    };
    await browserHapticsChannel(host).invokeMethod("vibrate", { ms: 45, amplitude: 200 });
    expect(host.patterns).toEqual([45]);
  });

  it.each([
    ["an unknown method", "buzz", { ms: 20 }, "No implementation for method buzz on channel velkar/haptics"],
    ["a duration that is no integer", "vibrate", { ms: "20" }, "Invalid vibration"],
  ])("rejects %s", async (_case, method, args, message) => {
    // toThrow with a text matches part of the message, so "Invalid vibration" suffices although
    // the arguments follow it as JSON.
    await expect(browserHapticsChannel({ vibrate: () => true }).invokeMethod(method, args)).rejects.toThrow(
      message,
    );
  });
});

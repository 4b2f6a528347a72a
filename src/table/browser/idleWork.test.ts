/*
 * Checks that idle work waits for a long enough idle period and runs once, using a fake window
 * whose idle periods the test triggers by hand.
 */
import { describe, expect, it } from "vitest";
import { browserIdle } from "./idleWork.ts";

/** A page whose idle periods the test hands out, each with the time it leaves. */
function idlePage() {
  const waiting: ((deadline: IdleDeadline) => void)[] = [];
  const win = { requestIdleCallback: (callback: (deadline: IdleDeadline) => void) => waiting.push(callback) };
  const period = (ms: number) => {
    // Emptying the list first means that a callback which asks again lands in the next period, not
    // in this loop.
    for (const callback of waiting.splice(0)) callback({ didTimeout: false, timeRemaining: () => ms });
  };
  return { win: win as unknown as Window, waiting, period };
}

describe("browserIdle", () => {
  it("runs work in the first idle period long enough for it, once", () => {
    const { win, waiting, period } = idlePage();
    const done: string[] = [];
    browserIdle(win)?.(() => done.push("chosen"));
    period(3);
    // Just under the 8 ms threshold, so the work is put off again and one callback stays waiting.
    period(7.9);
    expect([done, waiting.length]).toEqual([[], 1]);
    period(12);
    period(12);
    expect([done, waiting.length]).toEqual([["chosen"], 0]);
  });

  it("offers no idle time where the browser has no idle callback", () => {
    expect(browserIdle({} as Window)).toBeUndefined();
  });
});

/*
 * Checks that queued steps run singly and in order, that a failing step does not block the ones
 * behind it, and that clearing leaves nothing to run. Each test records the kinds its handler
 * receives and calls `pump` by hand in place of the frame loop. Awaiting the promise from `pump`
 * marks the point where the busy flag has been released.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../platform/log.ts";
import { ActionQueue, DELAY, MOVE, POSITION_CARDS, type TableAction } from "./actionQueue.ts";

let restoreSink: (() => void) | undefined;
// Runs after a failed expectation too, so a captured log sink does not leak into the next test.
afterEach(() => restoreSink?.());

describe("the action queue", () => {
  it("runs one action at a time, first in first out, holding the next until the running one is done", async () => {
    const queue = new ActionQueue();
    const ran: string[] = [];
    let release: (() => void) | undefined;
    queue.setHandler((action) => {
      ran.push(action.kind);
      // `pump` calls the handler before it returns, so `release` is already set when the test uses
      // it.
      if (action.kind === "delay") return new Promise<void>((resolve) => (release = resolve));
    });
    queue.enqueue(DELAY);
    queue.enqueue({ kind: "setPlayer", seat: 3 });
    const running = queue.pump();
    expect(queue.pump()).toBeUndefined();
    // The delay has left the list but still runs, so the queue is busy and "setPlayer" has not
    // started.
    expect([ran, queue.isIdle]).toEqual([["delay"], false]);
    release?.();
    await running;
    await queue.pump();
    expect([ran, queue.isIdle]).toEqual([["delay", "setPlayer"], true]);
  });

  it.each([
    {
      name: "throws",
      // A synchronous throw leaves the handler before any promise exists, unlike the rejection
      // below; the queue has to catch both.
      fail: () => {
        throw new Error("boom");
      },
    },
    { name: "rejects", fail: () => Promise.reject(new Error("boom")) },
  ])("goes on with the next action when a step $name, and logs it", async ({ fail }) => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    restoreSink = () => setLogSink(previous);
    const queue = new ActionQueue();
    const ran: TableAction["kind"][] = [];
    queue.setHandler((action) => {
      ran.push(action.kind);
      if (action.kind === "move") return fail();
    });
    queue.enqueue(MOVE);
    queue.enqueue(POSITION_CARDS);
    await queue.pump();
    // The failed step must not leave the queue busy: the next one starts on the next pump.
    expect(queue.isIdle).toBe(false);
    const next = queue.pump();
    expect(next).toBeDefined();
    await next;
    expect([ran, queue.isIdle, lines]).toEqual([
      ["move", "positionCards"],
      true,
      ["ActionQueue: move failed: boom"],
    ]);
  });

  it("drops every waiting action when cleared", () => {
    const queue = new ActionQueue();
    // With a handler set, the undefined from `pump` can only come from the emptied list.
    queue.setHandler(() => {});
    queue.enqueue(MOVE);
    queue.enqueue(DELAY);
    queue.clear();
    expect([queue.length, queue.isIdle, queue.pump()]).toEqual([0, true, undefined]);
  });
});

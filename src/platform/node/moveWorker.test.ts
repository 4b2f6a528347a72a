/*
 * Runs a probe module on real worker threads in place of the move engine, checking the reply and
 * two ways of failing.
 */
import { isMainThread, threadId } from "node:worker_threads";
import { describe, expect, it } from "vitest";
import { runMoveEngineThread } from "./moveWorker.ts";

const probe = { engine: new URL("./testing/threadProbe.ts", import.meta.url) };

describe("runMoveEngineThread", () => {
  it("answers from a thread of its own, with a copy of the request", async () => {
    const request = { cards: [{ num: 7, type: 1 }], seat: 2 };
    const reply = (await runMoveEngineThread(request, probe)) as Record<string, unknown>;
    expect(isMainThread).toBe(true);
    expect(reply.isMainThread).toBe(false);
    expect(reply.threadId).not.toBe(threadId);
    expect(reply.request).toEqual(request);
    // Request and reply are both cloned between threads: equal content, different object.
    expect(reply.request).not.toBe(request);
  });

  // In a worker, process.exit(3) ends just that thread, so its exit event brings code 3 with no
  // message before it.
  it.each([
    { name: "an exception in the engine", mode: "throw", message: "probe failed" },
    { name: "a thread that ends without answering", mode: "exit", message: "ended with code 3" },
  ])("rejects on $name", async ({ mode, message }) => {
    await expect(runMoveEngineThread({ mode }, probe)).rejects.toThrow(message);
  });
});

/*
 * Runs runMoveEngineWorker against a fake Worker class put in place of the global one. The
 * function keeps its worker to itself, so the tests find it through the static list of made
 * workers, then trigger its handlers by hand and check both the promise and the termination.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runMoveEngineWorker } from "./moveWorker.ts";

/** Stands in for the browser's Worker: records how it was made and lets the test act as the worker. */
class FakeWorker {
  /**
   * Shared by all instances, so it is emptied before each test; otherwise made[0] would be a
   * worker from an earlier one.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: unknown[] = [];
  terminated = false;

  constructor(
    readonly url: URL,
    readonly options: { type?: string },
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

const request = {
  cards: [{ num: 7, type: 1, player: 2, owner: 2, order: 0 }],
  difficulty: 4,
  seat: 2,
  round: 1,
};

describe("runMoveEngineWorker", () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal("Worker", FakeWorker);
    // The posted assetBase is taken from document.baseURI, so this address has to turn up in the
    // message.
    vi.stubGlobal("document", { baseURI: "https://velkar.test/play/" });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("starts a module worker on the engine's entry per move and ends it after the reply", async () => {
    const first = runMoveEngineWorker(request);
    // A promise's executor runs synchronously, so the worker already exists and has its request
    // before anything is awaited.
    const worker = FakeWorker.made[0]!;
    expect(worker.url.pathname).toMatch(/\/src\/ai\/moveEngine\.worker\.ts$/);
    expect(worker.options).toEqual({ type: "module" });
    // The page's address goes along, for a player that reads the model file relative to it.
    expect(worker.posted).toEqual([{ ...request, assetBase: "https://velkar.test/play/" }]);
    // Plays the worker's reply. The worker is terminated before the promise resolves, so the flag
    // can be checked right after the await.
    worker.onmessage?.({ data: { card: { num: 7, type: 1 } } });
    await expect(first).resolves.toEqual({ card: { num: 7, type: 1 } });
    expect(worker.terminated).toBe(true);

    // This promise stays pending, since only the number of workers matters: a second move gets a
    // new worker.
    void runMoveEngineWorker(request);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it.each([
    {
      name: "an error in the worker",
      // Both cases are called with prevent, but only this one passes it on, inside the error
      // event.
      fail: (w: FakeWorker, prevent: () => void) =>
        w.onerror?.({ message: "SyntaxError", preventDefault: prevent }),
      message: "SyntaxError",
    },
    {
      name: "a reply that cannot be read",
      fail: (w: FakeWorker) => w.onmessageerror?.(),
      message: "could not be read",
    },
  ])("rejects on $name and ends the worker", async ({ fail, message }) => {
    const pending = runMoveEngineWorker(request);
    const worker = FakeWorker.made[0]!;
    const prevent = vi.fn();
    fail(worker, prevent);
    await expect(pending).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
    // The unreadable reply comes without an event here, so the check is limited to the error case,
    // recognised by its message.
    if (message === "SyntaxError") expect(prevent).toHaveBeenCalled();
  });
});

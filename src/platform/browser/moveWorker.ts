// The move engine's one-off worker in the browser: a module Web Worker per move, given a copy of the
// request and terminated as soon as it has answered or failed.

/** Starts the worker, posts `request` and resolves with its one reply; rejects when the worker fails. */
export function runMoveEngineWorker(request: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Written out in full so that the bundler finds the worker and builds it as its own module.
    const worker = new Worker(new URL("../../ai/moveEngine.worker.ts", import.meta.url), { type: "module" });
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      finish();
    };
    worker.onmessage = (event: MessageEvent<unknown>) => settle(() => resolve(event.data));
    worker.onerror = (event: ErrorEvent) => {
      // Handled here: the page's global error handler should not see it as well.
      event.preventDefault();
      settle(() => reject(new Error(event.message || "the move worker failed to run")));
    };
    worker.onmessageerror = () =>
      settle(() => reject(new Error("the move worker's reply could not be read")));
    try {
      // The page's address goes along: a player in the worker reads the neural model relative to it.
      worker.postMessage({ ...(request as object), assetBase: document.baseURI });
    } catch (error) {
      settle(() => reject(error));
    }
  });
}

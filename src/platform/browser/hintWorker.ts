// The hint worker in the browser: one module Web Worker for the whole match, told the page's address
// first so that it reads the model file beside the page, and ended when the match screen closes.
import { HintClient, type HintConnect } from "../../ai/hint/hintClient.ts";

export const connectHintWorker: HintConnect = (listener) => {
  // Written out in full so that the bundler finds the worker and builds it as its own module.
  const worker = new Worker(new URL("./hintWorker.worker.ts", import.meta.url), { type: "module" });
  worker.onmessage = (event: MessageEvent<unknown>) => listener.message(event.data);
  worker.onerror = (event: ErrorEvent) => {
    // Handled here: the page's global error handler should not see it as well.
    event.preventDefault();
    listener.failure(new Error(event.message || "the hint worker failed to run"));
  };
  worker.onmessageerror = () => listener.failure(new Error("the hint worker's reply could not be read"));
  worker.postMessage({ kind: "load", base: document.baseURI });
  return {
    post: (message) => worker.postMessage(message),
    close: () => worker.terminate(),
  };
};

/** The hints of one match, each asked of the browser's hint worker. */
export function browserHints(): HintClient {
  return new HintClient(connectHintWorker);
}

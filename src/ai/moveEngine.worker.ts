// Entry of the browser's one-off module worker for a move: one request in, one reply out. The page ends
// the worker after the reply, so nothing of it survives to the next move. A player that reads the neural
// model reads it here, relative to the page's address that comes with the request.
import { answerLoadedMoveRequest } from "./moveEngine.ts";
import { NeuralModel } from "./neural/neuralModel.ts";

function assetBase(message: unknown): string {
  const base =
    typeof message === "object" && message !== null ? Reflect.get(message, "assetBase") : undefined;
  return typeof base === "string" ? base : self.location.href;
}

self.onmessage = async (event: MessageEvent<unknown>) => {
  const base = assetBase(event.data);
  const model = new NeuralModel(async (path) => {
    const response = await fetch(new URL(path, base).href);
    if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
    return response.text();
  });
  self.postMessage(await answerLoadedMoveRequest(event.data, { model }));
};

// Entry of the browser's one-off module worker for a move: one request in, one reply out. The page ends
// the worker after the reply, so nothing of it survives to the next move.
import { answerMoveRequest } from "./moveEngine.ts";

self.onmessage = (event: MessageEvent<unknown>) => {
  self.postMessage(answerMoveRequest(event.data));
};

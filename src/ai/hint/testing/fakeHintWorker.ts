// A hint worker in the test's own thread: it copies each request as a real worker's message would be
// copied, and replies only when the test says so.
import type { HintConnect, HintListener } from "../hintClient.ts";
import type { HintRequestMessage } from "../hintMessages.ts";

export interface FakeHintWorker {
  readonly listener: HintListener;
  readonly requests: HintRequestMessage[];
  closed: boolean;
}

/** `answer` makes the reply a request gets when the test sends it; none by default. */
export function fakeHintWorkers(answer: (request: HintRequestMessage) => unknown = () => undefined) {
  const started: FakeHintWorker[] = [];
  const connect: HintConnect = (listener) => {
    const worker: FakeHintWorker = { listener, requests: [], closed: false };
    started.push(worker);
    return {
      post: (message) => worker.requests.push(structuredClone(message)),
      close: () => void (worker.closed = true),
    };
  };
  /** The `index`th request of the `worker`th started worker gets its reply. */
  const reply = (worker = 0, index = 0): void => {
    const w = started[worker]!;
    w.listener.message(answer(w.requests[index]!));
  };
  return { connect, started, reply };
}

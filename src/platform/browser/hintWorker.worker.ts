// Entry of the browser's hint worker, kept for a whole match: the first message gives the page's address,
// from which the model file is read once; every later message is a request answered in turn.
import { HintAdvisor } from "../../ai/hint/hintAdvisor.ts";
import { strongestPlayer } from "../../ai/hint/strongestPlayer.ts";
import { errorText } from "../log.ts";

let advisor: HintAdvisor | undefined;

async function readAsset(base: string, path: string): Promise<string> {
  const response = await fetch(new URL(path, base).href);
  if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
  return response.text();
}

self.onmessage = (event: MessageEvent<unknown>) => {
  const data = event.data as { kind?: unknown; base?: unknown; id?: unknown } | null;
  if (data?.kind === "load") {
    // Only the first address counts: the model is read once.
    if (typeof data.base === "string" && !advisor) {
      const base = data.base;
      advisor = new HintAdvisor(strongestPlayer((path) => readAsset(base, path)));
      void advisor.load();
    }
    return;
  }
  if (!advisor) {
    self.postMessage({
      id: typeof data?.id === "number" ? data.id : -1,
      error: "the hint worker has no model address",
    });
    return;
  }
  advisor.answer(data).then(
    (reply) => self.postMessage(reply),
    (error: unknown) => self.postMessage({ id: data?.id, error: errorText(error) }),
  );
};

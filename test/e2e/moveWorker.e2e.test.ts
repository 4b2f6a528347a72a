// The cards of the strengths that think in a worker (the DOS version, the expert) come from the one-off move
// worker in the built app: a worker is started for the computer seats' turns, the match never falls back to a
// first legal card for want of an answer, and the expert's worker reads the neural model.
import { describe, expect, it } from "vitest";
import { nextGameState, startNewGame, tapButton, tapPlayableCard } from "./support/appDriver.ts";
import { useBuiltApp } from "./support/appServer.ts";

const app = useBuiltApp();

describe.each([
  { strength: "DOS Version", readsModel: false },
  { strength: "Expert", readsModel: true },
])("a match against $strength", ({ strength, readsModel }) => {
  it("asks a worker for every computer card of the first tricks, and each answers", async () => {
    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
    });
    const page = await context.newPage();
    const workers: string[] = [];
    const logged: string[] = [];
    const inWorkers: string[] = [];
    page.on("worker", (worker) => {
      if (!worker.url().includes("moveEngine.worker")) return;
      workers.push(worker.url());
      worker.on("console", (line) => inWorkers.push(line.text()));
    });
    page.on("console", (line) => logged.push(line.text()));
    try {
      await page.goto(`${app.server.url}/`);
      await page.waitForTimeout(2_500);
      await startNewGame(page, strength);
      for (let trick = 0; trick < 3;) {
        const state = await nextGameState(page);
        if (state === "turn") {
          await tapPlayableCard(page);
          trick++;
        } else {
          await tapButton(page, "Got it");
          await page.waitForTimeout(300);
        }
      }
      // Three tricks give the computer seats at least six turns before the human's third card.
      expect(workers.length).toBeGreaterThanOrEqual(6);
      expect(logged.filter((line) => line.startsWith("MoveWorker: "))).toEqual([]);
      const loads = inWorkers.filter((line) => line.startsWith("NeuralAI: "));
      expect(new Set(loads)).toEqual(new Set(readsModel ? ["NeuralAI: Model loaded successfully"] : []));
    } finally {
      await context.close();
    }
  }, 120_000);
});

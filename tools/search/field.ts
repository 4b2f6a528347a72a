// `npx tsx tools/search/field.ts --tested SPEC [--reference hard] [--sets 120] [--threads 8] [--seed 1]`:
// the tested player at each seat in turn among three reference players, on the same fourteen deals for
// the four seatings of every deal set. Prints its mean points a match over a reference seat with a 95 %
// interval (the deal set as the unit), per round, and the time of its decisions: with --threads 1 that is
// the time a move on one core. Strength is judged by `npm run arena`; this run's deals are seeded apart
// from the arena's, and it is the one that times the moves.
import { availableParallelism, loadavg } from "node:os";
import { performance } from "node:perf_hooks";
import { startTsThread } from "../../src/platform/node/tsThread.ts";
import type { Seat } from "../../src/game/card.ts";
import type { FieldMatchPlan, FieldMatchResult } from "./fieldMatch.ts";
import type { FieldThreadData } from "./fieldThread.ts";

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

const tested = option("tested", "neural");
const reference = option("reference", "hard");
const sets = Number(option("sets", "120"));
const firstSet = Number(option("first-set", "0"));
const threads = Math.min(Number(option("threads", String(availableParallelism() - 1))), sets * 4);
const data: FieldThreadData = {
  seed: Number(option("seed", "1")),
  model: option("model", "assets/neural_model.json"),
  tested,
  reference,
};

const plan: FieldMatchPlan[] = [];
for (let d = firstSet; d < firstSet + sets; d++)
  for (let s = 1; s <= 4; s++) plan.push({ dealSet: d, seat: s as Seat });

function meanInterval(values: readonly number[]): [number, number] {
  const n = values.length;
  const mean = values.reduce((a, b) => a + b, 0) / n;
  const variance = values.reduce((a, v) => a + (v - mean) ** 2, 0) / Math.max(1, n - 1);
  return [mean, 1.96 * Math.sqrt(variance / n)];
}

const started = performance.now();
const load = loadavg()[0]!.toFixed(1);
const results: FieldMatchResult[] = await new Promise((resolve, reject) => {
  const done: FieldMatchResult[] = [];
  let next = 0;
  for (let t = 0; t < threads; t++) {
    const worker = startTsThread(new URL("./fieldThread.ts", import.meta.url), { ...data });
    worker.on("error", reject);
    worker.on("message", (message: { kind: string; result?: FieldMatchResult; error?: string }) => {
      if (message.kind === "failed") reject(new Error(message.error));
      if (message.kind === "result") {
        done.push(message.result!);
        if (done.length === plan.length) resolve(done);
      }
      if (next < plan.length) worker.postMessage(plan[next++]);
      else void worker.terminate();
    });
  }
});
const seconds = (performance.now() - started) / 1000;

const perSet = new Map<number, number>();
const perRound = Array.from({ length: 14 }, () => new Map<number, number>());
const moves: number[] = [];
for (const r of results) {
  perSet.set(r.dealSet, (perSet.get(r.dealSet) ?? 0) + r.rounds.reduce((a, b) => a + b, 0) / 4);
  r.rounds.forEach((score, i) => perRound[i]!.set(r.dealSet, (perRound[i]!.get(r.dealSet) ?? 0) + score / 4));
  moves.push(...r.moveMs);
}
const [mean, half] = meanInterval([...perSet.values()]);
moves.sort((a, b) => a - b);
const at = (q: number) => moves[Math.min(moves.length - 1, Math.floor(q * moves.length))] ?? 0;
console.log(
  `tested ${tested} among three ${reference}, ${sets} deal sets from ${firstSet} (${plan.length} matches), seed ${data.seed}, ${threads} threads, load ${load} at start, ${loadavg()[0]!.toFixed(1)} at end`,
);
console.log(
  `points a match over a ${reference} seat: ${mean >= 0 ? "+" : ""}${mean.toFixed(1)} ± ${half.toFixed(1)}`,
);
console.log(
  `per round: ${perRound.map((m, i) => `${i + 1}:${meanInterval([...m.values()])[0].toFixed(2)}`).join(" ")}`,
);
console.log(
  `decisions with a choice: ${moves.length}, median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, worst ${(moves[moves.length - 1] ?? 0).toFixed(1)} ms; ${seconds.toFixed(0)} s`,
);
console.log(
  `per set: ${JSON.stringify([...perSet.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => +v.toFixed(2)))}`,
);

// ClassicEngine against the full-width reference on fixed seeded positions: time per move and plays tried.
import { performance } from "node:perf_hooks";
import { ClassicEngine } from "../../src/ai/classic/classicEngine.ts";
import { ReferenceClassicEngine } from "../../src/ai/classic/referenceEngine.ts";
import { reachablePosition, type ClassicPosition } from "../../src/ai/classic/testing/randomPositions.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { median, us, times, worst, type BenchSection } from "./benchTable.ts";

/** The stages of a deal by cards already played: the first card, the first trick, tricks 4–5, tricks 6–8. */
const STAGES = [
  { name: "first lead", plays: [0, 0], seed: 9040 },
  { name: "start of deal", plays: [0, 3], seed: 9000 },
  { name: "mid-deal", plays: [12, 19], seed: 9010 },
  { name: "endgame", plays: [20, 31], seed: 9020 },
] as const;

const KINDS = [
  { name: "penalty", firstRound: 1 },
  { name: "bonus", firstRound: 8 },
] as const;

/** Positions per row: every round of the kind the same number of times. */
const POSITIONS_PER_ROW = 70;

/** Each timed run repeats a move until this many milliseconds have passed, so fast moves are not lost in timer noise. */
const MIN_SAMPLE_MS = 5;

interface Engine {
  nodes: number;
  classicChoice: ClassicEngine["classicChoice"];
}

function positionsFor(stage: number, kind: number): ClassicPosition[] {
  const random = seededRandom(STAGES[stage]!.seed + kind);
  const [low, high] = STAGES[stage]!.plays;
  const firstRound = KINDS[kind]!.firstRound;
  return Array.from({ length: POSITIONS_PER_ROW }, (_, i) =>
    reachablePosition(random, firstRound + (i % 7), low + random.nextInt(high - low + 1)),
  );
}

/** Microseconds per move, the plays tried, and the card chosen. */
function measure(engine: Engine, p: ClassicPosition) {
  const start = performance.now();
  const card = engine.classicChoice(p.hands, p.seat, p.round, p.table);
  const nodes = engine.nodes;
  let runs = 1;
  let elapsed = performance.now() - start;
  while (elapsed < MIN_SAMPLE_MS) {
    engine.classicChoice(p.hands, p.seat, p.round, p.table);
    runs++;
    elapsed = performance.now() - start;
  }
  return { time: (1000 * elapsed) / runs, nodes, card };
}

export function classicSection(): BenchSection {
  const engine = new ClassicEngine();
  const reference = new ReferenceClassicEngine();
  const rows: string[][] = [];
  const all = STAGES.flatMap((_, stage) => KINDS.map((_, kind) => positionsFor(stage, kind)));
  // Warm the compiler first, so the first row is not charged for it: the engine on every position, the
  // reference on the quick endgame ones (its long searches warm it up by themselves).
  for (const p of all.flat()) engine.classicChoice(p.hands, p.seat, p.round, p.table);
  for (const p of all.slice(-KINDS.length).flat()) reference.classicChoice(p.hands, p.seat, p.round, p.table);
  STAGES.forEach((stage, s) => {
    KINDS.forEach((kind, k) => {
      const positions = all[s * KINDS.length + k]!;
      const ref = positions.map((p) => measure(reference, p));
      const eng = positions.map((p) => measure(engine, p));
      const same = positions.filter((_, i) => ref[i]!.card === eng[i]!.card).length;
      const refTimes = ref.map((m) => m.time);
      const engTimes = eng.map((m) => m.time);
      rows.push([
        stage.name,
        kind.name,
        String(positions.length),
        String(same),
        us(median(refTimes)),
        us(worst(refTimes)),
        us(median(engTimes)),
        us(worst(engTimes)),
        times(median(refTimes) / median(engTimes)),
        times(worst(refTimes) / worst(engTimes)),
        String(median(ref.map((m) => m.nodes))),
        String(worst(ref.map((m) => m.nodes))),
        String(median(eng.map((m) => m.nodes))),
        String(worst(eng.map((m) => m.nodes))),
      ]);
    });
  });
  const right = (title: string) => ({ title, align: "right" as const });
  return {
    title: "Classic engine against the full-width reference",
    note: "time per move in µs (median, worst); speed-up = reference / engine; nodes = plays tried in the look-ahead",
    columns: [
      { title: "position", align: "left" },
      { title: "kind", align: "left" },
      right("moves"),
      right("same card"),
      right("ref med"),
      right("ref worst"),
      right("engine med"),
      right("engine worst"),
      right("speed-up med"),
      right("speed-up worst"),
      right("ref nodes med"),
      right("ref nodes worst"),
      right("engine nodes med"),
      right("engine nodes worst"),
    ],
    rows,
  };
}

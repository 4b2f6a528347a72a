import { describe, expect, it } from "vitest";
import { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import { AI_DIFFICULTIES, type AIDifficulty } from "../../src/game/difficulty.ts";
import { setLogSink } from "../../src/platform/log.ts";
import { playArenaMatch, type ArenaMatchResult } from "./arenaMatch.ts";
import { parseArenaOptions } from "./arenaOptions.ts";
import { arenaPlan, lineup, seated } from "./arenaPlan.ts";
import { summarise, tQuantile975 } from "./arenaStats.ts";

const ALL = AI_DIFFICULTIES;

async function missingModel(): Promise<NeuralModel> {
  const previous = setLogSink(() => {});
  const model = new NeuralModel(() => Promise.reject(new Error("no model here")));
  await model.load();
  setLogSink(previous);
  return model;
}

describe("the arena's plan", () => {
  it("rotates each deal set's lineup so every strength holds every seat's cards once", () => {
    const plan = arenaPlan(["easy", "hard"], 8);
    expect(plan.map((m) => m.seats.join(","))).toEqual([
      "easy,hard,easy,hard",
      "hard,easy,hard,easy",
      "easy,hard,easy,hard",
      "hard,easy,hard,easy",
      "easy,hard,easy,hard",
      "hard,easy,hard,easy",
      "easy,hard,easy,hard",
      "hard,easy,hard,easy",
    ]);
    const line = lineup(ALL, 3);
    for (let seat = 0; seat < 4; seat++) {
      const holders = [0, 1, 2, 3].map((rotation) => seated(line, rotation)[seat]);
      expect(new Set(holders)).toEqual(new Set(line));
    }
  });

  it.each([
    { strengths: ALL, sets: 5, each: 16 },
    { strengths: ["easy", "normal", "hard"] as AIDifficulty[], sets: 3, each: 16 },
    { strengths: ["classicDos"] as AIDifficulty[], sets: 1, each: 16 },
  ])("gives $strengths.length strengths equal seats over $sets deal sets", ({ strengths, sets, each }) => {
    const plan = arenaPlan(strengths, sets * 4);
    expect(plan).toHaveLength(sets * 4);
    for (const strength of strengths) {
      expect(plan.flatMap((m) => m.seats).filter((s) => s === strength)).toHaveLength(each);
    }
  });

  it("with five strengths leaves each out of one deal set in five", () => {
    const missing = [0, 1, 2, 3, 4].map((set) => ALL.find((s) => !lineup(ALL, set).includes(s)));
    expect(new Set(missing)).toEqual(new Set(ALL));
  });

  it("rounds the matches up to whole deal sets", () => {
    expect(arenaPlan(ALL, 10)).toHaveLength(12);
  });
});

describe("an arena match", () => {
  it("plays 14 rounds through the controller to a zero-sum result, the same every time", async () => {
    const model = await missingModel();
    const plan = {
      dealSet: 2,
      rotation: 1,
      seats: ["classicDos", "easy", "neural", "normal"] as AIDifficulty[],
    };
    const first = await playArenaMatch(plan, 7, model);
    expect(first.totals.reduce((a, b) => a + b)).toBe(0);
    expect((await playArenaMatch(plan, 7, model)).totals).toEqual(first.totals);
    expect((await playArenaMatch(plan, 8, model)).totals).not.toEqual(first.totals);
  });

  it("deals a deal set alike in every seating: the same seats in another rotation play the same match", async () => {
    const model = await missingModel();
    const line = ["hard", "classicDos", "hard", "classicDos"] as AIDifficulty[];
    const play = (dealSet: number, rotation: number) =>
      playArenaMatch({ dealSet, rotation, seats: seated(line, rotation) }, 3, model);
    const [r0, r2, other] = await Promise.all([play(5, 0), play(5, 2), play(6, 0)]);
    expect(r2.totals).toEqual(r0.totals);
    expect(other.totals).not.toEqual(r0.totals);
  });

  it("lets a classic seat 1 play its card as chosen, as the other seats do", async () => {
    const model = await missingModel();
    const seats = ["classicDos", "classicDos", "classicDos", "classicDos"] as AIDifficulty[];
    for (let dealSet = 0; dealSet < 6; dealSet++) {
      const result = await playArenaMatch({ dealSet, rotation: 0, seats }, 1, model);
      expect(result.totals.reduce((a, b) => a + b)).toBe(0);
    }
  });
});

describe("the arena's figures", () => {
  const result = (dealSet: number, seats: AIDifficulty[], totals: number[]): ArenaMatchResult => ({
    dealSet,
    rotation: 0,
    seats,
    totals,
  });

  it("averages per seat-match and takes the deal set as the unit of the interval", () => {
    const hh = ["hard", "easy", "hard", "easy"] as AIDifficulty[];
    const results = [
      result(0, hh, [10, -10, 20, -20]),
      result(0, hh, [30, -30, 0, 0]),
      result(1, hh, [-10, 10, 0, 0]),
      result(1, hh, [10, -10, -20, 20]),
      result(2, hh, [40, -40, 0, 0]),
    ];
    const [hard, easy] = summarise(["hard", "easy"], results);
    // Deal-set sums 60, -20, 40 over 4, 4, 2 seats: mean 80 / 10 = 8.
    expect(hard).toMatchObject({ strength: "hard", seatMatches: 10, dealSets: 3, mean: 8 });
    // Residuals 60 − 32, −20 − 32, 40 − 16: Σ² = 784 + 2704 + 576 = 4064; n̄ = 10/3.
    const se = Math.sqrt(4064 / (3 * 2 * (10 / 3) ** 2));
    expect(hard?.halfWidth).toBeCloseTo(4.303 * se, 10);
    expect(easy?.mean).toBe(-8);
  });

  it("has no interval from a single deal set", () => {
    const [only] = summarise(["normal"], [result(0, ["normal", "hard", "hard", "hard"], [5, 0, 0, -5])]);
    expect(only?.mean).toBe(5);
    expect(only?.halfWidth).toBeNaN();
  });

  it.each([
    { df: 1, t: 12.706 },
    { df: 30, t: 2.042 },
    { df: 40, t: 2.021 },
    { df: 120, t: 1.98 },
    { df: 100_000, t: 1.96 },
  ])("takes Student's t with $df degrees of freedom as $t", ({ df, t }) => {
    expect(tQuantile975(df)).toBeCloseTo(t, 3);
  });
});

describe("the arena's command line", () => {
  it("reads every option in both spellings, with defaults for the rest", () => {
    expect(parseArenaOptions(["--matches", "200", "--strengths=hard,classicDos", "--seed", "9"])).toEqual({
      matches: 200,
      strengths: ["hard", "classicDos"],
      seed: 9,
      threads: 0,
      model: "assets/neural_model.json",
    });
    expect(parseArenaOptions([])).toMatchObject({ matches: 100, strengths: ALL });
    expect(parseArenaOptions(["--threads=3", "--model", "m.json"])).toMatchObject({
      threads: 3,
      model: "m.json",
    });
  });

  it.each([
    { args: ["--matches", "0"], error: "at least 1" },
    { args: ["--matches", "12x"], error: '"12x"' },
    { args: ["--matches"], error: "needs a value" },
    { args: ["--strengths", "hard,expert"], error: 'unknown strength "expert"' },
    { args: ["--strengths", "hard,hard"], error: "named twice" },
    { args: ["--rounds", "3"], error: 'unknown option "--rounds"' },
  ])("refuses $args", ({ args, error }) => {
    expect(() => parseArenaOptions(args)).toThrow(error);
  });
});

/*
 * Checks the arena from its plans to its figures: designs are laid out as lists of matches, the
 * matches are played, and the results are boiled down to means with half-widths. Most playing
 * tests go through one helper that builds a context first and then plays a plan in order, since a
 * match needs a context whose model load has already settled. The statistics are also fed
 * hand-made results, so their arithmetic can be followed on paper. The last groups compare
 * threaded runs with in-process ones and pin which arguments and player specs are accepted or
 * refused.
 */
import { describe, expect, it } from "vitest";
import { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import { AI_DIFFICULTIES } from "../../src/game/difficulty.ts";
import { setLogSink } from "../../src/platform/log.ts";
import { playArenaMatch, type ArenaMatchResult } from "./arenaMatch.ts";
import { parseArenaOptions } from "./arenaOptions.ts";
import { fieldPlan, headToHeadPlan, lineup, mixedPlan, seated, type ArenaMatchPlan } from "./arenaPlan.ts";
import { createArenaPlayer, type ArenaPlayerContext } from "./arenaPlayers.ts";
import { playArenaPlan } from "./arenaRun.ts";
import {
  fieldSummary,
  headToHeadSummary,
  mixedSummary,
  tQuantile975,
  type RoundedEstimate,
} from "./arenaStats.ts";

const ALL = AI_DIFFICULTIES;

/** A context whose neural seats play as hard: no model file is read. */
async function noModel(): Promise<ArenaPlayerContext> {
  // The load below is bound to fail, so logging is silenced just around it; the call hands back
  // the sink it replaces, which is put back afterwards.
  const previous = setLogSink(() => {});
  const model = new NeuralModel(() => Promise.reject(new Error("no model here")));
  // Awaited because a match may start only once the load has settled; a failed load counts as
  // settled.
  await model.load();
  setLogSink(previous);
  return { model, timePerMove: undefined };
}

/**
 * One context serves every match, and results keep the plan's order, so result i belongs to match
 * i. The threads test leans on that order.
 */
const playAll = async (plan: readonly ArenaMatchPlan[], seed: number) => {
  const context = await noModel();
  return plan.map((match) => playArenaMatch(match, seed, context));
};

/** Every figure of a summary, the whole match's and each round's, means and half-widths. */
const figures = (summary: RoundedEstimate) =>
  [summary.match, ...summary.rounds].flatMap((e) => [e.mean, e.halfWidth]);

describe("the arena's designs", () => {
  it("seats a field's player once in each chair of every deal set, among reference seats", () => {
    const plan = fieldPlan(["neural", "easy"], "hard", 3);
    // Three deal sets × two players × four chairs = 24 matches.
    expect(plan).toHaveLength(3 * 2 * 4);
    for (const [row, player] of ["neural", "easy"].entries()) {
      for (let dealSet = 0; dealSet < 3; dealSet++) {
        const matches = plan.filter((m) => m.row === row && m.dealSet === dealSet);
        expect(matches.map((m) => m.tested[0]).sort()).toEqual([0, 1, 2, 3]);
        for (const m of matches) {
          // The filter keeps a seat only if it is the tested chair and holds the player, so a
          // length of 1 proves the player really sits where the plan says.
          expect(m.seats.filter((s, i) => s === player && i === m.tested[0])).toHaveLength(1);
          expect(m.seats.filter((s) => s === "hard")).toHaveLength(3);
        }
      }
    }
  });

  it("gives a head-to-head's two players every chair and each other's place: twelve seatings a deal set", () => {
    const plan = headToHeadPlan("neural", "classicDos", "hard", 2);
    // Two players can take 4 × 3 = 12 ordered pairs of chairs, so two deal sets give 24 matches.
    expect(plan).toHaveLength(24);
    const set = plan.filter((m) => m.dealSet === 1);
    expect(new Set(set.map((m) => m.seating)).size).toBe(12);
    const pairs = set.map((m) => m.tested.join(">"));
    expect(new Set(pairs).size).toBe(12);
    // Each (X, Y) chair pair has its mirror (Y's chair for X and the other way round).
    for (const m of set) expect(pairs).toContain(`${m.tested[1]}>${m.tested[0]}`);
    for (const m of set) {
      // The order in tested matters: its first chair is the first player's, its second the
      // other's. Swapping them would turn the sign of the measured difference.
      expect([m.seats[m.tested[0]!], m.seats[m.tested[1]!]]).toEqual(["neural", "classicDos"]);
      expect(m.seats.filter((s) => s === "hard")).toHaveLength(2);
    }
  });

  it("turns a mixed lineup so every player holds every seat's cards once, and with five leaves each out once", () => {
    const plan = mixedPlan(["easy", "hard"], 2);
    // Two names fill four chairs by repeating, and each of the two deal sets is turned four times,
    // giving eight matches.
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
    // For each seat, the holders over the four rotations must be the whole line. Comparing as sets
    // lets a name that sits twice in the line pass.
    for (let seat = 0; seat < 4; seat++) {
      const holders = [0, 1, 2, 3].map((rotation) => seated(line, rotation)[seat]);
      expect(new Set(holders)).toEqual(new Set(line));
    }
    const five = ["easy", "normal", "hard", "neural", "classicDos"];
    // Each lineup seats four of the five names, so find gives the one left out; over five
    // consecutive sets, every name must turn up as missing.
    const missing = [0, 1, 2, 3, 4].map((set) => five.find((s) => !lineup(five, set).includes(s)));
    expect(new Set(missing)).toEqual(new Set(five));
  });
});

describe("an arena match", () => {
  it("plays 14 rounds to a zero-sum result whose rounds add up to it, the same every time", async () => {
    const context = await noModel();
    const plan: ArenaMatchPlan = {
      row: 0,
      dealSet: 2,
      seating: 1,
      seats: ["classicDos", "easy", "neural", "normal"],
      tested: [],
    };
    const first = playArenaMatch(plan, 7, context);
    expect(first.totals.reduce((a, b) => a + b)).toBe(0);
    expect(first.rounds).toHaveLength(14);
    // Adds each seat's column over the rounds, giving four sums to hold against the match totals.
    const summed = [0, 1, 2, 3].map((i) => first.rounds.reduce((a, round) => a + round[i]!, 0));
    expect(summed).toEqual(first.totals);
    // The same context is used again, so this also shows that an earlier match leaves nothing in
    // it that alters a later one.
    expect(playArenaMatch(plan, 7, context).totals).toEqual(first.totals);
    expect(playArenaMatch(plan, 8, context).totals).not.toEqual(first.totals);
  });

  it("deals a deal set alike in every seating: deterministic seats turned round play the same match", async () => {
    const context = await noModel();
    const line = ["hard", "classicDos", "hard", "classicDos"];
    const play = (dealSet: number, seating: number, rotation: number) =>
      playArenaMatch({ row: 0, dealSet, seating, seats: seated(line, rotation), tested: [] }, 3, context);
    // Turning this alternating line by two gives the same names in the same chairs, while the
    // seating number still changes each seat's own random seed. Equal totals therefore show that
    // the deals depend on the deal set and not on the seating.
    const [r0, r2, other] = [play(5, 0, 0), play(5, 2, 2), play(6, 0, 0)];
    expect(r2.totals).toEqual(r0.totals);
    expect(other.totals).not.toEqual(r0.totals);
  });
});

describe("the arena's figures", () => {
  it("finds exactly nothing between equal deterministic players, in a field and head-to-head", async () => {
    // With four equal deterministic players, the four seatings of a deal set are one and the same
    // match. The tested chair visits all four seats, whose totals sum to zero, so each deal set
    // averages exactly 0 and the half-width is 0 too.
    const field = fieldSummary(1, await playAll(fieldPlan(["hard"], "hard", 3), 4));
    expect(new Set(figures(field[0]!))).toEqual(new Set([0]));
    const pair = headToHeadSummary(await playAll(headToHeadPlan("classicDos", "classicDos", "hard", 2), 4));
    expect(new Set(figures(pair.difference))).toEqual(new Set([0]));
    // X and Y still differ from the reference seats, equally.
    expect(pair.x.match.mean).not.toBe(0);
    expect(figures(pair.x)).toEqual(figures(pair.y));
  });

  it("measures a field's player against the table's mean a seat, round by round, one unit a deal set", () => {
    const match = (dealSet: number, chair: number, totals: number[], round1: number[]): ArenaMatchResult => ({
      plan: { row: 0, dealSet, seating: chair, seats: [], tested: [chair] },
      totals,
      // Round 1's scores as given, round 2 whatever makes the totals, no others.
      rounds: [round1, totals.map((t, i) => t - round1[i]!)],
    });
    const results = [
      match(0, 0, [20, -10, -5, -5], [-4, -4, -4, -4]),
      match(0, 1, [-10, 30, -10, -10], [-16, 0, 0, 0]),
      match(1, 2, [0, 0, 8, -8], [0, -8, -4, -4]),
      match(1, 3, [4, 4, 4, -12], [-8, -8, 0, 0]),
    ];
    const [summary] = fieldSummary(1, results);
    // Deal set 0: the tested seat scores 20 and 30 (match), 0 and +4 in round 1 (−4 and 0 against −4 a seat).
    // Deal set 1: 8 and −12 (match), 0 and +4 in round 1.
    expect(summary!.dealSets).toBe(2);
    // Deal set 0 averages (20 + 30) / 2 = 25 and deal set 1 (8 − 12) / 2 = −2, so the mean is
    // 11.5.
    expect(summary!.match.mean).toBe((25 + -2) / 2);
    // Two deal sets leave one degree of freedom, hence 12.706. The standard error of two values is
    // half their distance, 27 / 2 = 13.5, which makes the half-width about 171.5.
    expect(summary!.match.halfWidth).toBeCloseTo((12.706 * Math.abs(25 - -2)) / 2, 3);
    // Both deal sets average (0 + 4) / 2 = 2 in round 1, so there is no spread between them,
    // although the matches within each differ.
    expect(summary!.rounds[0]).toEqual({ mean: 2, halfWidth: 0 });
    expect(summary!.rounds[1]!.mean + summary!.rounds[0]!.mean).toBe(summary!.match.mean);
  });

  it("averages a mixed run's players per seat-match as a ratio over deal sets", () => {
    const result = (dealSet: number, totals: number[]): ArenaMatchResult => ({
      plan: { row: 0, dealSet, seating: 0, seats: ["hard", "easy", "hard", "easy"], tested: [] },
      totals,
      rounds: [],
    });
    // Deal set 2 has one match where the others have two, so the weighting shows: averaging the
    // deal sets' own means would give (15 − 5 + 20) / 3 = 10 instead of 8.
    const results = [
      result(0, [10, -10, 20, -20]),
      result(0, [30, -30, 0, 0]),
      result(1, [-10, 10, 0, 0]),
      result(1, [10, -10, -20, 20]),
      result(2, [40, -40, 0, 0]),
    ];
    const [hard, easy] = mixedSummary(["hard", "easy"], results);
    // Deal-set sums 60, -20, 40 over 4, 4, 2 seats: mean 80 / 10 = 8.
    expect(hard).toMatchObject({ player: "hard", seatMatches: 10, dealSets: 3, mean: 8 });
    // Residuals 60 − 32, −20 − 32, 40 − 16: Σ² = 784 + 2704 + 576 = 4064; n̄ = 10/3.
    const se = Math.sqrt(4064 / (3 * 2 * (10 / 3) ** 2));
    // 4.303 is Student's t for the two degrees of freedom of three deal sets. Ten decimals are
    // compared, so the code has to use this rounded value; a more exact quantile would fail here.
    expect(hard?.halfWidth).toBeCloseTo(4.303 * se, 10);
    expect(easy?.mean).toBe(-8);
  });

  it.each([
    { df: 1, t: 12.706 },
    { df: 30, t: 2.042 },
    { df: 40, t: 2.021 },
    { df: 119, t: 1.98 },
    { df: 100_000, t: 1.96 },
  ])("takes Student's t with $df degrees of freedom as $t", ({ df, t }) => {
    expect(tQuantile975(df)).toBeCloseTo(t, 3);
  });
});

describe("the arena's threads", () => {
  it("give the matches played in one thread, in plan order, whatever their number", async () => {
    const plan = [
      ...fieldPlan(["easy", "classicDos"], "hard", 2),
      ...headToHeadPlan("normal", "easy", "hard", 1),
    ];
    // The plan holds 16 field and 12 head-to-head matches. Three threads cannot share 28 evenly,
    // so results must be put back in plan order however the work is split.
    const inProcess = await playAll(plan, 11);
    const run = (threads: number) =>
      playArenaPlan(plan, { seed: 11, model: "no/such/model.json", timePerMove: undefined, threads });
    const [one, three] = await Promise.all([run(1), run(3)]);
    expect(one).toEqual(inProcess);
    expect(three).toEqual(inProcess);
  }, 60_000);
});

describe("the arena's command line", () => {
  it("reads every option in both spellings, with defaults for the rest", () => {
    expect(
      parseArenaOptions([
        "--design",
        "h2h",
        "--players=neural,classicDos",
        "--seed",
        "9",
        "--time-per-move=150",
      ]),
    ).toEqual({
      design: "h2h",
      players: ["neural", "classicDos"],
      reference: "hard",
      sets: 120,
      seed: 9,
      threads: 0,
      model: "assets/neural_model.json",
      timePerMove: 150,
    });
    // With no arguments at all, the default design is a field of every difficulty against hard.
    expect(parseArenaOptions([])).toMatchObject({
      design: "field",
      players: ALL,
      sets: 120,
      reference: "hard",
    });
    expect(
      parseArenaOptions(["--sets=30", "--threads=3", "--model", "m.json", "--reference", "normal"]),
    ).toMatchObject({ sets: 30, threads: 3, model: "m.json", reference: "normal" });
  });

  it.each([
    { args: ["--sets", "0"], error: "at least 1" },
    { args: ["--sets", "12x"], error: '"12x"' },
    { args: ["--sets"], error: "needs a value" },
    { args: ["--players", "hard,grandmaster"], error: 'unknown player "grandmaster"' },
    { args: ["--reference", "grandmaster"], error: 'unknown player "grandmaster"' },
    { args: ["--players", "hard,hard"], error: "named twice" },
    { args: ["--design", "swiss"], error: 'unknown design "swiss"' },
    { args: ["--design", "h2h"], error: "two players" },
    { args: ["--design", "h2h", "--players", "easy,normal,hard"], error: "two players" },
    { args: ["--matches", "3"], error: 'unknown option "--matches"' },
  ])("refuses $args", ({ args, error }) => {
    // The call is wrapped so that expect can catch the throw, and a string given to toThrow need
    // only be part of the message. The bare h2h case fails because the default player list is not
    // a pair.
    expect(() => parseArenaOptions(args)).toThrow(error);
  });

  it.each([
    { spec: "hard:depth=3", error: "takes no settings" },
    { spec: "hard:depth", error: "no key=value setting" },
    { spec: "grandmaster", error: 'no player "grandmaster"' },
  ])("makes no player of $spec", async ({ spec, error }) => {
    // The context is built outside the wrapped call, so only making the player can cause the
    // expected error.
    const context = await noModel();
    expect(() => createArenaPlayer(spec, context)).toThrow(error);
  });
});

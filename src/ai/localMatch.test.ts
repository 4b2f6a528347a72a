// Whole local matches through the real controller with the real computer players at every seat.
import { describe, expect, it } from "vitest";
import type { Seat } from "../game/card.ts";
import { runHeadlessMatch } from "../game/headless/headlessMatch.ts";
import { matchFixture } from "../game/testing/matchFixture.ts";
import { SeatedComputers } from "./seatedComputers.ts";

/**
 * What the four scores of a round add up to. Rounds 1 to 6 give 6 × -16 = -96 and round 7 another
 * -96; rounds 8 to 13 give +96 and round 14 another +96, so a whole match cancels to 0.
 */
const ROUND_TOTAL = (round: number) => (round === 7 ? -96 : round === 14 ? 96 : round <= 6 ? -16 : 16);

describe("local matches between computer players", () => {
  it.each([
    { seats: ["easy", "normal", "hard", "easy"], seed: 1, tutorialMode: true },
    { seats: ["hard", "easy", "normal", "hard"], seed: 2, tutorialMode: false },
    { seats: ["normal", "hard", "hard", "easy"], seed: 3, tutorialMode: false },
    { seats: ["hard", "hard", "hard", "hard"], seed: 4, tutorialMode: true },
  ] as const)("$seats play 14 rounds to a zero-sum result", async ({ seats, seed, tutorialMode }) => {
    // Set only once the factory below has run, so the human's player looks it up at each call.
    let computers: SeatedComputers | undefined;
    const f = await matchFixture({
      seed,
      settings: { tutorialMode, firstDealer: "rotate" },
      computer: (table) => (computers = new SeatedComputers(table, seats, { seed })),
    });
    const human = { chooseCard: (seat: Seat) => computers?.chooseCard(seat) };
    let saves = 0;
    // Bound to its store, because the wrapper calls it as a plain function.
    const setString = f.store.setString.bind(f.store);
    f.store.setString = (key, value) => {
      saves++;
      return setString(key, value);
    };
    const summary = await runHeadlessMatch({ controller: f.controller, table: f.table, human });

    expect(summary.history).toHaveLength(14);
    summary.history.forEach((entry, i) => {
      expect(entry.round).toBe(i + 1);
      expect(entry.scores.reduce((a, b) => a + b, 0)).toBe(ROUND_TOTAL(entry.round));
    });
    expect(summary.totals.reduce((a, b) => a + b, 0)).toBe(0);
    // More than 42 writes, so above three a round on average.
    expect(saves).toBeGreaterThan(14 * 3);
    // The saved difficulty is the second entry of seats, e.g. "normal" in the first row.
    expect(f.savedRecord()).toMatchObject({ gameOver: true, difficulty: seats[1] });
  });
});

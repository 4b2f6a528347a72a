/*
 * Plays random deals in lockstep through `DealSim` and the match state machine, which serves as
 * the reference. Before each card the turn, cards per hand and legal set must agree, then one
 * random legal card goes to both. Points and the end are compared only after a fourth card,
 * because `play` scores the trick at once while the state needs `collectTrick`.
 */
import { describe, expect, it } from "vitest";
import type { Seat } from "../../game/card.ts";
import { collectTrick, legalForTurn, playCard, stateOfCards } from "../../game/matchState.ts";
import { cardsPerHand } from "../../game/rules.ts";
import { seededRandom } from "../../platform/random.ts";
import { DealSim, popCount } from "./dealSim.ts";
import { maskOf } from "./seatView.ts";
import { CARD_OF_BIT } from "./simPolicy.ts";
import { dealtCards } from "./testing/playedDeals.ts";

// Seats run 1..4 in the state but 0..3 in the mask deal, hence the shifts by one.
describe("the mask deal", () => {
  it.each(Array.from({ length: 14 }, (_, i) => i + 1))(
    "plays round %i exactly as the deal's state machine: legal cards, scores and the end",
    (round) => {
      // One generator per round drives leaders and card choices, so a failure replays identically;
      // round 2 is seeded with 15838.
      const random = seededRandom(round * 7919);
      for (let deal = 0; deal < 40; deal++) {
        const leader = (random.nextInt(4) + 1) as Seat;
        const state = stateOfCards(dealtCards(random), round, leader);
        const sim = new DealSim(round);
        for (let s = 0; s < 4; s++) sim.hands[s] = maskOf(state.cards.filter((c) => c.location === s + 1));
        sim.turn = sim.leader = leader - 1;
        for (;;) {
          expect(sim.turn).toBe(state.turn - 1);
          expect(sim.cardsPerHand).toBe(cardsPerHand(state.cards));
          const legal = legalForTurn(state);
          expect(sim.legal()).toBe(maskOf(legal));
          const card = legal[random.nextInt(legal.length)]!;
          sim.play((card.type - 1) * 8 + card.num - 7);
          const played = playCard(state, state.turn, card);
          if (!played.trick) continue;
          const over = collectTrick(state).roundOver;
          expect(sim.over).toBe(over);
          expect([...sim.gained]).toEqual(state.roundScores);
          if (over) break;
        }
      }
    },
  );

  // Masks are signed, so -1 has all 32 bits set; bit 30 is (4 − 1) × 8 + (13 − 7).
  it("counts bits and names every card by its bit", () => {
    expect(popCount(0)).toBe(0);
    expect(popCount(-1)).toBe(32);
    expect(popCount(0x80000001 | 0)).toBe(2);
    expect(CARD_OF_BIT[0]).toEqual({ num: 7, type: 1 });
    expect(CARD_OF_BIT[30]).toEqual({ num: 13, type: 4 });
  });
});

/*
 * Plays tricks and rounds on a fixed deal that gives each seat a single suit, so winners and
 * scores can be worked out by hand. The engine changes the state it is given, so the cases that
 * need a match deal their own, then check that state or the outcome playCard returns.
 */
import { describe, expect, it } from "vitest";
import type { Card, Seat } from "../../src/game/card.ts";
import { handOf } from "../../src/game/rules.ts";
import type { RoundDeal } from "../deal/dealSource.ts";
import {
  dealRound,
  legalForTurn,
  newMatch,
  playCard,
  refusePlay,
  topSeat,
  type MatchState,
} from "./matchEngine.ts";

/** Creation order dealt straight: seat 1 all spades, seat 2 clubs, seat 3 diamonds, seat 4 hearts. */
const bySuit: RoundDeal = {
  order: Array.from({ length: 32 }, (_, i) => i),
  commitment: "c",
  seed: "s",
  salt: "t",
};

function playOut(state: MatchState): void {
  // A round is 32 cards, so 40 turns can finish one, and a phase that never changes cannot hang
  // the run.
  for (let guard = 0; guard < 40 && state.phase === "playing"; guard++) {
    const card = legalForTurn(state)[0] as Card;
    playCard(state, state.turn, card);
  }
}

describe("the match engine", () => {
  it("deals each seat the eight cards of its positions", () => {
    const state = newMatch(2, bySuit);
    expect(handOf(state.cards, 1).every((c) => c.type === 1)).toBe(true);
    expect(handOf(state.cards, 4).map((c) => c.num)).toEqual([7, 8, 9, 10, 11, 12, 13, 14]);
    expect(state).toMatchObject({ round: 1, turn: 2, leader: 2, phase: "playing" });
  });

  // Seat 2 leads in every row. Seat 1 does hold the 7 it names, so only the turn refuses it; seat
  // 2 names that same 7 and fails for not holding it.
  it.each([
    ["a seat out of turn", 1 as Seat, { num: 7, type: 1 }, "not_your_turn"],
    ["a card the seat does not hold", 2 as Seat, { num: 7, type: 1 }, "illegal_move"],
    ["a card it holds", 2 as Seat, { num: 9, type: 2 }, undefined],
  ] as const)("refuses %s", (_name, seat, card, refusal) => {
    expect(refusePlay(newMatch(2, bySuit), seat, card as Card)).toBe(refusal);
  });

  it("scores a trick for the highest card of the suit led and passes the lead to its winner", () => {
    const state = newMatch(1, bySuit);
    // Seat 1 leads, so mapping seats 1 to 4 in sequence keeps to the turn order.
    const outcomes = ([1, 2, 3, 4] as const).map((seat) =>
      playCard(state, seat, handOf(state.cards, seat)[7] as Card),
    );
    // Only seat 1 follows spades, so its Ace wins a trick worth -2 in round 1.
    expect(outcomes[3]?.trick).toMatchObject({ winner: 1, roundScores: [-2, 0, 0, 0] });
    expect(outcomes[3]?.handCounts).toEqual([7, 7, 7, 7]);
    expect(state.turn).toBe(1);
  });

  it("ends round 2 early once no heart is left in a hand, and the match after round 14", () => {
    const state = newMatch(4, bySuit);
    // Replaces round 1 before a card is played, so the history checked below holds round 2 alone.
    dealRound(state, 2, 4, bySuit);
    playOut(state);
    // Seat 4 holds every heart and, holding one suit, leads them all: eight tricks, all its own.
    expect(state.history).toEqual([{ round: 2, scores: [0, 0, 0, -16] }]);
    dealRound(state, 14, 1, bySuit);
    state.history.length = 0;
    let last;
    // Only the card that ends the match carries gameOver, so the last outcome is kept.
    while (state.phase === "playing") last = playCard(state, state.turn, legalForTurn(state)[0] as Card);
    expect(state.phase).toBe("over");
    expect(last?.gameOver?.winnerSeat).toBe(1);
  });

  it.each([
    ["one leader", [3, 1, -2, 0], 1],
    ["a shared top score", [5, 5, -10, 0], null],
  ] as const)("names the winner with %s", (_name, scores, winner) => {
    expect(topSeat([...scores] as [number, number, number, number])).toBe(winner);
  });

  it("refuses a deal order that is not a permutation", () => {
    // Still 32 entries, but 0 appears twice and 31 is missing, so checking the length alone would
    // not catch it.
    const broken = { ...bySuit, order: [...bySuit.order.slice(0, 31), 0] };
    expect(() => newMatch(1, broken)).toThrow(RangeError);
  });
});

/*
 * Tests that the playout teacher's values and card rest on nothing the seat to play could not
 * know, and that a tie leaves hard's card in place. Hard plays a deal up to a chosen point, the
 * deal is copied with two hidden cards traded, and both turns are scored from equally seeded
 * generators. A difference between the results would mean a real hidden hand had reached a
 * playout.
 */
import { describe, expect, it } from "vitest";
import { cardAt, type CardState, type Seat } from "../../src/game/card.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { dealCards, DealState, type DealTurn } from "./dealPlay.ts";
import { hardPolicy } from "./policies.ts";
import { bestValued, rolloutPolicy, rolloutValues } from "./rolloutTeacher.ts";
import { bitOf } from "./seatKnowledge.ts";

/** A hard-played deal of `round` stopped after `plays` cards, as the seat to play sees it. */
function positionAfter(round: number, plays: number, seed: number): DealState {
  const deal = new DealState(round, dealCards(seededRandom(seed)), 1);
  for (let k = 0; k < plays; k++) deal.play(hardPolicy(deal.turn()));
  return deal;
}

/**
 * The same position with two hidden cards of one suit traded between two other seats: a deal the seat to
 * play cannot tell from the real one, since neither seat has shown a void in that suit.
 */
function withHiddenSwap(deal: DealState): DealTurn {
  const cards = deal.cards.map((card) => ({ ...card }));
  const hidden = (seat: number) =>
    cards.filter((c) => c.location === seat && !(c.num === 13 && c.type === 4));
  const others = [1, 2, 3, 4].filter((s) => s !== deal.seat);
  for (const a of others) {
    for (const b of others) {
      if (a >= b) continue;
      for (const x of hidden(a)) {
        const y = hidden(b).find((c: CardState) => c.type === x.type);
        if (!y) continue;
        const swapped = cards.map((c) =>
          c === x ? cardAt(c, b as Seat) : c === y ? cardAt(c, a as Seat) : c,
        );
        // Played cards and history carry over unchanged, so what the seat has seen stays the same
        // and only the holders of two hidden cards differ.
        return new DealState(deal.round, swapped, deal.seat, {
          playedCards: deal.playedCards,
          history: deal.history,
        }).turn();
      }
    }
  }
  throw new Error("no two other seats share a suit in this position");
}

describe("the playout teacher", () => {
  it.each([
    { round: 2, plays: 5, seed: 1 },
    { round: 5, plays: 9, seed: 2 },
    { round: 11, plays: 2, seed: 3 },
    { round: 14, plays: 13, seed: 4 },
  ])("sees only the seat's view: round $round after $plays cards", ({ round, plays, seed }) => {
    const deal = positionAfter(round, plays, seed);
    const real = deal.turn();
    const swapped = withHiddenSwap(deal);
    // A function, because a generator advances as it is drawn from: each call restarts the same
    // sequence, so both turns get the same draws.
    const options = () => ({ samples: 8, random: seededRandom(seed + 100) });
    const values = rolloutValues(real, options());
    expect(rolloutValues(swapped, options())).toEqual(values);
    // rolloutValues returns all zeros when no deal could be drawn, and two such results would
    // match without testing anything.
    expect(values.some((v) => v !== 0)).toBe(true);
    const card = rolloutPolicy(options())(real);
    const other = rolloutPolicy(options())(swapped);
    expect([other.num, other.type]).toEqual([card.num, card.type]);
  });

  it("moves off hard's card only for a strictly higher value", () => {
    const turn = positionAfter(1, 0, 5).turn();
    const hard = hardPolicy(turn);
    const other = turn.legal.find((card) => card !== hard)!;
    // Every card starts level at −4, so the first check is a tie; −3.9 is then just enough for the
    // strict comparison.
    const values = new Array<number>(32).fill(-4);
    expect(bestValued(turn, values, hard)).toBe(hard);
    values[bitOf(other)] = -3.9;
    expect(bestValued(turn, values, hard)).toBe(other);
  });
});

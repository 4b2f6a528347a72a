/*
 * Plays whole matches on two equal states, one with a card index and one without, and requires the
 * same results from both. Before each card and after each new deal the index is compared with a
 * fresh scan of the cards. Moves are chosen from the untracked state, so a wrong index cannot
 * steer the play that tests it. Shuffled deals, ordered deals and refused moves are covered.
 */
import { describe, expect, it } from "vitest";
import { SEATS, type CardState } from "./card.ts";
import { cardBit, type CardIndex } from "./cardIndex.ts";
import {
  addRoundToTotals,
  closeRound,
  collectTrick,
  dealOrdered,
  dealShuffled,
  legalForTurn,
  newShuffledMatch,
  playCard,
  trackCards,
  type MatchState,
} from "./matchState.ts";
import { handOf, tableCards } from "./rules.ts";
import { seededRandom, type Random } from "../platform/random.ts";

/**
 * The Jack of Spades is bit 4 and gives 16. The Ace of Hearts is bit 31, which makes the mask
 * negative; the index uses the same 32-bit operators, so the values still match.
 */
const maskOf = (cards: readonly CardState[]) => cards.reduce((mask, card) => mask | (1 << cardBit(card)), 0);

/** What an index tells. */
const told = ({ hands, handMasks, trick, trickMask, inHands }: CardIndex) => ({
  hands,
  handMasks,
  trick,
  trickMask,
  inHands,
});

/** The index as a pass over the cards would find it. */
function scanned(state: MatchState): ReturnType<typeof told> {
  // `toEqual` compares arrays in order, so the index must keep each hand in card-list order, not
  // merely hold the right cards.
  const hands = SEATS.map((seat) => handOf(state.cards, seat));
  const trick = tableCards(state.cards);
  return {
    hands,
    handMasks: hands.map(maskOf),
    trick,
    trickMask: maskOf(trick),
    inHands: hands.reduce((sum, hand) => sum + hand.length, 0),
  };
}

/** A twin of `state` with copies of its cards, for playing the same moves without an index. */
function twin(state: MatchState): MatchState {
  return { ...structuredClone(state), cards: state.cards.map((card) => ({ ...card })) };
}

/** Plays both states to the end of the match with the same random legal cards, checking each step. */
function playAlong(tracked: MatchState, plain: MatchState, random: Random, deal: (round: number) => void) {
  // The index is fetched once and kept for all rounds, so a new deal has to refresh this same
  // object.
  const index = trackCards(tracked);
  for (let round = 1; ; round++) {
    for (;;) {
      expect(told(index)).toEqual(scanned(tracked));
      const legal = legalForTurn(plain);
      const card = legal[random.nextInt(legal.length)]!;
      // The card object belongs to the untracked state, so the tracked one has to find its own by
      // rank and suit.
      const played = playCard(tracked, tracked.turn, card);
      expect(played).toEqual(playCard(plain, plain.turn, card));
      // No trick is reported until its last card is down; until then the loop goes on with the
      // next seat.
      if (!played.trick) continue;
      const collected = collectTrick(tracked);
      expect(collected).toEqual(collectTrick(plain));
      expect(tracked).toEqual(plain);
      if (collected.roundOver) break;
    }
    for (const state of [tracked, plain]) closeRound(state);
    // The last round stops here, before totals and a new deal, and the closed states are compared
    // once more below.
    if (round === 14) break;
    for (const state of [tracked, plain]) addRoundToTotals(state);
    deal(round + 1);
    expect(told(index)).toEqual(scanned(tracked));
  }
  expect(tracked).toEqual(plain);
}

describe("a tracked state's card index", () => {
  it.each([1, 2, 3])(
    "follows every move of a shuffled match as the untracked twin plays it (seed %i)",
    (seed) => {
      const tracked = newShuffledMatch(seededRandom(seed));
      const plain = twin(tracked);
      // Each state needs its own generator with the same seed, e.g. 62 twice for seed 2. A shared
      // one would move on with the first deal and give the second state other cards.
      const shuffles = [seededRandom(seed * 31), seededRandom(seed * 31)];
      playAlong(tracked, plain, seededRandom(seed + 100), (round) =>
        [tracked, plain].forEach((state, i) => dealShuffled(state, round, state.turn, shuffles[i])),
      );
    },
  );

  it("is rebuilt for the new card list of an ordered deal", () => {
    const tracked = newShuffledMatch(seededRandom(9));
    const plain = twin(tracked);
    // 5 and 32 share no factor, so each number from 0 to 31 comes up once: round 2 gives 2, 7, 12,
    // 17, 22, 27, 0 and so on.
    const order = (round: number) => Array.from({ length: 32 }, (_, i) => (i * 5 + round) % 32);
    const provenance = { commitment: "c", seed: "s", salt: "x" };
    playAlong(tracked, plain, seededRandom(10), (round) =>
      [tracked, plain].forEach((state) =>
        dealOrdered(state, round, 1, { ...provenance, order: order(round) }),
      ),
    );
  });

  it("refuses what the untracked state refuses", () => {
    const tracked = newShuffledMatch(seededRandom(4));
    trackCards(tracked);
    const plain = twin(tracked);
    const foreign = handOf(tracked.cards, 2)[0]!;
    // Even with `unchecked` set, a seat must not play a card that lies in another hand.
    for (const state of [tracked, plain])
      expect(() => playCard(state, 1, foreign, { unchecked: true })).toThrow("seat 1 does not hold");
    for (let i = 0; i < 4; i++) {
      const card = legalForTurn(plain)[0]!;
      playCard(tracked, tracked.turn, card);
      playCard(plain, plain.turn, card);
    }
    // The completed trick waits to be collected: no fifth card.
    const next = handOf(plain.cards, plain.turn)[0]!;
    // The card does come from the hand of the seat in turn, so the refusal is due to the
    // uncollected trick and not to a missing card.
    for (const state of [tracked, plain])
      expect(() => playCard(state, state.turn, next, { unchecked: true })).toThrow("not_your_turn");
  });
});

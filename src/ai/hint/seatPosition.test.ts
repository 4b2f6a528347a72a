import { describe, expect, it } from "vitest";
import { Location, type Card, type CardState, type Seat } from "../../game/card.ts";
import {
  collectTrick,
  legalForTurn,
  newShuffledMatch,
  playCard,
  type MatchState,
} from "../../game/matchState.ts";
import { OnlineDeal } from "../../game/onlineDeal.ts";
import { handOf, tableCards } from "../../game/rules.ts";
import { seededRandom } from "../../platform/random.ts";
import { viewOfTurn } from "../search/searchPlayer.ts";
import { bitOf, type SearchView } from "../search/seatView.ts";
import { answerHintRequest, hintRequestMessage, type HintPosition } from "./hintMessages.ts";
import { seatHintPosition } from "./seatPosition.ts";
import type { StrongestPlayer } from "./strongestPlayer.ts";

/**
 * The view the hints' player is given, as the worker reads it from the request; the hand in suit and rank
 * order (a local match keeps its cards in dealt order, an online deal in deck order).
 */
function viewOf(position: HintPosition): SearchView {
  const views: SearchView[] = [];
  const recorder: StrongestPlayer = {
    strength: "hard",
    strategy: {
      choose: (turn) => {
        views.push(viewOfTurn(turn));
        return turn.legal[0];
      },
    },
  };
  const reply = answerHintRequest(structuredClone(hintRequestMessage(1, position)), recorder);
  expect(reply).not.toHaveProperty("error");
  const view = views[0]!;
  return { ...view, hand: [...view.hand].sort((a, b) => bitOf(a) - bitOf(b)) };
}

/** What the server tells seat 1 of the deal as it stands: the counts, its hand and the trick. */
function syncFrom(state: MatchState, deal: OnlineDeal): void {
  const counts = ([1, 2, 3, 4] as const).map((seat) => handOf(state.cards, seat).length);
  const trick = tableCards(state.cards).map((c) => ({ position: c.owner, num: c.num, type: c.type }));
  deal.sync(counts, handOf(state.cards, 1), trick);
}

interface Turn {
  readonly local: HintPosition;
  readonly online: HintPosition | undefined;
  /** The deal the online side holds has the others' real hands, e.g. false with stand-ins. */
  readonly handsTrue: boolean;
  /** Some cards were taken before the online deal was last set, so their tricks are not known. */
  readonly orderLost: boolean;
}

/** The player comes back after `at` cards: with the page reloaded (a fresh deal), or the same page. */
interface Rejoin {
  readonly at: number;
  readonly reload: boolean;
}

/**
 * A round played at random with an online deal following it as the network adapter drives it; at each of
 * seat 1's turns `look` gets both positions. With `rejoin` the online deal is set from the server's view
 * again, as when the player comes back mid-round.
 */
function playRound(seed: number, round: number, look: (turn: Turn) => void, rejoin?: Rejoin): void {
  const random = seededRandom(seed);
  const state = newShuffledMatch(random, ((seed % 4) + 1) as Seat);
  state.round = round;
  let deal = new OnlineDeal();
  deal.round = round;
  syncFrom(state, deal);
  const played: Card[] = [];
  for (let count = 0; ; count++) {
    if (count === rejoin?.at) {
      if (rejoin.reload) deal = Object.assign(new OnlineDeal(), { round });
      syncFrom(state, deal);
    }
    const seat = state.turn;
    if (seat === 1) {
      const hidden = (cards: readonly CardState[]) =>
        ([2, 3, 4] as const).map((s) => handOf(cards, s).map((c) => c.num * 10 + c.type));
      look({
        local: { cards: state.cards, round, playedCards: [...played] },
        online: seatHintPosition(deal),
        handsTrue: JSON.stringify(hidden(deal.cards)) === JSON.stringify(hidden(state.cards)),
        orderLost: deal.cards.some((c) => c.location === Location.taken && !deal.takenInOrder.includes(c)),
      });
    }
    const legal = legalForTurn(state);
    const card = legal[random.nextInt(legal.length)]!;
    if (seat === 1) deal.playOwn(card);
    else deal.playToTrick(deal.bringToHand(seat, card));
    deal.awaiting = undefined;
    const trick = playCard(state, seat, card).trick;
    if (!trick) continue;
    played.push(...trick.cards);
    deal.collect();
    if (collectTrick(state).roundOver) return;
  }
}

describe("the human's position in an online match", () => {
  it("gives the hints' player the very view a local match gives, though the others' hands are stand-ins", () => {
    let turns = 0;
    let standIns = 0;
    for (let k = 0; k < 28; k++) {
      playRound(500 + k, (k % 14) + 1, ({ local, online, handsTrue }) => {
        expect(viewOf(online!)).toEqual(viewOf(local));
        turns++;
        if (!handsTrue) standIns++;
      });
    }
    expect(turns).toBeGreaterThan(200);
    expect(standIns).toBeGreaterThan(turns / 2);
  });

  it.each([
    [2, "a reload", "into the first trick", true, false],
    [5, "a reload", "into the second trick", true, true],
    [22, "a reload", "into the sixth trick", true, true],
    [22, "the same page", "into the sixth trick", false, false],
  ])(
    "after a rejoin at card %i with %s (%s) offers hints only while it knows every taken card",
    (at, _how, _when, reload, someUnknown) => {
      let lost = 0;
      for (let k = 0; k < 14; k++) {
        playRound(
          900 + k,
          k + 1,
          ({ local, online, orderLost }) => {
            if (!orderLost) return expect(viewOf(online!)).toEqual(viewOf(local));
            lost++;
            expect(online).toBeUndefined();
          },
          { at, reload },
        );
      }
      expect(lost > 0).toBe(someUnknown);
    },
  );
});

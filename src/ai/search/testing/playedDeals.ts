// Positions for the search's tests: seeded deals played on the deal's state machine by random legal cards,
// each turn seen both whole (every hand) and as the seat to play sees it.
import { cardAt, type Card, type CardState, type Seat } from "../../../game/card.ts";
import { createDeck, shuffleAndDeal } from "../../../game/deck.ts";
import {
  collectTrick,
  legalForTurn,
  playCard,
  stateOfCards,
  type MatchState,
} from "../../../game/matchState.ts";
import { handOf, tableCards } from "../../../game/rules.ts";
import { seededRandom, type Random } from "../../../platform/random.ts";
import type { SeatPlay, SearchView } from "../seatView.ts";

export interface PlayedPosition {
  /** The whole deal as it lies now. */
  readonly state: MatchState;
  /** What the seat to play sees. */
  readonly view: SearchView;
}

export function dealtCards(random: Random): CardState[] {
  const cards = createDeck();
  shuffleAndDeal(cards, undefined, random);
  return cards.map((card) => cardAt(card, card.location));
}

/** The seat to play's view of `state`, given every card played so far in order. */
export function viewOf(state: MatchState, history: readonly SeatPlay[]): SearchView {
  const onTable = tableCards(state.cards).length;
  const copy = (c: Card): Card => ({ num: c.num, type: c.type });
  return {
    seat: state.turn,
    round: state.round,
    hand: handOf(state.cards, state.turn).map(copy),
    played: history.slice(0, history.length - onTable),
    playOrderKnown: true,
    table: history.slice(history.length - onTable),
  };
}

/**
 * Every turn of `deals` random deals of `round` (of each round when none is given), played by random legal
 * cards from `seed`; `visit` sees each turn before its card is played.
 */
export function forEachPosition(
  seed: number,
  deals: number,
  visit: (position: PlayedPosition) => void,
  round?: number,
): void {
  const random = seededRandom(seed);
  for (let d = 0; d < deals; d++) {
    const r = round ?? (d % 14) + 1;
    const state = stateOfCards(dealtCards(random), r, (random.nextInt(4) + 1) as Seat);
    const history: SeatPlay[] = [];
    for (;;) {
      visit({ state, view: viewOf(state, history) });
      const legal = legalForTurn(state);
      const card = legal[random.nextInt(legal.length)]!;
      const seat = state.turn;
      history.push({ seat, card: { num: card.num, type: card.type } });
      if (playCard(state, seat, card).trick && collectTrick(state).roundOver) break;
    }
  }
}

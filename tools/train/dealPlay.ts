// One deal played out on the game's own rules with a policy per seat, fast enough for self-play: no
// controller, no queue, just the card states, the rules functions and the scores. A deal can also start in
// the middle, so a player can try a card and play the rest out on a deal of its own.
import { cardAt, type Card, type CardState, type Seat } from "../../src/game/card.ts";
import { createDeck, shuffleAndDeal } from "../../src/game/deck.ts";
import {
  collectTrick,
  playCard,
  stateOfCards,
  type MatchState,
  type SeatScores,
} from "../../src/game/matchState.ts";
import { cardsPerHand, handOf, isRoundOver, leadSuit, legalCards, tableCards } from "../../src/game/rules.ts";
import type { SeatView } from "../../src/ai/cardAnalysis.ts";
import type { Random } from "../../src/platform/random.ts";

/** A card as it was played, with the seat that played it. */
export interface PlayedCard {
  readonly seat: Seat;
  readonly card: Card;
}

/** A seat's turn: what the seat sees, plus the whole deal for players allowed to look at every hand. */
export interface DealTurn extends SeatView<CardState> {
  readonly seat: Seat;
  /** All 32 cards in card-list order; only a perfect-information player may read other hands. */
  readonly cards: readonly CardState[];
  /** Every card played this deal in play order, the current trick last: what the table has shown. */
  readonly history: readonly PlayedCard[];
}

/** Picks one of `turn.legal`. */
export type TurnPolicy = (turn: DealTurn) => CardState;

/** A fresh deal of the 32 cards from `random`. */
export function dealCards(random: Random): CardState[] {
  const cards = createDeck();
  shuffleAndDeal(cards, undefined, random);
  return cards;
}

/** A copy of a dealt list as it was right after the deal (each card in its owner's hand). */
export function redeal(cards: readonly CardState[]): CardState[] {
  return cards.map((card) => cardAt(card, card.owner || 1));
}

export class DealState {
  /** The deal on the game's state machine; its round scores are `scores`. */
  readonly state: MatchState;
  /** Cards of the finished tricks. */
  readonly playedCards: Card[];
  readonly history: PlayedCard[];

  constructor(
    readonly round: number,
    /** The 32 cards; the deal plays on these objects. */
    readonly cards: CardState[],
    /** The leader of a fresh deal, or the seat to play when `past` resumes one. */
    seatToPlay: Seat,
    past: { scores?: number[]; playedCards?: Card[]; history?: PlayedCard[] } = {},
  ) {
    const scores = (past.scores ?? [0, 0, 0, 0]) as SeatScores;
    this.state = stateOfCards(cards, round, seatToPlay, scores);
    this.playedCards = past.playedCards ?? [];
    this.history = past.history ?? [];
  }

  /** The seat to play, e.g. 3. */
  get seat(): Seat {
    return this.state.turn;
  }

  /** Round scores so far, index seat − 1, e.g. [-4, 0, -2, 0]. */
  get scores(): number[] {
    return this.state.roundScores;
  }

  /** True between tricks once the deal is finished (all tricks, or nothing counted left). */
  get over(): boolean {
    return isRoundOver(this.round, this.cards);
  }

  turn(): DealTurn {
    const { cards, seat, round } = this;
    const hand = handOf(cards, seat);
    return {
      seat,
      round,
      cards,
      hand,
      legal: legalCards(hand, leadSuit(cards), round),
      table: tableCards(cards),
      cardsPerHand: cardsPerHand(cards),
      playedCards: this.playedCards,
      history: this.history,
    };
  }

  /** Plays a card of the seat to play (legality is the caller's) and scores the trick when it is full. */
  play(card: CardState): void {
    this.history.push({ seat: this.seat, card });
    if (!playCard(this.state, this.seat, card, { unchecked: true }).trick) return;
    this.playedCards.push(...tableCards(this.cards));
    collectTrick(this.state);
  }
}

export interface DealOptions {
  readonly round: number;
  /** The dealt cards, each in its owner's hand; played on in place. */
  readonly cards: CardState[];
  /** The seat that leads the first trick. */
  readonly leader: Seat;
  readonly policyOf: (seat: Seat) => TurnPolicy;
  /** Sees every turn and the card its policy chose, before the card is played. */
  readonly observe?: (turn: DealTurn, chosen: CardState) => void;
}

/** Plays the deal to its end and returns the four round scores, index seat − 1. */
export function playDeal(options: DealOptions): number[] {
  const deal = new DealState(options.round, options.cards, options.leader);
  playOut(deal, options.policyOf, options.observe);
  return deal.scores;
}

/** Plays `deal` on to its end with the given policies. */
export function playOut(
  deal: DealState,
  policyOf: (seat: Seat) => TurnPolicy,
  observe?: (turn: DealTurn, chosen: CardState) => void,
): void {
  while (!deal.over) {
    const turn = deal.turn();
    const chosen = policyOf(deal.seat)(turn);
    if (!turn.legal.includes(chosen)) {
      throw new Error(`seat ${deal.seat} chose an illegal card in round ${deal.round}`);
    }
    observe?.(turn, chosen);
    deal.play(chosen);
  }
}

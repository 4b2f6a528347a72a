// The online deal as this client knows it: the 32 card states rebuilt from the server's messages, which
// the table draws. It lives with the match state because it is the one other writer of card places: the
// server's state machine decides, and this copy follows what the server has said. The server knows every hand; this client knows only its own, so the opponents' hands
// hold stand-in cards of the right number, swapped for the real card when the server names it.
import type { Card, CardState } from "./card.ts";
import { createDeck } from "./deck.ts";
import { handOf, leadSuit, legalCards, tableCards } from "./rules.ts";

/** A card named by the server: rank and suit as numbers, checked where the deal uses them. */
export interface RankSuit {
  readonly num: number;
  readonly type: number;
}

/** A trick card with the table position (1..4, the player at 1) of the seat that played it. */
export interface PositionedCard extends RankSuit {
  readonly position: number;
}

type Where = CardState["location"];
type Owner = CardState["owner"];
type Place = CardState["tableOrder"];

const TABLE = 100 as Where;
const TAKEN = -1 as Where;

function sameCard(a: RankSuit, b: RankSuit): boolean {
  return a.num === b.num && a.type === b.type;
}

export class OnlineDeal {
  /** The 32 cards in card-list order; the table draws these objects. */
  readonly cards: CardState[] = createDeck();
  /** The round whose rules the player's card is checked by, e.g. 3. */
  round = 1;
  /** The player's card on the table that the server has not reported yet. */
  awaiting: CardState | undefined;
  /**
   * The tricks of this round that this client saw taken, trick by trick in playing order. A client that
   * comes back having missed a trick (or after a reload) knows neither which cards went nor how: the cards
   * it then counts as taken are not here.
   */
  readonly takenInOrder: CardState[] = [];
  /** The round of the tricks in takenInOrder, e.g. 3. */
  private takenRound = 0;

  find(card: RankSuit): CardState {
    const state = this.cards.find((c) => sameCard(c, card));
    if (!state) throw new RangeError(`No card ${card.num}_${card.type}`);
    return state;
  }

  /**
   * Every card set anew: the trick in the order played, the player's hand, then the other cards in
   * card-list order to positions 2, 3 and 4 by their counts (index position − 1); the rest are taken.
   * Coming back within the round without a trick missed, the tricks it saw stay the taken cards.
   */
  sync(handCounts: readonly number[], hand: readonly RankSuit[], trick: readonly PositionedCard[]): void {
    this.awaiting = undefined;
    const seen = this.takenRound === this.round ? [...this.takenInOrder] : [];
    this.takenInOrder.length = 0;
    const placed = new Set<CardState>();
    for (const card of this.cards) card.tableOrder = 0 as Place;
    trick.forEach((entry, i) => {
      const state = this.find(entry);
      this.put(state, TABLE, entry.position as Owner, (i + 1) as Place);
      placed.add(state);
    });
    for (const card of hand) {
      const state = this.find(card);
      this.put(state, 1 as Where, 1 as Owner);
      placed.add(state);
    }
    let inHands = 0;
    for (const position of [2, 3, 4]) inHands += Math.max(0, handCounts[position - 1] ?? 0);
    const taken = this.cards.length - placed.size - inHands;
    if (seen.length === taken && seen.every((card) => !placed.has(card))) {
      for (const card of seen) {
        this.put(card, TAKEN, card.owner);
        placed.add(card);
      }
      this.takenInOrder.push(...seen);
    }
    const rest = this.cards.filter((card) => !placed.has(card));
    let next = 0;
    for (const position of [2, 3, 4]) {
      const count = Math.max(0, handCounts[position - 1] ?? 0);
      for (const card of rest.slice(next, next + count)) this.put(card, position as Where, position as Owner);
      next += count;
    }
    for (const card of rest.slice(next)) this.put(card, TAKEN, card.owner);
  }

  /**
   * Another player's card: when this client had it in another opponent's hand, or among the taken cards
   * (after a rejoin it cannot tell which were taken), a card of the playing position's hand takes its place
   * there, so that every hand keeps its size. Returns the card, now in the playing position's hand.
   */
  bringToHand(position: number, card: RankSuit): CardState {
    const state = this.find(card);
    if (state.location !== position) {
      const from = state.location;
      if ((from >= 2 && from <= 4) || from === TAKEN) {
        const standIn = this.cards.find((c) => c.location === position);
        if (standIn) this.put(standIn, from, from as Owner);
      }
      this.put(state, position as Where, position as Owner);
    }
    return state;
  }

  /** Puts `card` next into the trick. */
  playToTrick(card: CardState): void {
    const onTable = tableCards(this.cards).length;
    card.location = TABLE;
    card.tableOrder = (onTable + 1) as Place;
  }

  /** The player's legal cards now; the hand's order is the card list's. */
  playable(): CardState[] {
    return legalCards(handOf(this.cards, 1), leadSuit(this.cards), this.round);
  }

  isPlayable(card: Card): boolean {
    return this.playable().some((c) => sameCard(c, card));
  }

  /** The player's card goes down at once and waits for the server's word. */
  playOwn(card: Card): CardState {
    const state = this.find(card);
    this.playToTrick(state);
    this.awaiting = state;
    return state;
  }

  /** The card waiting for confirmation goes back to the hand; returns it, or none when there is none. */
  takeBackOwn(): CardState | undefined {
    const state = this.awaiting;
    this.awaiting = undefined;
    if (!state || state.location !== TABLE) return undefined;
    state.location = 1 as Where;
    state.tableOrder = 0 as Place;
    return state;
  }

  /** The trick on the table is taken. */
  collect(): CardState[] {
    const trick = tableCards(this.cards);
    for (const card of trick) card.location = TAKEN;
    if (this.takenRound !== this.round) this.takenInOrder.length = 0;
    this.takenRound = this.round;
    this.takenInOrder.push(...trick);
    return trick;
  }

  private put(card: CardState, location: Where, owner: Owner, tableOrder?: Place): void {
    card.location = location;
    card.owner = owner;
    if (tableOrder !== undefined) card.tableOrder = tableOrder;
  }
}

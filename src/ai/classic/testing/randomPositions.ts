// Positions for the classic engine's oracle test and benchmark: random deals played on with random legal
// cards, so every position is one a match can reach.
import { nextSeat, type CardState, type Seat, type TrickPlace } from "../../../game/card.ts";
import { createDeck, shuffleAndDeal } from "../../../game/deck.ts";
import { handOf, isRoundOver, leadSuit, legalCards, tableCards, trickWinner } from "../../../game/rules.ts";
import type { Random } from "../../../platform/random.ts";
import { handsOf, tableOf } from "../classicInput.ts";

export interface ClassicPosition {
  /** Round 1..14. */
  round: number;
  /** The seat to play. */
  seat: Seat;
  /** Cards already played this deal, 0..31. */
  plays: number;
  hands: Map<Seat, CardState[]>;
  table: CardState[];
}

/**
 * The position after `plays` random legal cards of a random deal in `round`, or undefined when the deal
 * ends before (rounds 2–5 and 9–12 can end early).
 */
export function playedPosition(random: Random, round: number, plays: number): ClassicPosition | undefined {
  const cards = createDeck();
  shuffleAndDeal(cards, undefined, random);
  let seat = (random.nextInt(4) + 1) as Seat;
  for (let played = 0; played < plays; played++) {
    const order = (played % 4) + 1;
    const legal = legalCards(handOf(cards, seat), leadSuit(cards), round);
    const card = legal[random.nextInt(legal.length)] as CardState;
    card.location = 100;
    card.tableOrder = order as TrickPlace;
    seat = nextSeat(seat);
    if (order === 4) {
      const trick = tableCards(cards);
      seat = trickWinner(trick);
      for (const c of trick) c.location = -1;
      if (isRoundOver(round, cards)) return undefined;
    }
  }
  return { round, seat, plays, hands: handsOf(cards), table: tableOf(cards) };
}

/** Like `playedPosition`, drawing new deals until one lasts long enough. */
export function reachablePosition(random: Random, round: number, plays: number): ClassicPosition {
  for (;;) {
    const position = playedPosition(random, round, plays);
    if (position) return position;
  }
}

/** Whether the seat to play follows a trick without holding the suit led. */
export function isVoidFollowing(position: ClassicPosition): boolean {
  const [lead] = [...position.table].sort((a, b) => a.tableOrder - b.tableOrder);
  return lead !== undefined && !(position.hands.get(position.seat) ?? []).some((c) => c.type === lead.type);
}

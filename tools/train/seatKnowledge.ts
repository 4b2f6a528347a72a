// What a seat can know about the hidden hands from the table alone: which cards are still out, how many
// each other seat holds, and which cards a seat cannot hold because the rules would have made it play
// differently (a void shown by not following, a heart led in a round that forbids it while other suits
// are held, the King of Hearts not thrown in rounds 5 and 12).
import { SEATS, Suit, type Card, type Seat } from "../../src/game/card.ts";
import { forcesKingOfHearts, restrictsHeartLead } from "../../src/game/rounds.ts";
import type { DealTurn } from "./dealPlay.ts";

/** A card's bit in a 32-bit mask: the card index (suit − 1) × 8 + (rank − 7). */
export const bitOf = (card: Card): number => (card.type - 1) * 8 + (card.num - 7);
const SUIT_BITS = (suit: number) => (0xff << ((suit - 1) * 8)) >>> 0;
const KING_OF_HEARTS_BIT = 1 << bitOf({ num: 13, type: Suit.hearts });

export interface SeatKnowledge {
  /** Cards no seat has shown yet and the deciding seat does not hold, as a mask. */
  readonly unseen: number;
  /** Cards each seat still holds, index seat (0 unused), e.g. [0, 5, 5, 4, 5]. */
  readonly counts: readonly number[];
  /** Cards each seat may still hold, index seat; the deciding seat's entry is its own hand. */
  readonly possible: readonly number[];
}

function maskOf(cards: readonly Card[]): number {
  let mask = 0;
  for (const card of cards) mask |= 1 << bitOf(card);
  return mask >>> 0;
}

/** The cards each seat has shown it cannot hold, read from the plays of this deal. */
function excludedBySeat(turn: DealTurn): number[] {
  const excluded = [0, 0, 0, 0, 0];
  const { history, round } = turn;
  for (let start = 0; start < history.length; start += 4) {
    const lead = history[start]!;
    if (restrictsHeartLead(round) && lead.card.type === Suit.hearts) {
      // Leading a heart here is allowed only from a hand of hearts alone.
      excluded[lead.seat]! |= ~SUIT_BITS(Suit.hearts) >>> 0;
    }
    for (let k = start + 1; k < Math.min(start + 4, history.length); k++) {
      const play = history[k]!;
      if (play.card.type === lead.card.type) continue;
      excluded[play.seat]! |= SUIT_BITS(lead.card.type);
      if (forcesKingOfHearts(round) && bitOf(play.card) !== bitOf({ num: 13, type: Suit.hearts })) {
        excluded[play.seat]! |= KING_OF_HEARTS_BIT;
      }
    }
  }
  return excluded;
}

export function seatKnowledge(turn: DealTurn): SeatKnowledge {
  const own = maskOf(turn.hand);
  const shown = maskOf(turn.history.map((play) => play.card));
  const unseen = ~(own | shown) >>> 0;
  const excluded = excludedBySeat(turn);
  const counts = [0, 0, 0, 0, 0];
  for (const card of turn.cards) if (card.location >= 1 && card.location <= 4) counts[card.location]!++;
  const possible = SEATS.map((seat: Seat) => (seat === turn.seat ? own : (unseen & ~excluded[seat]!) >>> 0));
  return { unseen, counts, possible: [0, ...possible] };
}

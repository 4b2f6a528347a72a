// The human's position in an online match, from the deal as the human's seat knows it: its own hand, the
// trick, the taken tricks (who played each card read from the card's owner) and stand-in cards of the
// right number in the others' hands. The hints' player reads only what a seat may see, so the stand-ins
// never reach its choice.
import { Location, type CardState } from "../../game/card.ts";
import type { HintPosition } from "./hintMessages.ts";

/** The deal as one seat knows it; that seat is at 1. */
export interface SeatDeal {
  /** The 32 cards in card-list order. */
  readonly cards: readonly CardState[];
  /** e.g. 5 */
  readonly round: number;
  /** The tricks taken while this seat looked on, trick by trick in playing order. */
  readonly takenInOrder: readonly CardState[];
}

/**
 * The position, or none while the seat cannot know which cards are gone: coming back after a reload or a
 * missed trick, it hears only its hand, the trick and how many cards each seat holds, so a player advised
 * then would take cards still out for played ones. Hints come back with the next deal.
 */
export function seatHintPosition(deal: SeatDeal): HintPosition | undefined {
  let taken = 0;
  for (const card of deal.cards) if (card.location === Location.taken) taken++;
  if (taken !== deal.takenInOrder.length) return undefined;
  return { cards: deal.cards, round: deal.round, playedCards: deal.takenInOrder };
}

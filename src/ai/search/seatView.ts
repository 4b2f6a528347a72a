// What one seat knows of a deal, and what follows from it about the hidden hands: which cards are still
// out, how many each seat holds, and which cards a seat cannot hold because the rules would have made it
// play otherwise (a suit not followed, a heart led where hearts may not be led while another suit is held,
// the King of Hearts kept back where it must be thrown).
import type { Card, Seat } from "../../game/card.ts";
import { forcesKingOfHearts, restrictsHeartLead } from "../../game/rounds.ts";
import { HEARTS, KING_OF_HEARTS, suitMask } from "./dealSim.ts";

/** A card as the table showed it, with the seat that played it. */
export interface SeatPlay {
  readonly seat: Seat;
  readonly card: Card;
}

/** The deciding seat's view: its own hand and what every seat has shown. */
export interface SearchView {
  readonly seat: Seat;
  /** 1..14, e.g. 5. */
  readonly round: number;
  readonly hand: readonly Card[];
  /** The cards of the finished tricks with who played them, trick by trick in playing order. */
  readonly played: readonly SeatPlay[];
  /**
   * Whether `played` is in playing order, four cards a trick. A restored match knows the taken cards but
   * not their tricks, so nothing is read from how they fell.
   */
  readonly playOrderKnown: boolean;
  /** The trick in progress in playing order; empty when the seat leads. */
  readonly table: readonly SeatPlay[];
}

export const bitOf = (card: Card): number => (card.type - 1) * 8 + (card.num - 7);

export function maskOf(cards: readonly Card[]): number {
  let mask = 0;
  for (const card of cards) mask |= 1 << bitOf(card);
  return mask;
}

/** What the view tells about where the unseen cards are; seats 0..3. */
export interface SeatKnowledge {
  /** Cards in no trick, not on the table and not in the deciding seat's hand. */
  readonly unseen: number;
  /** Cards each seat holds now, e.g. [5, 5, 4, 4]. */
  readonly counts: readonly number[];
  /** Cards each seat has shown it cannot hold. */
  readonly excluded: readonly number[];
}

/** Marks what one trick's plays (in order, the lead first) rule out. */
function readTrick(plays: readonly SeatPlay[], round: number, excluded: number[]): void {
  const lead = plays[0];
  if (!lead) return;
  if (restrictsHeartLead(round) && lead.card.type === 4) excluded[lead.seat - 1]! |= ~HEARTS;
  const followSuit = suitMask(lead.card.type);
  for (let k = 1; k < plays.length; k++) {
    const play = plays[k]!;
    if (play.card.type === lead.card.type) continue;
    excluded[play.seat - 1]! |= followSuit;
    if (forcesKingOfHearts(round) && bitOf(play.card) !== 30) excluded[play.seat - 1]! |= KING_OF_HEARTS;
  }
}

export function seatKnowledge(view: SearchView): SeatKnowledge {
  const counts = [8, 8, 8, 8];
  let shown = 0;
  for (const play of [...view.played, ...view.table]) {
    counts[play.seat - 1]!--;
    shown |= 1 << bitOf(play.card);
  }
  const own = maskOf(view.hand);
  counts[view.seat - 1] = view.hand.length;
  const excluded = [0, 0, 0, 0];
  if (view.playOrderKnown) {
    for (let start = 0; start < view.played.length; start += 4) {
      readTrick(view.played.slice(start, start + 4), view.round, excluded);
    }
  }
  readTrick(view.table, view.round, excluded);
  return { unseen: ~(own | shown), counts, excluded };
}

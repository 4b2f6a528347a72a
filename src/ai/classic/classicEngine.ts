// The card chooser of the "DOS Version" strength: it plays out the rest of the trick and up to two more over
// all four real hands, every other seat playing against it, and keeps the card that leaves it the fewest
// points (the most in bonus rounds). Same answers as the full-width look-ahead, found by alpha-beta.
import type { Seat } from "../../game/card.ts";
import { ClassicSearch } from "./alphaBetaSearch.ts";
import {
  cardBit,
  checkClassicInput,
  trickPlace,
  type ClassicCard,
  type ClassicHands,
} from "./classicInput.ts";
import { classicBonus, classicKind, horizonAfter, isHeartsKind, type ClassicKind } from "./classicRound.ts";

const HEARTS = 0xff000000 | 0;

/** The card of `cards` whose bit is `bit`. */
function cardWithBit<C extends ClassicCard>(cards: readonly C[], bit: number): C | undefined {
  for (const card of cards) if (cardBit(card) === bit) return card;
  return undefined;
}

export class ClassicEngine {
  /** Goal kind of the round, e.g. 4 for round 13. */
  kind: ClassicKind = 0;
  /** True in rounds 8..14. */
  bonus = false;
  /** The seat the engine plays for, e.g. 3. */
  ownSeat: Seat = 1;
  /** Tricks looked at, the current one included, e.g. 2; kept when a position gives no horizon. */
  depth = 2;
  /** Plays tried by the last call's look-ahead, e.g. 1840 (0 when the card needed no search). */
  nodes = 0;

  private readonly search = new ClassicSearch();
  /** Each seat's hand as a card mask, index = seat (0 unused). */
  private readonly masks = new Int32Array(5);

  /**
   * The card of `seat`'s hand to play, or none when the hand is empty. Any card of the hand may come back,
   * legal or not by the match's rules (the King of Hearts obligation is not the engine's): the caller checks.
   * Throws RangeError for a position no deal can reach.
   */
  classicChoice<C extends ClassicCard>(
    hands: ClassicHands<C>,
    seat: Seat,
    round: number,
    table: readonly C[],
  ): C | undefined {
    checkClassicInput(hands, seat, round, table);
    this.ownSeat = seat;
    this.kind = classicKind(round);
    this.bonus = classicBonus(round);
    this.nodes = 0;

    let inHands = 0;
    for (let s = 1; s <= 4; s++) {
      let mask = 0;
      const cards = hands.get(s as Seat);
      if (cards !== undefined) {
        for (const card of cards) mask |= 1 << cardBit(card);
        inHands += cards.length;
      }
      this.masks[s] = mask;
    }
    this.depth = horizonAfter(Math.trunc((32 - inHands - table.length) / 4)) ?? this.depth;

    const own = hands.get(seat) ?? [];
    if (own.length === 0) return undefined;
    const hand = this.masks[seat]!;
    const lowest = 31 - Math.clz32(hand & -hand);
    if (own.length === 1) return own[0];

    let candidates = hand;
    let trickMask = 0;
    let winnerBit = -1;
    let winnerSeat = 0;
    if (table.length === 0) {
      if (isHeartsKind(this.kind) && (hand & ~HEARTS) !== 0) candidates = hand & ~HEARTS;
    } else {
      let leadSuit = 0;
      for (let i = 0; i < table.length; i++) if (trickPlace(table, i) === 0) leadSuit = table[i]!.type;
      for (const card of table) {
        const bit = cardBit(card);
        trickMask |= 1 << bit;
        if (card.type === leadSuit && bit > winnerBit) {
          winnerBit = bit;
          winnerSeat = card.owner;
        }
      }
      const following = hand & (0xff << ((leadSuit - 1) * 8));
      if (following !== 0) {
        const highest = 31 - Math.clz32(following);
        // A seat that cannot beat the trick plays its highest card of the suit without looking ahead.
        if (highest < winnerBit) return cardWithBit(own, highest);
        candidates = following;
      }
    }

    const search = this.search;
    search.setUp(this.kind, this.bonus, seat, this.depth, this.masks);
    let tableValue = 0;
    for (const card of table) tableValue += search.pointsOf(cardBit(card));
    const chosen = search.bestPlay(candidates, table.length, winnerBit, winnerSeat, trickMask, tableValue);
    this.nodes = search.nodes;
    return cardWithBit(own, chosen >= 0 ? chosen : lowest);
  }
}

// Normal: every legal card scored by its position in the trick and the round's goal; the best is played.
// The two scoring formulas are also the base of the hard strategy.
import { isHeart, type Card } from "../game/card.ts";
import { isBonusRound } from "../game/rounds.ts";
import {
  bonusTrickValue,
  cardRisk,
  discardWeight,
  highestOnTable,
  penaltyTrickValue,
  selectBest,
  situationFlags,
  suitCount,
  type SeatView,
  type SituationFlags,
} from "./cardAnalysis.ts";

/** What a card's score depends on besides the card itself. */
export interface ScoringContext {
  readonly round: number;
  readonly flags: SituationFlags;
  readonly hand: readonly Card[];
  readonly table: readonly Card[];
}

/** Rounds 8..14: lead high from long suits, win with the highest card, keep high cards when losing. */
export function bonusCardScore(card: Card, context: ScoringContext): number {
  const { round, flags, hand, table } = context;
  const r = card.num;
  let score: number;
  if (flags.leading) {
    score = 2 * r + 1.5 * suitCount(hand, card.type);
    if ((round === 9 || round === 14) && isHeart(card)) score += 10;
  } else if (flags.canFollow) {
    const beats = highestOnTable(table) < r;
    if (flags.lastToPlay) score = beats ? 3 * bonusTrickValue(round, table) - 0.5 * r : -r;
    else score = beats ? r + bonusTrickValue(round, table) : -r;
  } else {
    const risk = cardRisk(round, card);
    score = -5 * risk;
    if (risk === 0) score += 10 - r;
  }
  if (round === 13 || round === 14) {
    if (flags.late) score += 3 * r;
    else if (flags.leading) score -= 1.5 * r;
  }
  return score;
}

/** Rounds 1..7: lead low from short suits, duck under the table, throw the costliest card when void. */
export function penaltyCardScore(card: Card, context: ScoringContext): number {
  const { round, flags, hand, table } = context;
  const r = card.num;
  let score: number;
  if (flags.leading) {
    score = -2 * r - 3 * suitCount(hand, card.type);
    if ((round === 2 || round === 7) && isHeart(card)) score -= 20;
  } else if (flags.canFollow) {
    const beats = highestOnTable(table) < r;
    if (flags.lastToPlay) score = beats ? -2 * penaltyTrickValue(round, table) - r : 1.5 * r;
    else score = beats ? -2 * r : r;
  } else {
    score = 5 * discardWeight(round, card);
  }
  if (round === 6 || round === 7) {
    if (flags.late) score -= 3 * r;
    else if (!flags.canFollow) score += r;
  }
  return score;
}

/** The base score of the round's kind: `bonusCardScore` in 8..14, `penaltyCardScore` in 1..7. */
export function cardScore(card: Card, context: ScoringContext): number {
  return isBonusRound(context.round) ? bonusCardScore(card, context) : penaltyCardScore(card, context);
}

export function normalChoice<C extends Card>(view: Omit<SeatView<C>, "playedCards">): C | undefined {
  const { round, legal, table, hand, cardsPerHand } = view;
  const context: ScoringContext = { round, flags: situationFlags(legal, table, cardsPerHand), hand, table };
  return selectBest(legal, (card) => cardScore(card, context));
}

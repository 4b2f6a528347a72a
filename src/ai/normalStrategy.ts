// Normal: every legal card scored by its position in the trick and the round's goal; the best is played.
// The two scoring formulas are also the base of the hard strategy.
import { Suit, type Card } from "../game/card.ts";
import { isBonusRound } from "../game/rounds.ts";
import {
  bitCount,
  cardIndex,
  cardMask,
  highestOnTable,
  roundValues,
  situationFlags,
  suitBits,
  tableWorth,
  type RoundValues,
  type SeatView,
  type SituationFlags,
} from "./cardAnalysis.ts";

/** What a card's score depends on besides the card itself, worked out once per decision. */
export interface ScoringContext {
  readonly round: number;
  /** Rounds 8..14. */
  readonly bonus: boolean;
  readonly flags: SituationFlags;
  readonly values: RoundValues;
  /** The seat's whole hand as a card mask. */
  readonly handMask: number;
  /** The highest rank of the lead suit on the table; 0 when leading. */
  readonly highest: number;
  /** What the table's cards (and the trick itself) are worth to their taker in this round. */
  readonly tableValue: number;
}

export function scoringContext(view: Omit<SeatView<Card>, "playedCards">): ScoringContext {
  const { round, legal, table, hand, cardsPerHand } = view;
  const values = roundValues(round);
  return {
    round,
    bonus: isBonusRound(round),
    flags: situationFlags(legal, table, cardsPerHand),
    values,
    handMask: view.handMask ?? cardMask(hand),
    highest: highestOnTable(table),
    tableValue: tableWorth(values, table),
  };
}

/** Rounds 8..14: lead high from long suits, win with the highest card, keep high cards when losing. */
export function bonusCardScore(card: Card, context: ScoringContext): number {
  const { round } = context;
  const { leading, canFollow, lastToPlay, late } = context.flags;
  const r = card.num;
  let score: number;
  if (leading) {
    score = 2 * r + 1.5 * bitCount(suitBits(context.handMask, card.type));
    if ((round === 9 || round === 14) && card.type === Suit.hearts) score += 10;
  } else if (canFollow) {
    const beats = context.highest < r;
    if (lastToPlay) score = beats ? 3 * context.tableValue - 0.5 * r : -r;
    else score = beats ? r + context.tableValue : -r;
  } else {
    const risk = context.values.risk[cardIndex(card)] as number;
    score = -5 * risk;
    if (risk === 0) score += 10 - r;
  }
  if (round === 13 || round === 14) {
    if (late) score += 3 * r;
    else if (leading) score -= 1.5 * r;
  }
  return score;
}

/** Rounds 1..7: lead low from short suits, duck under the table, throw the costliest card when void. */
export function penaltyCardScore(card: Card, context: ScoringContext): number {
  const { round } = context;
  const { leading, canFollow, lastToPlay, late } = context.flags;
  const r = card.num;
  let score: number;
  if (leading) {
    score = -2 * r - 3 * bitCount(suitBits(context.handMask, card.type));
    if ((round === 2 || round === 7) && card.type === Suit.hearts) score -= 20;
  } else if (canFollow) {
    const beats = context.highest < r;
    if (lastToPlay) score = beats ? -2 * context.tableValue - r : 1.5 * r;
    else score = beats ? -2 * r : r;
  } else {
    score = 5 * (context.values.discard[cardIndex(card)] as number);
  }
  if (round === 6 || round === 7) {
    if (late) score -= 3 * r;
    else if (!canFollow) score += r;
  }
  return score;
}

/** The base score of the round's kind: `bonusCardScore` in 8..14, `penaltyCardScore` in 1..7. */
export function cardScore(card: Card, context: ScoringContext): number {
  return context.bonus ? bonusCardScore(card, context) : penaltyCardScore(card, context);
}

/** The first legal card of the highest score (see `selectBest`), without a closure per decision. */
export function normalChoice<C extends Card>(view: Omit<SeatView<C>, "playedCards">): C | undefined {
  const { legal } = view;
  const context = scoringContext(view);
  let best = Number.NEGATIVE_INFINITY;
  let chosen: C | undefined;
  for (let i = 0; i < legal.length; i++) {
    const card = legal[i] as C;
    const value = cardScore(card, context);
    if (value > best) {
      best = value;
      chosen = card;
    }
  }
  return chosen ?? legal[0];
}

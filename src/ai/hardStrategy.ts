// Hard: normal's score plus terms drawn from the card memory: what is still out in each suit, sure winners,
// cards that could still overtake, emptying a suit, the last tricks, and the King of Hearts.
import { isKingOfHearts, Rank, Suit, type Card } from "../game/card.ts";
import {
  bitCount,
  cardIndex,
  cardMask,
  countAbove,
  suitBits,
  topRank,
  type SeatView,
} from "./cardAnalysis.ts";
import { cardScore, scoringContext, type ScoringContext } from "./normalStrategy.ts";

/** The analysis of one position, shared by every card scored in it. */
export interface HardContext extends ScoringContext {
  readonly cardsPerHand: number;
  /** The cards no seat has shown yet, as a card mask; the same for every candidate. */
  readonly unseen: number;
  /** The suit led in this trick; 0 when leading. */
  readonly leadSuit: Suit | 0;
  /** The cards on the table, e.g. 2 for the third seat of a trick. */
  readonly onTable: number;
  /** Rounds 6, 7, 13, 14 with at most three cards a hand: the last tricks are near. */
  readonly endgame: boolean;
  /** Rounds 5, 7, 12, 14. */
  readonly kingOfHeartsRound: boolean;
  /** The King of Hearts has not been taken in a finished trick. */
  readonly kingOfHeartsOut: boolean;
  readonly kingOfHeartsOnTable: boolean;
  readonly kingOfHeartsInHand: boolean;
}

const KING_OF_HEARTS_BIT = 1 << cardIndex({ num: Rank.king, type: Suit.hearts });

/** Leading: bonus rounds count the suit's top cards and what is out; penalty rounds, cover by others. */
export function leadTerm(card: Card, context: HardContext): number {
  const out = suitBits(context.unseen, card.type);
  const mine = suitBits(context.handMask, card.type);
  if (context.bonus) return 8 * countAbove(mine, topRank(out)) + 1.5 * bitCount(out);
  if (out === 0) return -30;
  // Ranks 7, 8 and 9 are the low three bits of a suit.
  return 2 * bitCount(out) + 3 * bitCount(mine & 0b111);
}

/** Following the lead suit, not last: how likely a later seat overtakes this card. */
export function followTerm(card: Card, context: HardContext): number {
  if (card.type !== context.leadSuit) return 0;
  const highest = context.highest;
  const above = countAbove(suitBits(context.unseen, card.type), card.num);
  if (context.bonus) return card.num > highest && above === 0 ? 15 : 0;
  if (card.num < highest) return 5;
  return above > 0 ? (8 * above) / Math.max(2 * (3 - context.onTable), 1) : 0;
}

/** Rounds 6, 7, 13, 14 with at most three cards a hand: get the last two tricks right. */
export function endgameTerm(card: Card, context: HardContext): number {
  const r = card.num;
  if (context.cardsPerHand === 3) return context.bonus ? -2 * r : 2 * r;
  if (context.cardsPerHand < 3 && context.flags.leading) {
    const out = suitBits(context.unseen, card.type);
    if (context.bonus) return (topRank(out) < r ? 30 : 0) + 3 * r;
    return -5 * r + 4 * countAbove(out, r);
  }
  return 0;
}

/** Rounds 5, 7, 12, 14: shed or catch the King of Hearts; nothing once it has been taken. */
export function kingOfHeartsTerm(card: Card, context: HardContext): number {
  if (!context.kingOfHeartsOut) return 0;
  const r = card.num;
  const onTable = context.kingOfHeartsOnTable;
  const inHand = context.kingOfHeartsInHand;
  const heart = card.type === Suit.hearts;
  if (!context.bonus) {
    let term = inHand && !context.flags.canFollow && isKingOfHearts(card) ? 100 : 0;
    if (onTable) term -= 5 * r;
    if (context.flags.leading && heart) term -= 30;
    return term;
  }
  let term = onTable && context.flags.canFollow ? 5 * r : 0;
  if (context.flags.leading && heart && !inHand) term += 20;
  if (inHand && context.flags.leading && isKingOfHearts(card)) {
    // Led safely only once the Ace of Hearts is gone.
    term += topRank(suitBits(context.unseen, Suit.hearts)) < Rank.king ? 50 : -20;
  }
  return term;
}

export function hardCardScore(card: Card, context: HardContext): number {
  const { bonus } = context;
  const { leading, canFollow, lastToPlay } = context.flags;
  const r = card.num;
  let score = cardScore(card, context);
  if (leading) score += leadTerm(card, context);
  else if (canFollow && !lastToPlay) score += followTerm(card, context);
  if ((leading || !canFollow) && bitCount(suitBits(context.handMask, card.type)) === 1)
    score += bonus ? -5 : 15;
  // Leading, the table is empty: its worth is the trick's alone.
  if (leading && topRank(suitBits(context.unseen, card.type)) < r) {
    score += bonus ? 20 + 2 * context.tableValue : -25;
  }
  if (context.endgame) score += endgameTerm(card, context);
  if (context.kingOfHeartsRound) score += kingOfHeartsTerm(card, context);
  return score;
}

const ENDGAME_ROUNDS: readonly boolean[] = Array.from({ length: 15 }, (_, round) =>
  [6, 7, 13, 14].includes(round),
);
const KING_OF_HEARTS_ROUNDS: readonly boolean[] = Array.from({ length: 15 }, (_, round) =>
  [5, 7, 12, 14].includes(round),
);

export function hardContext<C extends Card>(view: SeatView<C>): HardContext {
  const { round, table, cardsPerHand, playedCards } = view;
  // Normal's analysis, copied field by field: an object spread here made each decision many times slower.
  const { bonus, flags, values, handMask, highest, tableValue } = scoringContext(view);
  const tableMask = view.tableMask ?? cardMask(table);
  const playedMask = view.playedMask ?? cardMask(playedCards);
  return {
    round,
    bonus,
    flags,
    values,
    handMask,
    highest,
    tableValue,
    leadSuit: table[0]?.type ?? 0,
    cardsPerHand,
    unseen: ~(handMask | tableMask | playedMask),
    onTable: table.length,
    endgame: ENDGAME_ROUNDS[round] === true && cardsPerHand <= 3,
    kingOfHeartsRound: KING_OF_HEARTS_ROUNDS[round] === true,
    kingOfHeartsOut: (playedMask & KING_OF_HEARTS_BIT) === 0,
    kingOfHeartsOnTable: (tableMask & KING_OF_HEARTS_BIT) !== 0,
    kingOfHeartsInHand: (handMask & KING_OF_HEARTS_BIT) !== 0,
  };
}

/** The first legal card of the highest score (see `selectBest`), without a closure per decision. */
export function hardChoice<C extends Card>(view: SeatView<C>): C | undefined {
  const { legal } = view;
  const context = hardContext(view);
  let best = Number.NEGATIVE_INFINITY;
  let chosen: C | undefined;
  for (let i = 0; i < legal.length; i++) {
    const card = legal[i] as C;
    const value = hardCardScore(card, context);
    if (value > best) {
      best = value;
      chosen = card;
    }
  }
  return chosen ?? legal[0];
}

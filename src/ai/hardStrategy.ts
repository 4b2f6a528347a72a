// Hard: normal's score plus terms drawn from the card memory: what is still out in each suit, sure winners,
// cards that could still overtake, emptying a suit, the last tricks, and the King of Hearts.
import { isHeart, isKingOfHearts, Rank, Suit, type Card } from "../game/card.ts";
import { isBonusRound } from "../game/rounds.ts";
import {
  bonusTrickValue,
  highestOnTable,
  highestUnseen,
  selectBest,
  situationFlags,
  suitCount,
  unseenCards,
  type SeatView,
} from "./cardAnalysis.ts";
import { cardScore, type ScoringContext } from "./normalStrategy.ts";

/** The analysis of one position, shared by every card scored in it. */
export interface HardContext extends ScoringContext {
  readonly bonus: boolean;
  readonly cardsPerHand: number;
  /** The pairs no seat has shown yet, the same for every candidate. */
  readonly unseen: readonly Card[];
  readonly playedCards: readonly Card[];
}

const unseenOfSuit = (context: HardContext, suit: Suit) => context.unseen.filter((c) => c.type === suit);

/** Leading: bonus rounds count the suit's top cards and what is out; penalty rounds, cover by others. */
export function leadTerm(card: Card, context: HardContext): number {
  const out = unseenOfSuit(context, card.type);
  const mine = context.hand.filter((c) => c.type === card.type);
  if (context.bonus) {
    const topOut = highestUnseen(out, card.type);
    return 8 * mine.filter((c) => c.num > topOut).length + 1.5 * out.length;
  }
  if (out.length === 0) return -30;
  return 2 * out.length + 3 * mine.filter((c) => c.num < 10).length;
}

/** Following the lead suit, not last: how likely a later seat overtakes this card. */
export function followTerm(card: Card, context: HardContext): number {
  const lead = context.table[0];
  if (!lead || card.type !== lead.type) return 0;
  const onTable = context.table.length;
  const highest = highestOnTable(context.table);
  const above = unseenOfSuit(context, lead.type).filter((c) => c.num > card.num).length;
  if (context.bonus) return card.num > highest && above === 0 ? 15 : 0;
  if (card.num < highest) return 5;
  return above > 0 ? (8 * above) / Math.max(2 * (3 - onTable), 1) : 0;
}

/** Rounds 6, 7, 13, 14 with at most three cards a hand: get the last two tricks right. */
export function endgameTerm(card: Card, context: HardContext): number {
  const r = card.num;
  if (context.cardsPerHand === 3) return context.bonus ? -2 * r : 2 * r;
  if (context.cardsPerHand < 3 && context.flags.leading) {
    const out = unseenOfSuit(context, card.type);
    if (context.bonus) return (highestUnseen(out, card.type) < r ? 30 : 0) + 3 * r;
    return -5 * r + 4 * out.filter((c) => c.num > r).length;
  }
  return 0;
}

/** Rounds 5, 7, 12, 14: shed or catch the King of Hearts; nothing once it has been taken. */
export function kingOfHeartsTerm(card: Card, context: HardContext): number {
  if (context.playedCards.some(isKingOfHearts)) return 0;
  const { flags } = context;
  const r = card.num;
  const onTable = context.table.some(isKingOfHearts);
  const inHand = context.hand.some(isKingOfHearts);
  if (!context.bonus) {
    let term = inHand && !flags.canFollow && isKingOfHearts(card) ? 100 : 0;
    if (onTable) term -= 5 * r;
    if (flags.leading && isHeart(card)) term -= 30;
    return term;
  }
  let term = onTable && flags.canFollow ? 5 * r : 0;
  if (flags.leading && isHeart(card) && !inHand) term += 20;
  if (inHand && flags.leading && isKingOfHearts(card)) {
    // Led safely only once the Ace of Hearts is gone.
    term += highestUnseen(context.unseen, Suit.hearts) < Rank.king ? 50 : -20;
  }
  return term;
}

const ENDGAME_ROUNDS: readonly number[] = [6, 7, 13, 14];
const KING_OF_HEARTS_ROUNDS: readonly number[] = [5, 7, 12, 14];

export function hardCardScore(card: Card, context: HardContext): number {
  const { flags, bonus, round } = context;
  const r = card.num;
  let score = cardScore(card, context);
  if (flags.leading) score += leadTerm(card, context);
  else if (flags.canFollow && !flags.lastToPlay) score += followTerm(card, context);
  if ((flags.leading || !flags.canFollow) && suitCount(context.hand, card.type) === 1)
    score += bonus ? -5 : 15;
  if (flags.leading && highestUnseen(context.unseen, card.type) < r) {
    score += bonus ? 20 + 2 * bonusTrickValue(round, context.table) : -25;
  }
  if (ENDGAME_ROUNDS.includes(round) && context.cardsPerHand <= 3) score += endgameTerm(card, context);
  if (KING_OF_HEARTS_ROUNDS.includes(round)) score += kingOfHeartsTerm(card, context);
  return score;
}

export function hardContext<C extends Card>(view: SeatView<C>): HardContext {
  const { round, legal, table, hand, cardsPerHand, playedCards } = view;
  return {
    round,
    bonus: isBonusRound(round),
    flags: situationFlags(legal, table, cardsPerHand),
    hand,
    table,
    cardsPerHand,
    unseen: unseenCards(hand, table, playedCards),
    playedCards,
  };
}

export function hardChoice<C extends Card>(view: SeatView<C>): C | undefined {
  const context = hardContext(view);
  return selectBest(view.legal, (card) => hardCardScore(card, context));
}

// Seeded reachable positions and the cards the scoring strategies choose in them, kept as digests so a
// change to a strategy (or a rewrite for speed) that alters a single choice is caught.
import { createHash } from "node:crypto";
import type { Card, CardState, Seat } from "../../game/card.ts";
import { randomPlay } from "../../game/testing/positions.ts";
import { handOf, legalCards, tableCards } from "../../game/rules.ts";
import { seededRandom, type Random } from "../../platform/random.ts";
import type { SeatView } from "../cardAnalysis.ts";
import { easyChoice } from "../easyStrategy.ts";
import { hardChoice } from "../hardStrategy.ts";
import { normalChoice } from "../normalStrategy.ts";

export const POSITION_COUNT = 24_000;
export const CHUNK_SIZE = 500;
const POSITION_SEED = 20_261_220;
const EASY_SEED = 977;

/** A seat to play, with the cards of the finished tricks in the order they were taken. */
export interface ChoicePosition {
  readonly round: number;
  readonly seat: Seat;
  readonly cards: readonly CardState[];
  readonly playedCards: readonly CardState[];
}

/**
 * Random legal play from a fresh deal up to a random number of cards: every round 1..14 in turn, every
 * stage of a deal, every seat to play. A draw that would pass the deal's end is drawn again.
 */
export function choicePositions(
  count: number = POSITION_COUNT,
  seed: number = POSITION_SEED,
): ChoicePosition[] {
  const random = seededRandom(seed);
  const found: ChoicePosition[] = [];
  while (found.length < count) {
    const round = (found.length % 14) + 1;
    const position = playTo(round, random.nextInt(32), random);
    if (position) found.push(position);
  }
  return found;
}

function playTo(round: number, stop: number, random: Random): ChoicePosition | undefined {
  const { state, tricks, over } = randomPlay(random, round, stop);
  if (over) return undefined;
  return { round, seat: state.turn, cards: state.cards, playedCards: tricks.flat() };
}

/** The seat's view as the computer player gathers it, of the table's card objects or of plain records. */
export function choiceView(position: ChoicePosition, plain: boolean): SeatView<Card> {
  const { round, seat, cards } = position;
  const copy = (list: readonly CardState[]): Card[] =>
    plain ? list.map(({ num, type }) => ({ num, type })) : [...list];
  const hand = copy(handOf(cards, seat));
  const table = copy(tableCards(cards));
  const lead = table[0]?.type ?? 0;
  let inHands = 0;
  for (const card of cards) if (card.location >= 1 && card.location <= 4) inHands++;
  const byIdentity = legalCards(handOf(cards, seat), lead, round);
  // The legal cards are the hand's own objects, as every caller passes them.
  const legal = byIdentity.map(
    (card) => hand.find((c) => c.num === card.num && c.type === card.type) as Card,
  );
  return {
    round,
    legal,
    table,
    hand,
    cardsPerHand: Math.floor(inHands / 4),
    playedCards: copy(position.playedCards),
  };
}

export const STRATEGY_NAMES = ["easy", "normal", "hard"] as const;
export type StrategyName = (typeof STRATEGY_NAMES)[number];

/** One pass of a strategy over the positions in order; easy draws from one seeded generator throughout. */
export function strategyChooser(name: StrategyName): (view: SeatView<Card>) => Card | undefined {
  const random = seededRandom(EASY_SEED);
  if (name === "easy") return (view) => easyChoice(view, random);
  if (name === "normal") return normalChoice;
  return hardChoice;
}

/** Deck index 0..31 of a card (suit-major, 7 first) as one letter; "-" for no card. */
const cardLetter = (card: Card | undefined) =>
  card ? String.fromCharCode(65 + (card.type - 1) * 8 + (card.num - 7)) : "-";

const digest = (text: string) => createHash("sha256").update(text).digest("hex").slice(0, 16);

export interface ChoiceDigests {
  /** The digest of each run of CHUNK_SIZE choices, in position order. */
  readonly chunks: string[];
  readonly total: string;
}

/** The chosen cards of every position, digested per chunk and as a whole. */
export function choiceDigests(
  positions: readonly ChoicePosition[],
  name: StrategyName,
  plain: boolean,
): ChoiceDigests {
  const choose = strategyChooser(name);
  let all = "";
  for (const position of positions) {
    const view = choiceView(position, plain);
    const chosen = choose(view);
    if (chosen !== undefined && !view.legal.includes(chosen))
      throw new Error("chose a card that is not legal");
    all += cardLetter(chosen);
  }
  const chunks: string[] = [];
  for (let at = 0; at < all.length; at += CHUNK_SIZE) chunks.push(digest(all.slice(at, at + CHUNK_SIZE)));
  return { chunks, total: digest(all) };
}

/** A digest of the positions themselves, so a change of the generator is told apart from a changed choice. */
export function positionsDigest(positions: readonly ChoicePosition[]): string {
  let text = "";
  for (const { round, seat, cards, playedCards } of positions) {
    text += `${round}:${seat}:${cards.map((c) => `${c.num}.${c.type}.${c.location}.${c.tableOrder}`).join(",")}`;
    text += `:${playedCards.map(cardLetter).join("")};`;
  }
  return digest(text);
}

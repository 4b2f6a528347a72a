// The fourteen round kinds: rounds 1–7 cost points for their counted items, rounds 8–14 (n + 7 mirrors n) earn them.
import { message } from "../l10n/catalogue.ts";
import { isBoy, isHeart, isKingOfHearts, isQueen, type Card } from "./card.ts";

export const ROUND_COUNT = 14;

/** The English title of each round, by round number 1..14, with its message key. */
export const ROUND_TITLES = [
  { key: "gameNoTricks", english: "No Tricks" },
  { key: "gameNoHearts", english: "No Hearts" },
  { key: "gameNoBoys", english: "No Boys" },
  { key: "gameNoQueens", english: "No Queens" },
  { key: "gameNoKingOfHearts", english: "No King of Hearts" },
  { key: "gameNoLastTwoTricks", english: "No Last Two Tricks" },
  { key: "gameNothing", english: "Don't Take Anything" },
  { key: "gameTakeTricks", english: "Take Tricks" },
  { key: "gameTakeHearts", english: "Take Hearts" },
  { key: "gameTakeBoys", english: "Take Boys" },
  { key: "gameTakeQueens", english: "Take Queens" },
  { key: "gameTakeKingOfHearts", english: "Take King of Hearts" },
  { key: "gameTakeLastTwoTricks", english: "Take Last Two Tricks" },
  { key: "gameEverything", english: "Take Everything" },
] as const;

export type RoundTitleKey = (typeof ROUND_TITLES)[number]["key"];

export function isValidRound(round: number): boolean {
  return Number.isInteger(round) && round >= 1 && round <= ROUND_COUNT;
}

export function isPenaltyRound(round: number): boolean {
  return Number.isInteger(round) && round >= 1 && round <= 7;
}

export function isBonusRound(round: number): boolean {
  return Number.isInteger(round) && round >= 8 && round <= ROUND_COUNT;
}

/** The penalty kind a round mirrors: 1..7 for rounds 1..14, 0 outside. */
export function roundKind(round: number): number {
  if (isPenaltyRound(round)) return round;
  if (isBonusRound(round)) return round - 7;
  return 0;
}

/** Rounds in which hearts may not be led while the hand holds another suit. */
export function restrictsHeartLead(round: number): boolean {
  const kind = roundKind(round);
  return kind === 2 || kind === 5 || kind === 7;
}

/** Rounds in which a seat that cannot follow must play the King of Hearts. */
export function forcesKingOfHearts(round: number): boolean {
  return roundKind(round) === 5;
}

/**
 * The class of cards whose presence in a hand keeps rounds 2–5 and 9–12 going; when none is left
 * between tricks the deal ends early. Other rounds count tricks and name none.
 */
export function countedClass(round: number): ((card: Card) => boolean) | undefined {
  switch (roundKind(round)) {
    case 2:
      return isHeart;
    case 3:
      return isBoy;
    case 4:
      return isQueen;
    case 5:
      return isKingOfHearts;
    default:
      return undefined;
  }
}

/** The localized title of a round; empty outside 1..14. */
export function roundTitle(round: number): string {
  if (!isValidRound(round)) return "";
  const title = ROUND_TITLES[round - 1] as (typeof ROUND_TITLES)[number];
  return message(title.english, title.key);
}

const SEAT_NAMES = [
  { key: "player1", english: "You" },
  { key: "player2", english: "Player 1" },
  { key: "player3", english: "Player 2" },
  { key: "player4", english: "Player 3" },
] as const;

/** The localized default name of a seat; empty outside 1..4. */
export function seatName(seat: number): string {
  const name = Number.isInteger(seat) ? SEAT_NAMES[seat - 1] : undefined;
  return name ? message(name.english, name.key) : "";
}

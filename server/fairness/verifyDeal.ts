// The check a player (or anyone holding the messages) runs after a round: does the reveal match the
// commitment sent before the first card, and were the hands the ones the revealed seed deals?

import { SEATS, type Seat } from "../../src/game/card.ts";
import type { CardDto } from "../../src/online/protocol.ts";
import { isEncodableRoomCode, isEncodableRound } from "./dealEncoding.ts";
import { cardsDealtTo, dealCommitment, orderFromSeed } from "./fairDeal.ts";
import { secretFromHex } from "./secretHex.ts";

/** The hands a verifier knows, by seat: each one must be exactly that seat's dealt hand, in any order. */
export type DealtHands = Partial<Record<Seat, readonly CardDto[]>>;

export interface DealVerdict {
  readonly ok: boolean;
  /** Empty when ok: ["deckCommitment does not match the revealed seed and salt"]. */
  readonly problems: readonly string[];
  /** The order the revealed seed fixes; null when the seed cannot be read. */
  readonly order: readonly number[] | null;
}

export function verifyDeal(
  roomCode: string,
  round: number,
  commitment: string,
  seed: string,
  salt: string,
  dealtHands: DealtHands,
): DealVerdict {
  const problems: string[] = [];
  const seedBytes = secretFromHex(seed);
  const saltBytes = secretFromHex(salt);
  if (seedBytes === null) problems.push("seedReveal is not 64 lowercase hex digits");
  if (saltBytes === null) problems.push("seedSalt is not 64 lowercase hex digits");
  if (!isEncodableRoomCode(roomCode))
    problems.push(`room code ${JSON.stringify(roomCode)} cannot be encoded`);
  if (!isEncodableRound(round)) problems.push(`round ${round} cannot be encoded`);
  if (problems.length === 0 && seedBytes !== null && saltBytes !== null) {
    if (dealCommitment(roomCode, round, seedBytes, saltBytes) !== commitment) {
      problems.push("deckCommitment does not match the revealed seed and salt");
    }
  }
  // The seed alone fixes the order, so hands are still checked when something else is wrong.
  const order = seedBytes === null ? null : orderFromSeed(seedBytes);
  if (order !== null) {
    for (const seat of SEATS) {
      const hand = dealtHands[seat];
      if (hand !== undefined) problems.push(...handProblems(seat, hand, cardsDealtTo(order, seat)));
    }
  }
  return { ok: problems.length === 0, problems, order };
}

/** What differs between a hand as shown and as dealt, counting duplicates: [] when they are the same cards. */
export function handProblems(seat: Seat, shown: readonly CardDto[], dealt: readonly CardDto[]): string[] {
  const notDealt = multisetMinus(shown, dealt);
  const notShown = multisetMinus(dealt, shown);
  if (notDealt.length === 0 && notShown.length === 0) return [];
  const parts = [];
  if (notDealt.length > 0) parts.push(`held but not dealt to it: ${notDealt.map(cardLabel).join(" ")}`);
  if (notShown.length > 0) parts.push(`dealt to it but not held: ${notShown.map(cardLabel).join(" ")}`);
  return [`seat ${seat}'s hand is not the revealed deal (${parts.join("; ")})`];
}

function multisetMinus(from: readonly CardDto[], remove: readonly CardDto[]): CardDto[] {
  const left = [...remove];
  return from.filter((card) => {
    const at = left.findIndex((other) => other.num === card.num && other.type === card.type);
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}

const RANK_LABELS: Readonly<Record<number, string>> = { 11: "J", 12: "Q", 13: "K", 14: "A" };
const SUIT_LABELS: Readonly<Record<number, string>> = { 1: "♠", 2: "♣", 3: "♦", 4: "♥" };

/** A card as a report shows it: "Q♥", "10♠"; anything that is no card as "num/type". */
export function cardLabel(card: CardDto): string {
  const suit = SUIT_LABELS[card.type];
  const validRank = Number.isInteger(card.num) && card.num >= 7 && card.num <= 14;
  if (suit === undefined || !validRank) return `${card.num}/${card.type}`;
  return `${RANK_LABELS[card.num] ?? String(card.num)}${suit}`;
}

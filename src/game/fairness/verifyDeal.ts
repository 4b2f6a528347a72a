// The check a player (or anyone holding the messages) runs after a round: does the reveal match the
// commitment sent before the first card, and were the hands the ones the revealed seed deals?

import { SEATS, type Seat } from "../card.ts";
import { isEncodableRoomCode, isEncodableRound } from "./dealEncoding.ts";
import { cardsDealtTo, dealCommitment, orderFromSeed } from "./fairDeal.ts";
import type { FairnessHashes } from "./hashes.ts";
import { secretFromHex } from "./secretHex.ts";

/** A card as a message showed it: not trusted to be a card at all ({ num: 12, type: 4 } is Q♥). */
export interface ShownCard {
  readonly num: number;
  readonly type: number;
}

/** The hands a verifier knows, by seat: each one must be exactly that seat's dealt hand, in any order. */
export type DealtHands = Partial<Record<Seat, readonly ShownCard[]>>;

export interface DealVerdict {
  readonly ok: boolean;
  /** Empty when ok: ["deckCommitment does not match the revealed seed and salt"]. */
  readonly problems: readonly string[];
  /** The order the revealed seed fixes; null when the seed cannot be read. */
  readonly order: readonly number[] | null;
}

export function verifyDeal(
  hashes: FairnessHashes,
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
    if (dealCommitment(hashes, roomCode, round, seedBytes, saltBytes) !== commitment) {
      problems.push("deckCommitment does not match the revealed seed and salt");
    }
  }
  // The seed alone fixes the order, so hands are still checked when something else is wrong.
  const order = seedBytes === null ? null : orderFromSeed(hashes, seedBytes);
  if (order !== null) {
    for (const seat of SEATS) {
      const hand = dealtHands[seat];
      if (hand !== undefined) problems.push(...handProblems(seat, hand, cardsDealtTo(order, seat)));
    }
  }
  return { ok: problems.length === 0, problems, order };
}

/** What differs between a hand as shown and as dealt, counting duplicates: [] when they are the same cards. */
export function handProblems(seat: Seat, shown: readonly ShownCard[], dealt: readonly ShownCard[]): string[] {
  const notDealt = multisetMinus(shown, dealt);
  const notShown = multisetMinus(dealt, shown);
  if (notDealt.length === 0 && notShown.length === 0) return [];
  const parts = [];
  if (notDealt.length > 0) parts.push(`held but not dealt to it: ${notDealt.map(cardLabel).join(" ")}`);
  if (notShown.length > 0) parts.push(`dealt to it but not held: ${notShown.map(cardLabel).join(" ")}`);
  return [`seat ${seat}'s hand is not the revealed deal (${parts.join("; ")})`];
}

/** The cards of `cards` that are not among `dealt` (each card on its own, duplicates not counted). */
export function cardsOutside(cards: readonly ShownCard[], dealt: readonly ShownCard[]): ShownCard[] {
  return cards.filter((card) => !dealt.some((other) => sameCard(card, other)));
}

function sameCard(a: ShownCard, b: ShownCard): boolean {
  return a.num === b.num && a.type === b.type;
}

function multisetMinus(from: readonly ShownCard[], remove: readonly ShownCard[]): ShownCard[] {
  const left = [...remove];
  return from.filter((card) => {
    const at = left.findIndex((other) => sameCard(other, card));
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}

const RANK_LABELS: Readonly<Record<number, string>> = { 11: "J", 12: "Q", 13: "K", 14: "A" };
const SUIT_LABELS: Readonly<Record<number, string>> = { 1: "♠", 2: "♣", 3: "♦", 4: "♥" };

/** A card as a report shows it: "Q♥", "10♠"; anything that is no card as "num/type". */
export function cardLabel(card: ShownCard): string {
  const suit = SUIT_LABELS[card.type];
  const validRank = Number.isInteger(card.num) && card.num >= 7 && card.num <= 14;
  if (suit === undefined || !validRank) return `${card.num}/${card.type}`;
  return `${RANK_LABELS[card.num] ?? String(card.num)}${suit}`;
}

// A round's deal by commit and reveal: the order a seed fixes, and the commitment sent ahead of play.

import type { Card, Seat } from "../card.ts";
import { CARDS_PER_SEAT, createDeck } from "../deck.ts";
import { encodeDealInput } from "./dealEncoding.ts";
import { shuffledOrder } from "./dealShuffle.ts";
import { HmacWordStream } from "./dealStream.ts";
import type { FairnessHashes } from "./hashes.ts";
import { hexOf } from "./secretHex.ts";

/** One round's deal: what the match deals by, what `dealHand` commits to, what `roundEnded` reveals. */
export interface FairDeal {
  /** A permutation of 0..31 over createDeck() order: order[i] is the deck index of the card at position i. */
  order: number[];
  /** "deckCommitment": SHA-256 of the encoded room, round, seed and salt, 64 lowercase hex digits. */
  commitment: string;
  /** "seedReveal": 64 lowercase hex digits; secret until the round has ended. */
  seed: string;
  /** "seedSalt": 64 lowercase hex digits; secret until the round has ended. */
  salt: string;
}

/**
 * The deal a given seed and salt fix; the same bytes always give the same deal (verification, restore).
 * Throws FairDealInputError for a room code, round or secret the encoding cannot hold.
 */
export function fairDealFromSecrets(
  hashes: FairnessHashes,
  roomCode: string,
  round: number,
  seed: Uint8Array,
  salt: Uint8Array,
): FairDeal {
  const commitment = dealCommitment(hashes, roomCode, round, seed, salt);
  return { order: orderFromSeed(hashes, seed), commitment, seed: hexOf(seed), salt: hexOf(salt) };
}

/** The deal order the seed alone fixes; room, round and salt enter only the commitment. */
export function orderFromSeed(hashes: FairnessHashes, seed: Uint8Array): number[] {
  return shuffledOrder(new HmacWordStream(hashes, seed));
}

export function dealCommitment(
  hashes: FairnessHashes,
  roomCode: string,
  round: number,
  seed: Uint8Array,
  salt: Uint8Array,
): string {
  return hexOf(hashes.sha256(encodeDealInput(roomCode, round, seed, salt)));
}

/** The deck indices dealt to a seat, in dealt order: order[8·(seat−1)] … order[8·seat − 1]. */
export function deckIndicesDealtTo(order: readonly number[], seat: Seat): number[] {
  return order.slice((seat - 1) * CARDS_PER_SEAT, seat * CARDS_PER_SEAT);
}

/** The cards dealt to a seat, in dealt order. */
export function cardsDealtTo(order: readonly number[], seat: Seat): Card[] {
  const deck = createDeck();
  return deckIndicesDealtTo(order, seat).map((index) => {
    const card = deck[index];
    if (card === undefined) throw new RangeError(`deck index out of range: ${index}`);
    return { num: card.num, type: card.type };
  });
}

// Fisher–Yates over the deck's creation order, each draw uniform by rejection rather than a biased modulo.

import { DECK_SIZE } from "../deck.ts";
import type { WordSource } from "./dealStream.ts";

const WORD_RANGE = 2 ** 32;

/**
 * An integer uniform in 0..bound-1: words at or above the largest multiple of `bound` below 2^32 are
 * thrown away and the next word is read, so every residue is equally likely.
 */
export function drawBelow(source: WordSource, bound: number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > WORD_RANGE) {
    throw new RangeError(`bound must be an integer 1..2^32, got ${bound}`);
  }
  const limit = WORD_RANGE - (WORD_RANGE % bound);
  for (;;) {
    const word = source.nextUint32();
    if (word < limit) return word % bound;
  }
}

/**
 * The deal order: start from [0, 1, …, 31] (the indices of createDeck()) and, for n from 32 down to 2,
 * swap the elements at n-1 and drawBelow(n). order[i] is the deck index of the card at position i;
 * positions 0–7 go to seat 1, 8–15 to seat 2, 16–23 to seat 3, 24–31 to seat 4.
 */
export function shuffledOrder(source: WordSource, size: number = DECK_SIZE): number[] {
  const order = Array.from({ length: size }, (_, index) => index);
  for (let n = size; n >= 2; n--) {
    const i = drawBelow(source, n);
    const last = order[n - 1] as number;
    order[n - 1] = order[i] as number;
    order[i] = last;
  }
  return order;
}

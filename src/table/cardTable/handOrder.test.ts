/*
 * Sorts one mixed hand under each combination of rank direction and suit colouring, and compares
 * the result as short card keys.
 */
import { describe, expect, it } from "vitest";
import type { Card, Rank, Suit } from "../../game/card.ts";
import { sortHand } from "./handOrder.ts";

/**
 * Suit codes as the game uses them; cards reads this table forwards and keys searches it
 * backwards.
 */
const LETTERS: Record<string, Suit> = { s: 1, c: 2, d: 3, h: 4 };
const cards = (...keys: string[]): Card[] =>
  keys.map((key) => ({ num: Number(key.slice(0, -1)) as Rank, type: LETTERS[key.slice(-1)]! }));
const keys = (hand: readonly Card[]) =>
  hand.map((c) => `${c.num}${Object.keys(LETTERS).find((l) => LETTERS[l] === c.type)}`);

describe("the hand order", () => {
  // Two cards of each suit, out of order, so every suit group also shows its rank direction.
  const hand = cards("12h", "7s", "14d", "9c", "7h", "13s", "8d", "11c");
  it.each([
    ["ascending", "ascending", false, ["7s", "13s", "9c", "11c", "8d", "14d", "7h", "12h"]],
    [
      "descending: ranks reverse, suits do not",
      "descending",
      false,
      ["13s", "7s", "11c", "9c", "14d", "8d", "12h", "7h"],
    ],
    [
      "alternate colours: black, red, black, red",
      "ascending",
      true,
      ["7s", "13s", "8d", "14d", "9c", "11c", "7h", "12h"],
    ],
    [
      "alternate colours, descending",
      "descending",
      true,
      ["13s", "7s", "14d", "8d", "11c", "9c", "12h", "7h"],
    ],
  ] as const)("%s", (_case, handOrder, alternateSuitColours, expected) => {
    // Descending swaps the cards within each pair, while the suit sequence stays the same.
    expect(keys(sortHand(hand, { handOrder, alternateSuitColours }))).toEqual(expected);
  });
});

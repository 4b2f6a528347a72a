/*
 * Pins the deal scheme to one fixed vector and then tests the pieces around it. A fixed seed and
 * salt give a deal, its order is split into hands by seat, and those hands go back through the
 * verifier, first intact and then with one input altered per case. Scripted words stand in for the
 * hash stream where a test must decide which draws are rejected. Further tests compare the two
 * hash implementations and check how fresh secrets are requested.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it, test } from "vitest";
import type { Seat } from "../../src/game/card.ts";
import {
  DEAL_INPUT_BYTES,
  encodeDealInput,
  FairDealInputError,
} from "../../src/game/fairness/dealEncoding.ts";
import { drawBelow, shuffledOrder } from "../../src/game/fairness/dealShuffle.ts";
import type { WordSource } from "../../src/game/fairness/dealStream.ts";
import * as scheme from "../../src/game/fairness/fairDeal.ts";
import { nobleHashes } from "../../src/game/fairness/nobleHashes.ts";
import { cardsDealtTo, createFairDeal, fairDealFromSecrets } from "./fairDeal.ts";
import { nodeHashes } from "./nodeHashes.ts";
import { verifyDeal, type DealtHands } from "./verifyDeal.ts";

// The known-answer vector of the README.
const KAT_SEED = Uint8Array.from({ length: 32 }, (_, i) => i);
/**
 * Counts down from 0xff to 0xe0, so no salt byte equals a seed byte and mixing up the two secrets
 * cannot go unnoticed.
 */
const KAT_SALT = Uint8Array.from({ length: 32 }, (_, i) => 0xff - i);
const KAT_ROOM = "K7QX2M";
const KAT_ROUND = 3;
/**
 * Indexed by deal position, with the card's index in the unshuffled deck as the value: position 0
 * holds card 27.
 */
const KAT_ORDER = [
  27, 10, 19, 5, 8, 1, 24, 2, 7, 17, 20, 29, 22, 3, 25, 28, 21, 18, 15, 6, 31, 23, 13, 12, 0, 30, 26, 16, 4,
  9, 14, 11,
];
const KAT_COMMITMENT = "183ef0455ed845adeb6b531351a15663d8b4daa1ec518ff8b8c3148898d2e288";

/** A scripted stream; counts what was read so a test can see words being thrown away. */
function scriptedWords(words: readonly number[]): WordSource & { readonly read: () => number } {
  let at = 0;
  return {
    nextUint32: () => {
      const word = words[at++];
      // Running out is an error, so a draw that reads more words than scripted fails the test
      // instead of computing with undefined.
      if (word === undefined) throw new Error("script ran out of words");
      return word;
    },
    // A function rather than a number, so the caller sees the count at the time of asking.
    read: () => at,
  };
}

describe("known-answer vector", () => {
  const deal = fairDealFromSecrets(KAT_ROOM, KAT_ROUND, KAT_SEED, KAT_SALT);

  it("gives the documented order, commitment and hex secrets", () => {
    expect(deal).toEqual({
      order: KAT_ORDER,
      commitment: KAT_COMMITMENT,
      seed: "000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f",
      salt: "fffefdfcfbfaf9f8f7f6f5f4f3f2f1f0efeeedecebeae9e8e7e6e5e4e3e2e1e0",
    });
  });

  // Each suit takes eight consecutive indices starting at its 7: 27 = 3 · 8 + 3 gives type 4 and
  // num 7 + 3 = 10.
  it("deals positions 0-7 to seat 1 as cards of createDeck() order", () => {
    // 27 = 10♥, 10 = 9♣, 19 = 10♦, 5 = Q♠, 8 = 7♣, 1 = 8♠, 24 = 7♥, 2 = 9♠
    expect(cardsDealtTo(deal.order, 1)).toEqual([
      { num: 10, type: 4 },
      { num: 9, type: 2 },
      { num: 10, type: 3 },
      { num: 12, type: 1 },
      { num: 7, type: 2 },
      { num: 8, type: 1 },
      { num: 7, type: 4 },
      { num: 9, type: 1 },
    ]);
  });

  it("encodes the commitment input at a fixed length with the code zero-padded", () => {
    const input = Buffer.from(encodeDealInput(KAT_ROOM, KAT_ROUND, KAT_SEED, KAT_SALT));
    expect(input.length).toBe(DEAL_INPUT_BYTES);
    // The six letters of the code start at byte 17 and a zero follows them.
    expect(input.subarray(0, 24).toString("hex")).toBe("76656c6b61722d666169726465616c01064b375158324d00");
    // The round sits at byte 49 as four big-endian bytes, which leaves 32 bytes from 17 onwards
    // for the code.
    expect(input.subarray(49, 53).toString("hex")).toBe("00000003");
    // A code of 32 letters fills its field completely, and the length still does not change.
    expect(encodeDealInput("A".repeat(32), 0, KAT_SEED, KAT_SALT).length).toBe(DEAL_INPUT_BYTES);
  });
});

it("deals and commits alike with node:crypto and with the browser's @noble/hashes", () => {
  // Drawn once, outside dealsBy, so both implementations get the same secrets and a difference can
  // only come from the hashes.
  const secrets = Array.from({ length: 50 }, () => [randomBytes(32), randomBytes(32)] as const);
  const dealsBy = (hashes: typeof nodeHashes) =>
    secrets.map(([seed, salt], i) => scheme.fairDealFromSecrets(hashes, KAT_ROOM, i + 1, seed, salt));
  expect(dealsBy(nobleHashes)).toEqual(dealsBy(nodeHashes));
});

// A plain remainder would favour small values, so words at or above the largest multiple of the
// bound within 2^32 are discarded. For bound 31, 0xfffffffb is the last word kept and gives 30,
// while 40 gives 40 mod 31 = 9.
describe("rejection sampling", () => {
  test.each([
    // 2^32 mod 31 = 4, so the limit is 0xfffffffc.
    { name: "the limit itself is thrown away", bound: 31, words: [0xfffffffc, 5], value: 5, read: 2 },
    { name: "every word above it is too", bound: 31, words: [0xffffffff, 0xfffffffd, 40], value: 9, read: 3 },
    { name: "the word below the limit is kept", bound: 31, words: [0xfffffffb], value: 30, read: 1 },
    { name: "a power of two rejects nothing", bound: 32, words: [0xffffffff], value: 31, read: 1 },
    {
      name: "bound 3 rejects only the top word",
      bound: 3,
      words: [0xffffffff, 0xfffffffe],
      value: 2,
      read: 2,
    },
  ])("$name", ({ bound, words, value, read }) => {
    const source = scriptedWords(words);
    expect(drawBelow(source, bound)).toBe(value);
    // The value alone could be right by chance; the count proves how many words were thrown away.
    expect(source.read()).toBe(read);
  });

  it("skips a rejected word inside a whole shuffle and deals as if it were not there", () => {
    // One word for each bound from 32 down to 2, hence 31; `>>> 0` keeps the low 32 bits of the
    // product.
    const words = Array.from({ length: 31 }, (_, i) => (i * 0x9e3779b9) >>> 0);
    // The extra word goes second because the first draw has bound 32, a power of two, which would
    // accept 0xffffffff.
    const withRejection = [...words.slice(0, 1), 0xffffffff, ...words.slice(1)]; // the n = 31 draw
    const plain = scriptedWords(words);
    const rejecting = scriptedWords(withRejection);
    expect(shuffledOrder(rejecting)).toEqual(shuffledOrder(plain));
    expect(rejecting.read()).toBe(32);
  });
});

describe("verifyDeal", () => {
  const deal = fairDealFromSecrets(KAT_ROOM, KAT_ROUND, KAT_SEED, KAT_SALT);
  const handOf = (seat: Seat) => cardsDealtTo(deal.order, seat);
  const hands: DealtHands = { 1: handOf(1), 2: handOf(2), 3: handOf(3), 4: handOf(4) };
  // The result is still lowercase hex of the same length, so the verifier gets past the format
  // check and fails on the commitment: a seed ending in 1f ends in 10 instead.
  const flipLastDigit = (hex: string) => hex.slice(0, -1) + (hex.endsWith("0") ? "1" : "0");
  // Seat 1's first card is 10♥, seat 2's is A♠.
  const swapped = {
    ...hands,
    1: [...handOf(2).slice(0, 1), ...handOf(1).slice(1)],
    2: [...handOf(1).slice(0, 1), ...handOf(2).slice(1)],
  };

  it("accepts the reveal with every hand, in any order, and returns the order", () => {
    // reverse() works in place, so it is applied to the result of another handOf call and not to
    // hands[3].
    const reversed = { ...hands, 3: handOf(3).reverse() };
    const verdict = verifyDeal(KAT_ROOM, KAT_ROUND, deal.commitment, deal.seed, deal.salt, reversed);
    expect(verdict).toEqual({ ok: true, problems: [], order: KAT_ORDER });
  });

  test.each([
    { name: "seed changed", seed: flipLastDigit(deal.seed), problem: /deckCommitment does not match/ },
    { name: "salt changed", salt: flipLastDigit(deal.salt), problem: /deckCommitment does not match/ },
    { name: "room changed", room: "K7QX2N", problem: /deckCommitment does not match/ },
    { name: "round changed", round: 4, problem: /deckCommitment does not match/ },
    { name: "commitment changed", commitment: flipLastDigit(deal.commitment), problem: /does not match/ },
    {
      name: "cards swapped between hands",
      hands: swapped,
      problem: /seat 1's hand .*not dealt to it: A♠; dealt to it but not held: 10♥/,
    },
    { name: "a card missing", hands: { 4: handOf(4).slice(1) }, problem: /seat 4.*dealt to it but not held/ },
    {
      name: "a card twice",
      hands: { 2: [...handOf(2).slice(0, 1), ...handOf(2)] },
      problem: /seat 2.*not dealt to it: A♠\)$/,
    },
    { name: "seed in capitals", seed: deal.seed.toUpperCase(), problem: /seedReveal is not 64 lowercase/ },
    { name: "salt left out", salt: "", problem: /seedSalt is not 64 lowercase hex/ },
    { name: "room code too long", room: "K".repeat(33), problem: /room code "K+" cannot be encoded/ },
    { name: "round not an integer", round: 1.5, problem: /round 1.5 cannot be encoded/ },
  ])("refuses the deal when $name", (row) => {
    // Fields a row leaves out fall back to the valid deal. This needs `??`: with `||` the empty
    // salt would be replaced by the good one and its case would test nothing.
    const verdict = verifyDeal(
      row.room ?? KAT_ROOM,
      row.round ?? KAT_ROUND,
      row.commitment ?? deal.commitment,
      row.seed ?? deal.seed,
      row.salt ?? deal.salt,
      row.hands ?? hands,
    );
    expect(verdict.ok).toBe(false);
    // The dot does not match a newline, so a pattern has to be met within a single line of the
    // joined problems.
    expect(verdict.problems.join("\n")).toMatch(row.problem);
  });

  it("still checks the hands against a readable seed when the commitment fails", () => {
    const verdict = verifyDeal("OTHER", KAT_ROUND, deal.commitment, deal.seed, deal.salt, swapped);
    // One problem for the commitment and one each for seats 1 and 2. Seats 3 and 4 still match,
    // since the cards follow from the seed and not from the room code.
    expect(verdict.problems).toHaveLength(3);
  });
});

describe("createFairDeal", () => {
  it("draws a 32-byte seed and then a 32-byte salt from its source", () => {
    const asked: number[] = [];
    const source = (size: number) => {
      asked.push(size);
      // The size is pushed before this test, so a length of 1 means the first request. Were the
      // salt requested first, the secrets would trade places and the commitment would differ.
      return asked.length === 1 ? KAT_SEED : KAT_SALT;
    };
    expect(createFairDeal(KAT_ROOM, KAT_ROUND, source).commitment).toBe(KAT_COMMITMENT);
    expect(asked).toEqual([32, 32]);
  });

  it.each([
    { name: "an empty room code", room: "", round: 1 },
    { name: "a room code with a space", room: "K7 QX", round: 1 },
    { name: "a non-ASCII room code", room: "КОД", round: 1 },
    { name: "a negative round", room: KAT_ROOM, round: -1 },
  ])("refuses $name", ({ room, round }) => {
    // No source is passed, so real random bytes are used; the refusal must come from the room code
    // or round alone.
    expect(() => createFairDeal(room, round)).toThrow(FairDealInputError);
  });
});

/*
 * Runs the whole scheme on fixed secrets: the seed fixes the order, all inputs together fix the
 * commitment, and the verifier must accept the resulting reveal. Both tests share one deal.
 */
import { describe, expect, it } from "vitest";
import { cardsDealtTo, fairDealFromSecrets } from "./fairDeal.ts";
import { nobleHashes } from "./nobleHashes.ts";
import { verifyDeal } from "./verifyDeal.ts";

// The known-answer vector of server/fairness/README.md, with the hashes the browser runs.
const SEED = Uint8Array.from({ length: 32 }, (_, i) => i);
const SALT = Uint8Array.from({ length: 32 }, (_, i) => 0xff - i);

describe("the known-answer vector with @noble/hashes", () => {
  const deal = fairDealFromSecrets(nobleHashes, "K7QX2M", 3, SEED, SALT);

  it("gives the documented order and commitment", () => {
    // The first entry, 27, is suit 4 (27 = 3·8 + 3) and rank 7 + 3, the 10♥, dealt to seat 1.
    expect(deal.order.join(" ")).toBe(
      "27 10 19 5 8 1 24 2 7 17 20 29 22 3 25 28 21 18 15 6 31 23 13 12 0 30 26 16 4 9 14 11",
    );
    expect(deal.commitment).toBe("183ef0455ed845adeb6b531351a15663d8b4daa1ec518ff8b8c3148898d2e288");
  });

  it("verifies the vector's reveal against seat 4's documented hand", () => {
    // 7♠ K♥ 9♥ 7♦ J♠ 8♣ K♣ 10♣
    const seat4 = [
      { num: 7, type: 1 },
      { num: 13, type: 4 },
      { num: 9, type: 4 },
      { num: 7, type: 3 },
      { num: 11, type: 1 },
      { num: 8, type: 2 },
      { num: 13, type: 2 },
      { num: 10, type: 2 },
    ];
    // Positions 24–31 hold 0 30 26 16 4 9 14 11. This comparison also pins the dealt order, which
    // verifyDeal ignores within a hand.
    expect(cardsDealtTo(deal.order, 4)).toEqual(seat4);
    const verdict = verifyDeal(nobleHashes, "K7QX2M", 3, deal.commitment, deal.seed, deal.salt, { 4: seat4 });
    expect(verdict.problems).toEqual([]);
  });
});

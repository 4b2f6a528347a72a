// The verdict on one recorded round: verified, failed (evidence of an unfair deal or a broken record),
// or unverified (the record does not hold enough to tell).

import { isSeat } from "../../src/game/card.ts";
import type { CardDto } from "../../src/online/protocol.ts";
import { cardsDealtTo } from "../../src/game/fairness/fairDeal.ts";
import { cardLabel, cardsOutside, handProblems, verifyDeal } from "../../src/game/fairness/verifyDeal.ts";
import { nodeHashes } from "../../server/fairness/nodeHashes.ts";
import type { RoundEvidence } from "./matchRecord.ts";

export type RoundStatus = "verified" | "failed" | "unverified";

export interface RoundVerdict {
  readonly round: number; // 3
  readonly status: RoundStatus;
  /** Why it failed or could not be verified; what was checked when it was verified. */
  readonly reasons: readonly string[];
}

/**
 * Missing evidence is settled first: the first gap found returns "unverified" with that single
 * reason, and nothing else is examined. Past those returns problems accumulate, so a failed round
 * lists every mismatch found and not just the first.
 */
export function judgeRound(evidence: RoundEvidence): RoundVerdict {
  const { round, roomCode, seat, reveal } = evidence;
  const unverified = (reason: string): RoundVerdict => ({ round, status: "unverified", reasons: [reason] });
  if (evidence.commitments.length === 0)
    return unverified("the record holds no dealHand (no commitment) for it");
  if (reveal === null) return unverified("no roundEnded with the reveal follows the deal in the record");
  if (roomCode === null) return unverified("no roomState (room code) comes before the deal");
  if (seat === null) return unverified("the record never says which seat it is");

  // Copied because the checks below push onto it; the evidence's own list stays as recorded.
  const problems = [...evidence.problems];
  if (evidence.commitments.length > 1) problems.push("the deckCommitment changed during the round");
  const commitment = evidence.commitments[0] ?? "";
  // The first fresh hand goes into `verifyDeal`; further ones are compared below, once the order
  // is known. Without a fresh hand, `verifyDeal` gets an empty object and so no hand to compare.
  const [firstHand, ...otherFresh] = evidence.freshHands;
  const ownHand = firstHand === undefined ? {} : { [seat]: firstHand };
  const verdict = verifyDeal(nodeHashes, roomCode, round, commitment, reveal.seed, reveal.salt, ownHand);
  problems.push(...verdict.problems);

  const checked = [`commitment ${commitment.slice(0, 12)}… matches the reveal`];
  // Without an order there is nothing to hold the hands and plays against, so the verdict rests on
  // the problems gathered so far.
  if (verdict.order !== null) {
    const order = verdict.order;
    for (const hand of otherFresh) problems.push(...handProblems(seat, hand, cardsDealtTo(order, seat)));
    const dealtToSeat = cardsDealtTo(order, seat);
    // A later hand may be smaller than the dealt one, so it need only lie within it: 3 remaining
    // cards out of 8 dealt pass, one foreign card does not.
    for (const hand of evidence.laterHands) {
      const extra = cardsOutside(hand, dealtToSeat);
      if (extra.length > 0)
        problems.push(`seat ${seat} was later shown cards not dealt to it: ${labels(extra)}`);
    }
    let playedCount = 0;
    for (const [player, cards] of evidence.played) {
      playedCount += cards.length;
      // Must precede `cardsDealtTo`, which needs a real seat. The skipped cards are already in
      // `playedCount`, but that count is shown only for a verified round, and this problem rules
      // that out.
      if (!isSeat(player)) {
        problems.push(`cards were played by seat ${player}, which does not exist`);
        continue;
      }
      const stray = cardsOutside(cards, cardsDealtTo(order, player));
      if (stray.length > 0) problems.push(`seat ${player} played cards not dealt to it: ${labels(stray)}`);
    }
    checked.push(
      firstHand === undefined
        ? `seat ${seat}'s hand seen only in part (${evidence.laterHands.at(0)?.length ?? 0} cards) and within the deal`
        : `seat ${seat}'s hand is the dealt one`,
      `${playedCount} played cards came from the hands they were dealt to`,
    );
  }
  // One problem outweighs all passed checks; `checked` is then dropped.
  return problems.length > 0
    ? { round, status: "failed", reasons: problems }
    : { round, status: "verified", reasons: checked };
}

const labels = (cards: readonly CardDto[]) => cards.map(cardLabel).join(" ");

// The verdict on one round as one seat saw it: verified, failed (evidence of an unfair deal or a broken
// record), or unverified (what the seat holds does not tell). The app runs it at every round's end and
// the record tool runs it over a saved match.

import { isSeat, type Seat } from "../card.ts";
import { cardsDealtTo } from "./fairDeal.ts";
import type { FairnessHashes } from "./hashes.ts";
import { cardLabel, cardsOutside, handProblems, verifyDeal, type ShownCard } from "./verifyDeal.ts";

/** Everything one seat saw of one round, between its first `dealHand` and its `roundEnded`. */
export interface RoundEvidence {
  readonly round: number; // 3
  /** The record line of the round's first deal or reveal, for the report: 41. */
  readonly line: number;
  roomCode: string | null; // "K7QX2M"; null when no roomState came before the deal
  seat: Seat | null; // the recording seat, from roomState or sessionToken
  /** Every distinct deckCommitment sent for the round; a fair round has exactly one. */
  readonly commitments: string[];
  /** Hands of deals that started the round (eight cards, empty table): each must be the dealt hand. */
  readonly freshHands: ShownCard[][];
  /** Hands of deals in the middle of the round (after a rejoin): each must lie within the dealt hand. */
  readonly laterHands: ShownCard[][];
  /** Cards each seat was seen to play, from cardPlayed and from the table of a later deal. */
  readonly played: Map<number, ShownCard[]>;
  reveal: { readonly seed: string; readonly salt: string } | null;
  /** Evidence against the round found while reading, e.g. two different reveals. */
  readonly problems: string[];
}

export type RoundStatus = "verified" | "failed" | "unverified";

export interface RoundVerdict {
  readonly round: number; // 3
  readonly status: RoundStatus;
  /** Why it failed or could not be verified; what was checked when it was verified. */
  readonly reasons: readonly string[];
}

export function judgeRound(hashes: FairnessHashes, evidence: RoundEvidence): RoundVerdict {
  const { round, roomCode, seat, reveal } = evidence;
  const unverified = (reason: string): RoundVerdict => ({ round, status: "unverified", reasons: [reason] });
  if (evidence.commitments.length === 0)
    return unverified("the record holds no dealHand (no commitment) for it");
  if (reveal === null) return unverified("no roundEnded with the reveal follows the deal in the record");
  if (roomCode === null) return unverified("no roomState (room code) comes before the deal");
  if (seat === null) return unverified("the record never says which seat it is");

  const problems = [...evidence.problems];
  if (evidence.commitments.length > 1) problems.push("the deckCommitment changed during the round");
  const commitment = evidence.commitments[0] ?? "";
  const [firstHand, ...otherFresh] = evidence.freshHands;
  const ownHand = firstHand === undefined ? {} : { [seat]: firstHand };
  const verdict = verifyDeal(hashes, roomCode, round, commitment, reveal.seed, reveal.salt, ownHand);
  problems.push(...verdict.problems);

  const checked = [`commitment ${commitment.slice(0, 12)}… matches the reveal`];
  if (verdict.order !== null) {
    const order = verdict.order;
    for (const hand of otherFresh) problems.push(...handProblems(seat, hand, cardsDealtTo(order, seat)));
    const dealtToSeat = cardsDealtTo(order, seat);
    for (const hand of evidence.laterHands) {
      const extra = cardsOutside(hand, dealtToSeat);
      if (extra.length > 0)
        problems.push(`seat ${seat} was later shown cards not dealt to it: ${labels(extra)}`);
    }
    let playedCount = 0;
    for (const [player, cards] of evidence.played) {
      playedCount += cards.length;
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
  return problems.length > 0
    ? { round, status: "failed", reasons: problems }
    : { round, status: "verified", reasons: checked };
}

const labels = (cards: readonly ShownCard[]) => cards.map(cardLabel).join(" ");

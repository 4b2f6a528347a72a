// Where a room's deals come from. The room asks for one deal per round and reveals its seed and salt
// when the round ends, so the commitment it sent with the deal can be checked against the cards
// (the procedure is in server/fairness/README.md).
import { createFairDeal } from "../fairness/index.ts";

export interface RoundDeal {
  /** A permutation of 0..31 over createDeck() order: position i of the deal holds card order[i]. */
  readonly order: readonly number[];
  /** Sent with the deal before any card is played, e.g. "9f2c…" (64 hex digits). */
  readonly commitment: string;
  /** Revealed at the round's end (64 hex digits). */
  readonly seed: string;
  /** Revealed with the seed (64 hex digits). */
  readonly salt: string;
}

export interface DealSource {
  deal(roomCode: string, round: number): RoundDeal;
}

/** Fresh CSPRNG seed and salt for every round, dealt and committed by the fair-deal procedure. */
export const fairDealSource: DealSource = {
  deal: (roomCode, round) => createFairDeal(roomCode, round),
};

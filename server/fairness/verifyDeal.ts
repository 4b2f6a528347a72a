// The check of a round's reveal (step 7 of the README), with node:crypto's hashes.

import * as scheme from "../../src/game/fairness/verifyDeal.ts";
import { nodeHashes } from "./nodeHashes.ts";

export type { DealtHands, DealVerdict } from "../../src/game/fairness/verifyDeal.ts";

export function verifyDeal(
  roomCode: string,
  round: number,
  commitment: string,
  seed: string,
  salt: string,
  dealtHands: scheme.DealtHands,
): scheme.DealVerdict {
  return scheme.verifyDeal(nodeHashes, roomCode, round, commitment, seed, salt, dealtHands);
}

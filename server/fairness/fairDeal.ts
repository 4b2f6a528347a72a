// A round's deal as the server makes it: fresh secrets from the operating system's CSPRNG, dealt and
// committed by the shared scheme with node:crypto's hashes.

import { randomBytes } from "node:crypto";
import { SECRET_BYTES } from "../../src/game/fairness/dealEncoding.ts";
import * as scheme from "../../src/game/fairness/fairDeal.ts";
import { nodeHashes } from "./nodeHashes.ts";

export { cardsDealtTo, type FairDeal } from "../../src/game/fairness/fairDeal.ts";

/** The operating system's CSPRNG; replaced only by tests. */
export type SecretSource = (size: number) => Uint8Array;

/**
 * A fresh deal for one round of one room, from a new 32-byte seed and 32-byte salt.
 * Throws FairDealInputError for a room code or round the encoding cannot hold.
 */
export function createFairDeal(
  roomCode: string,
  round: number,
  secretSource: SecretSource = randomBytes,
): scheme.FairDeal {
  return fairDealFromSecrets(roomCode, round, secretSource(SECRET_BYTES), secretSource(SECRET_BYTES));
}

/** The deal a given seed and salt fix (restore after a restart). */
export function fairDealFromSecrets(
  roomCode: string,
  round: number,
  seed: Uint8Array,
  salt: Uint8Array,
): scheme.FairDeal {
  return scheme.fairDealFromSecrets(nodeHashes, roomCode, round, seed, salt);
}

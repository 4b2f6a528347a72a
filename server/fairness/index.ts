// Fair deals by commit and reveal: what the match engine deals by, and what a verifier checks. The
// scheme itself is shared with the app (src/game/fairness); the server gives it node:crypto.

export { createFairDeal, fairDealFromSecrets, cardsDealtTo, type FairDeal } from "./fairDeal.ts";
export { verifyDeal, type DealtHands, type DealVerdict } from "./verifyDeal.ts";
export { nodeHashes } from "./nodeHashes.ts";
export { FairDealInputError, MAX_ROOM_CODE_LENGTH } from "../../src/game/fairness/dealEncoding.ts";
export { secretFromHex } from "../../src/game/fairness/secretHex.ts";

// Fair deals by commit and reveal: what the match engine deals by, and what a verifier checks.

export { createFairDeal, fairDealFromSecrets, cardsDealtTo, type FairDeal } from "./fairDeal.ts";
export { verifyDeal, type DealtHands, type DealVerdict } from "./verifyDeal.ts";
export { FairDealInputError, MAX_ROOM_CODE_LENGTH } from "./dealEncoding.ts";
export { secretFromHex } from "./secretHex.ts";

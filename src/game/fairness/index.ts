// Fair deals by commit and reveal, one implementation for the server, the app and the tools; each host
// gives its own hash functions (the procedure is in server/fairness/README.md).

export type { FairnessHashes } from "./hashes.ts";
export {
  DEAL_INPUT_BYTES,
  encodeDealInput,
  FairDealInputError,
  MAX_ROOM_CODE_LENGTH,
  SECRET_BYTES,
} from "./dealEncoding.ts";
export { drawBelow, shuffledOrder } from "./dealShuffle.ts";
export { HmacWordStream, type WordSource } from "./dealStream.ts";
export {
  cardsDealtTo,
  dealCommitment,
  deckIndicesDealtTo,
  fairDealFromSecrets,
  orderFromSeed,
  type FairDeal,
} from "./fairDeal.ts";
export { hexOf, secretFromHex } from "./secretHex.ts";
export {
  cardLabel,
  cardsOutside,
  handProblems,
  verifyDeal,
  type DealtHands,
  type DealVerdict,
  type ShownCard,
} from "./verifyDeal.ts";
export { judgeRound, type RoundEvidence, type RoundStatus, type RoundVerdict } from "./roundCheck.ts";

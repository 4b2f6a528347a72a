// The fair-deal scheme's hashes from node:crypto, the server's own.

import { createHash, createHmac } from "node:crypto";
import type { FairnessHashes } from "../../src/game/fairness/hashes.ts";

export const nodeHashes: FairnessHashes = {
  sha256: (bytes) => createHash("sha256").update(bytes).digest(),
  hmacSha256: (key, bytes) => createHmac("sha256", key).update(bytes).digest(),
};

// The scheme's hashes in plain JavaScript, for hosts without node:crypto (the browser).

import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import type { FairnessHashes } from "./hashes.ts";

export const nobleHashes: FairnessHashes = {
  sha256: (bytes) => sha256(bytes),
  hmacSha256: (key, bytes) => hmac(sha256, key, bytes),
};

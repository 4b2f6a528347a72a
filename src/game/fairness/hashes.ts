// The two hash functions the fair-deal scheme needs, given by the host: node:crypto on the server,
// @noble/hashes in the browser, so one implementation of the scheme runs on both.

export interface FairnessHashes {
  /** SHA-256 of `bytes`: 32 bytes. */
  sha256(bytes: Uint8Array): Uint8Array;
  /** HMAC-SHA256 of `bytes` keyed by `key`: 32 bytes. */
  hmacSha256(key: Uint8Array, bytes: Uint8Array): Uint8Array;
}

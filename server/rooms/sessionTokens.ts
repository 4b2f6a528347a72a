// Session tokens: 128 random bits handed to the player once; the server keeps only their SHA-256.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

const TOKEN_BYTES = 16;
/**
 * The generator's bytes, drawn a block at a time and each used once: one call into it for 256 tokens
 * instead of one a token (about 4 µs each), which counts when thousands of players rejoin at once.
 */
const POOL_BYTES = TOKEN_BYTES * 256;
let pool = Buffer.alloc(0);
let poolAt = 0;

/** A new token as text for the player, e.g. "q3J0…" (22 base64url characters). */
export function newSessionToken(): string {
  if (poolAt + TOKEN_BYTES > pool.length) {
    pool = randomBytes(POOL_BYTES);
    poolAt = 0;
  }
  const token = pool.toString("base64url", poolAt, poolAt + TOKEN_BYTES);
  poolAt += TOKEN_BYTES;
  return token;
}

/** The stored form of a token: SHA-256 as 64 hex digits. */
export function hashSessionToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** What a token a player sent is checked by: its digest, made once however many seats it is held to. */
export function tokenDigest(token: string): Buffer {
  return createHash("sha256").update(token, "utf8").digest();
}

/**
 * Whether the sent token of digest `given` hashes to `storedHash`. Both sides are 32-byte digests, so the
 * constant-time comparison always runs on equal lengths whatever the player sent.
 */
export function tokenMatches(given: Buffer, storedHash: string | null): boolean {
  if (storedHash === null) return false;
  const stored = Buffer.from(storedHash, "hex");
  if (stored.length !== given.length) return false;
  return timingSafeEqual(given, stored);
}

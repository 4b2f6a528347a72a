// Session tokens: 128 random bits handed to the player once; the server keeps only their SHA-256.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

/** A new token as text for the player, e.g. "q3J0…" (22 base64url characters). */
export function newSessionToken(): string {
  return randomBytes(16).toString("base64url");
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

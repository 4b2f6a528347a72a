import { describe, expect, test } from "vitest";
import { hashSessionToken, newSessionToken, tokenDigest, tokenMatches } from "./sessionTokens.ts";

describe("session tokens", () => {
  test("every token is 128 bits of its own, across the generator's blocks", () => {
    // Enough draws to cross several blocks of the pool: a block reused or a slice overlapping shows here.
    const tokens = Array.from({ length: 2000 }, () => newSessionToken());
    expect(new Set(tokens).size).toBe(tokens.length);
    for (const token of tokens) expect(Buffer.from(token, "base64url")).toHaveLength(16);
    expect(tokens.every((t) => /^[A-Za-z0-9_-]{22}$/.test(t))).toBe(true);
    // No byte position is stuck: each of the 16 takes many values over the draws.
    const bytes = tokens.map((t) => Buffer.from(t, "base64url"));
    for (let i = 0; i < 16; i++) expect(new Set(bytes.map((b) => b[i])).size).toBeGreaterThan(200);
  });

  test.each([
    ["its own hash", (t: string) => hashSessionToken(t), true],
    ["another token's hash", () => hashSessionToken(newSessionToken()), false],
    ["no hash", () => null, false],
    ["a hash cut short", (t: string) => hashSessionToken(t).slice(0, 32), false],
  ])("a token matches %s: %s", (_name, stored, matches) => {
    const token = newSessionToken();
    expect(tokenMatches(tokenDigest(token), stored(token))).toBe(matches);
  });
});

/*
 * Pins the choice made from an Accept-Encoding header: a tie goes to brotli, a wildcard speaks for
 * codings not named, and a zero or unreadable quality refuses.
 */
import { describe, expect, it } from "vitest";
import { chooseEncoding } from "./compression.ts";

describe("chooseEncoding", () => {
  it.each([
    ["Chromium's header", "gzip, deflate, br, zstd", "br"],
    ["a client that prefers gzip", "br;q=0.5, gzip;q=1.0", "gzip"],
    ["equal preference", "gzip;q=0.8, br;q=0.8", "br"],
    ["a wildcard", "*", "br"],
    ["a wildcard with brotli refused", "*, br;q=0", "gzip"],
    ["the old gzip name", "x-gzip", "gzip"],
    ["upper case and spaces", " GZIP ;Q=0.7 ", "gzip"],
    ["everything refused", "br;q=0, gzip;q=0", undefined],
    ["a malformed quality, taken as refusal", "br;q=high", undefined],
    ["only codings we do not make", "deflate, zstd", undefined],
    ["an empty header", "", undefined],
  ])("%s: %s", (_case, header, encoding) => {
    // For "*, br;q=0" br has its own 0 and gzip takes the wildcard's 1.
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

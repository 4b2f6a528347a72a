/*
 * Pins the strength names and their indexes, then the parser that turns stored values of unknown
 * type into a member or a fallback. The literal table of names and indexes catches a reordering
 * that the loop over the list itself cannot.
 */
import { describe, expect, it } from "vitest";
import { AI_DIFFICULTIES, difficultyIndex, isAIDifficulty, parseAIDifficulty } from "./difficulty.ts";

describe("strength enumeration", () => {
  it("indexes the members in their order", () => {
    AI_DIFFICULTIES.forEach((member, index) => expect(difficultyIndex(member)).toBe(index));
  });

  // Stored settings, saved matches and the move worker's messages of earlier versions hold the first five.
  it.each([
    { stored: "easy", index: 0 },
    { stored: "normal", index: 1 },
    { stored: "hard", index: 2 },
    { stored: "neural", index: 3 },
    { stored: "classicDos", index: 4 },
    { stored: "expert", index: 5 },
  ])("reads the stored $stored as itself, at index $index", ({ stored, index }) => {
    // The fallback differs from the stored name in each row, so a parser that failed to recognise
    // the name could not pass by returning the fallback.
    expect(parseAIDifficulty(stored, stored === "easy" ? "normal" : "easy")).toBe(stored);
    expect(AI_DIFFICULTIES[index]).toBe(stored);
  });

  it.each([
    { name: "a member", text: "hard", parsed: "hard" },
    { name: "the classic member", text: "classicDos", parsed: "classicDos" },
    { name: "another case", text: "Hard", parsed: "normal" },
    { name: "an unknown name", text: "grandmaster", parsed: "normal" },
    { name: "the empty text", text: "", parsed: "normal" },
    { name: "nothing stored", text: undefined, parsed: "normal" },
    { name: "an index instead of a name", text: 2, parsed: "normal" },
  ])("parsing $name gives $parsed", ({ text, parsed }) => {
    expect(parseAIDifficulty(text)).toBe(parsed);
    // Works because no row passes "normal" as its text: here a "normal" result means the default
    // was used, so the guard must reject the same value.
    expect(isAIDifficulty(text)).toBe(parsed !== "normal");
  });

  it("parsing takes the caller's fallback", () => {
    expect(parseAIDifficulty("grandmaster", "easy")).toBe("easy");
    // null matches no member, so the explicit fallback is returned.
    expect(parseAIDifficulty(null, "hard")).toBe("hard");
  });
});

import { describe, expect, it } from "vitest";
import { AI_DIFFICULTIES, difficultyIndex, isAIDifficulty, parseAIDifficulty } from "./difficulty.ts";

describe("strength enumeration", () => {
  it("indexes the members in their order", () => {
    AI_DIFFICULTIES.forEach((member, index) => expect(difficultyIndex(member)).toBe(index));
    expect(AI_DIFFICULTIES[4]).toBe("classicDos");
  });

  it.each([
    { name: "a member", text: "hard", parsed: "hard" },
    { name: "the classic member", text: "classicDos", parsed: "classicDos" },
    { name: "another case", text: "Hard", parsed: "normal" },
    { name: "an unknown name", text: "expert", parsed: "normal" },
    { name: "the empty text", text: "", parsed: "normal" },
    { name: "nothing stored", text: undefined, parsed: "normal" },
    { name: "an index instead of a name", text: 2, parsed: "normal" },
  ])("parsing $name gives $parsed", ({ text, parsed }) => {
    expect(parseAIDifficulty(text)).toBe(parsed);
    expect(isAIDifficulty(text)).toBe(parsed !== "normal");
  });

  it("parsing takes the caller's fallback", () => {
    expect(parseAIDifficulty("expert", "easy")).toBe("easy");
    expect(parseAIDifficulty(null, "hard")).toBe("hard");
  });
});

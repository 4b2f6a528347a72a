import { describe, expect, it } from "vitest";
import {
  AI_DIFFICULTIES as AIDifficulty,
  AI_DIFFICULTIES_WIRE as AiDifficulty,
  isAIDifficulty,
  parseAIDifficulty,
  parseAiDifficulty,
  toAIDifficulty,
  toAiDifficulty,
} from "./difficulty.ts";

describe("strength enumerations", () => {
  it("convert by index both ways", () => {
    AIDifficulty.forEach((member, index) => {
      expect(AiDifficulty.indexOf(toAiDifficulty(member))).toBe(index);
      expect(toAIDifficulty(toAiDifficulty(member))).toBe(member);
    });
    expect(AIDifficulty[4]).toBe("classicDos");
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
    expect(parseAiDifficulty(text)).toBe(parsed);
    expect(isAIDifficulty(text)).toBe(parsed !== "normal");
  });

  it("parsing takes the caller's fallback", () => {
    expect(parseAIDifficulty("expert", "easy")).toBe("easy");
    expect(parseAiDifficulty(null, "hard")).toBe("hard");
  });
});

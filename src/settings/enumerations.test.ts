/*
 * Checks that parseMember accepts exact member names and otherwise falls back; "instant" is last,
 * so the search must reach the end.
 */
import { expect, it } from "vitest";
import { ANIMATION_SPEEDS, parseMember } from "./enumerations.ts";

it.each([
  ["a member name", "fast", "fast"],
  ["the last member", "instant", "instant"],
  ["another letter case", "Fast", "normal"],
  ["no member", "medium", "normal"],
  ["an absent text", undefined, "normal"],
])("parseMember reads %s", (_case, text, expected) => {
  expect(parseMember(ANIMATION_SPEEDS, text, "normal")).toBe(expected);
});

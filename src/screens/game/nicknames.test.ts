/*
 * Checks the fixed table of name pairs and the seeded draw of three names from it. The table's
 * length and first entries are pinned because a different length or order would give an existing
 * seed other names.
 */
import { describe, expect, it } from "vitest";
import { computerSeatNames, NICKNAMES } from "./nicknames.ts";

describe("the computer seats' nicknames", () => {
  it("keep a table of 47 distinct pairs that starts with Vasya and Masha", () => {
    expect(NICKNAMES).toHaveLength(47);
    expect(NICKNAMES.slice(0, 2)).toEqual([
      ["Vasya", "Вася"],
      ["Masha", "Маша"],
    ]);
    expect(new Set(NICKNAMES.map(([english]) => english)).size).toBe(47);
    expect(new Set(NICKNAMES.map(([, russian]) => russian)).size).toBe(47);
  });

  it.each([1_700_000_000_000, 1_718_553_600_123, 0, 42])(
    "give seed %i the same three different names every time, in either form of one pair",
    (seed) => {
      const english = computerSeatNames(seed, false);
      expect(computerSeatNames(seed, false)).toEqual(english);
      expect(new Set(english).size).toBe(3);
      const russian = computerSeatNames(seed, true);
      // Each Russian name is mapped back to the English form of its pair, so equality proves that
      // the language changes only the form, never the pair drawn.
      expect(russian.map((name) => NICKNAMES.find(([, ru]) => ru === name)?.[0])).toEqual(english);
    },
  );

  it("spread different seeds over the table", () => {
    const firsts = new Set(
      Array.from({ length: 200 }, (_, i) => computerSeatNames(1_700_000_000_000 + i, false)[0]),
    );
    expect(firsts.size).toBeGreaterThan(30);
  });
});

// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { loadMessages } from "../../l10n/catalogue.ts";
import { renderInShell } from "../testing/shellHarness.tsx";
import { RulesScreen } from "./RulesScreen.tsx";
import { roundRuleText } from "./roundRules.ts";

// The loaded catalogue is shared by the tests of this file, so a Russian case would leave its
// texts behind. English goes back after each test because the last one finds its button by the
// English name "Back".
afterEach(async () => {
  cleanup();
  await loadMessages("en");
});

/** Each round row as [number, name, rule]. */
function rows(): string[][] {
  // Reads the rows in document order. A missing part becomes "" instead of throwing, so it shows
  // up later as a failed comparison or in the check for empty names and rules.
  return [...document.querySelectorAll(".rules-round")].map((row) => [
    row.querySelector(".rules-round__number")?.textContent ?? "",
    row.querySelector(".rules-round__name")?.textContent ?? "",
    row.querySelector(".rules-round__text")?.textContent ?? "",
  ]);
}

describe.each([
  {
    locale: "en",
    title: "Rules",
    headings: ["Rounds 1–7 · Avoid", "Rounds 8–14 · Collect"],
    round7: ["7", "Don't Take Anything", /^Take nothing — every penalty applies at once/],
    round14: ["14", "Take Everything", /^Take everything — every bonus applies at once/],
  },
  {
    locale: "ru_RU",
    title: "Правила",
    headings: ["Раунды 1–7 · Не брать", "Раунды 8–14 · Брать"],
    round7: ["7", "Ничего не брать", /^Не берите ничего/],
    round14: ["14", "Брать всё", /^Берите всё/],
  },
])("in $locale", ({ locale, title, headings, round7, round14 }) => {
  it("shows the introduction, both groups in order and every round's name and rule", async () => {
    // The messages must be in place before the render, since the screen looks up its texts while
    // rendering.
    await loadMessages(locale);
    await renderInShell(<RulesScreen />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(headings);
    const all = rows();
    expect(all.map((row) => row[0])).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
      "11",
      "12",
      "13",
      "14",
    ]);
    // Rounds 7 and 14 are compared with exact texts below. For the others it is enough that
    // neither name nor rule is empty, which is what an unknown round would give for its rule.
    expect(all.every((row) => row[1] !== "" && row[2] !== "")).toBe(true);
    // Indexes count from 0, so all[6] is round 7 and all[13] is round 14: the last row of each
    // group.
    for (const [row, expected] of [
      [all[6], round7],
      [all[13], round14],
    ] as const) {
      expect(row?.[0]).toBe(expected[0]);
      expect(row?.[1]).toBe(expected[1]);
      expect(row?.[2]).toMatch(expected[2] as RegExp);
    }
    // One list per group. The row numbers alone would also pass if all fourteen rounds stood in a
    // single list.
    expect(document.querySelectorAll(".rules-rounds")).toHaveLength(2);
    expect(document.querySelector(".rules-intro")?.textContent).toMatch(
      locale === "en" ? /^How to play/ : /^Как играть/,
    );
  });
});

// 0 and 15 lie just outside the two ends of 1..14, and 2.5 lies inside the range but is not a
// whole number.
it.each([0, 15, 2.5])("round %s has no rule text", (round) => {
  expect(roundRuleText(round)).toBe("");
});

it("back pops the screen", async () => {
  const shell = await renderInShell(<RulesScreen />);
  screen.getByRole("button", { name: "Back" }).click();
  // The result is undefined because this screen hands nothing back to the one below, unlike the
  // settings screen, which pops with the strength.
  expect(shell.navigator.calls).toEqual([{ kind: "pop", result: undefined }]);
});

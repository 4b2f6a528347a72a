// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, test } from "vitest";
import type { RoundStatus, RoundVerdict } from "../../game/fairness/roundCheck.ts";
import { matchSummary, type MatchSummary } from "../../game/matchSummary.ts";
import { loadMessages } from "../../l10n/catalogue.ts";
import { Observable } from "../game/observable.ts";
import { DealCheckNote } from "./DealCheckNote.tsx";
import { matchRecordFileName } from "./dealCheckLines.ts";

// The loaded catalogue outlives a test. Without going back to "en", the Russian case would leave
// its texts to whatever runs after it.
afterEach(async () => {
  cleanup();
  await loadMessages("en");
});

/**
 * Rounds are numbered from 1, so afterRounds(3) ends with round 3, and that last number is what
 * the note takes as the round shown. The zero scores play no part.
 */
const afterRounds = (count: number): MatchSummary =>
  matchSummary(
    Array.from({ length: count }, (_, i) => ({ round: i + 1, scores: [0, 0, 0, 0] })),
    false,
  );

/**
 * The position gives the round: verdicts("verified", "failed") judges round 1 as verified and
 * round 2 as failed. A gap has to be cut out afterwards with a filter.
 */
const verdicts = (...statuses: RoundStatus[]): RoundVerdict[] =>
  statuses.map((status, i) => ({ round: i + 1, status, reasons: [] }));

/**
 * Renders the note and reads its lines back in page order. The leading ✓ or ! sits inside the
 * paragraph and is part of its textContent, so it is stripped to leave the message alone.
 */
function note(rounds: number, judged: RoundVerdict[], onSave = () => undefined) {
  render(
    <DealCheckNote
      summary={new Observable<MatchSummary | undefined>(afterRounds(rounds))}
      verdicts={new Observable<readonly RoundVerdict[]>(judged)}
      onSave={onSave}
    />,
  );
  return [...document.querySelectorAll(".deal-check__line")].map((line) => ({
    text: line.textContent?.replace(/^[✓!]/, ""),
    alert: line.getAttribute("role") === "alert",
  }));
}

// `rounds` is how many rounds were played and `judged` what is known of them. With 4 played and 3
// judged, the latest round has no verdict yet and no line appears, while a missing round 2 out of
// 3 is reported.
describe("the deal check in the round statistics", () => {
  test.each([
    {
      name: "a clean round says so",
      rounds: 3,
      judged: verdicts("verified", "verified", "verified"),
      lines: [{ text: "Deal verified", alert: false }],
    },
    {
      name: "an earlier failed round stays named as a warning",
      rounds: 3,
      judged: verdicts("verified", "failed", "verified"),
      lines: [
        { text: "Round 2: the deal failed the fairness check", alert: true },
        { text: "Deal verified", alert: false },
      ],
    },
    {
      name: "the round shown failed: no 'verified'",
      rounds: 2,
      judged: verdicts("verified", "failed"),
      lines: [{ text: "Round 2: the deal failed the fairness check", alert: true }],
    },
    {
      name: "a round that could not be checked",
      rounds: 1,
      judged: verdicts("unverified"),
      lines: [{ text: "Round 1: the deal could not be checked", alert: true }],
    },
    {
      name: "a round whose reveal never came is named",
      rounds: 3,
      judged: verdicts("verified", "verified", "verified").filter((verdict) => verdict.round !== 2),
      lines: [
        { text: "Round 2: the deal could not be checked", alert: true },
        { text: "Deal verified", alert: false },
      ],
    },
    {
      name: "a round not yet revealed claims nothing",
      rounds: 4,
      judged: verdicts("verified", "verified", "verified"),
      lines: [],
    },
  ])("$name", ({ rounds, judged, lines }) => {
    // The whole list is compared, so an extra line, a wrong order or a wrong alert role fails too.
    expect(note(rounds, judged)).toEqual(lines);
  });

  it("speaks Russian and saves the record on request", async () => {
    // Loaded before rendering, because the texts are looked up while the note renders.
    await loadMessages("ru_RU");
    let saved = 0;
    const lines = note(2, verdicts("failed", "verified"), () => void saved++);
    expect(lines.map((line) => line.text)).toEqual([
      "Раунд 1: раздача не прошла проверку честности",
      "Раздача проверена",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Сохранить запись партии" }));
    expect(saved).toBe(1);
  });
});

// Characters such as dots, slashes and spaces drop out of the code, so "../a b" leaves "ab".
// Without a code the name loses its last dash as well.
test.each([
  { code: "K7QX2M", name: "velkar-match-K7QX2M.jsonl" },
  { code: "../a b", name: "velkar-match-ab.jsonl" },
  { code: null, name: "velkar-match.jsonl" },
])("the record of room $code is saved as $name", ({ code, name }) => {
  expect(matchRecordFileName(code)).toBe(name);
});

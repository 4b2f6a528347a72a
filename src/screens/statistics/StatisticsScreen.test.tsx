// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { loadMessages } from "../../l10n/catalogue.ts";
import { loadStatistics, statisticsText } from "../../settings/matchStatistics.ts";
import { MATCH_STATISTICS_KEY, PLAYER_NAME_KEY } from "../../settings/storeKeys.ts";
import { renderInShell } from "../testing/shellHarness.tsx";
import { StatisticsScreen } from "./StatisticsScreen.tsx";
import { signedScore } from "./statisticsFigures.ts";

// Checks the statistics screen by rendering it in the test shell over a prepared store, then
// reading its sections from the page and pressing its buttons. The score format is tested
// directly, without a screen. Some cases load Russian texts, so after each test the page is
// cleared and English is loaded again for the next one.
afterEach(async () => {
  cleanup();
  await loadMessages("en");
});

/**
 * Together these make 4 played and 2 won, so 50%. The scores add up to 45 - 12 = 33, and 33 / 4 =
 * 8.25 is shown as "+8.3". "normal" has no record and so gets no section.
 */
const STORED = {
  [MATCH_STATISTICS_KEY]: statisticsText({
    byStrength: {
      easy: { played: 3, won: 2, scoreSum: 45, best: 30 },
      hard: { played: 1, won: 0, scoreSum: -12, best: -12 },
    },
    counted: [1, 2, 3, 4],
  }),
  [PLAYER_NAME_KEY]: "Olga",
};

/** Each section's title with its four figures, as the screen shows them. */
function sections(): Array<{ title: string; figures: string[] }> {
  // Sections come in page order, so comparing the whole list also checks their order. A missing
  // title or figure reads as an empty string.
  return [...document.querySelectorAll(".settings-section")].map((section) => ({
    title: section.querySelector(".settings-section__title")?.textContent ?? "",
    figures: [...section.querySelectorAll(".stats-figures__value")].map((v) => v.textContent ?? ""),
  }));
}

describe("the statistics screen", () => {
  it("shows every strength played and all of them together, under the player's name", async () => {
    await renderInShell(<StatisticsScreen />, { stored: STORED });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Statistics");
    expect(document.querySelector(".stats-player")?.textContent).toBe("Olga");
    expect(sections()).toEqual([
      { title: "All strengths", figures: ["4", "2 · 50%", "+8.3", "+30"] },
      { title: "Easy", figures: ["3", "2 · 67%", "+15", "+30"] },
      { title: "Hard", figures: ["1", "0 · 0%", "-12", "-12"] },
    ]);
  });

  it("adds the hints used where the player took any", async () => {
    const stored = {
      [MATCH_STATISTICS_KEY]: statisticsText({
        byStrength: {
          easy: { played: 3, won: 2, scoreSum: 45, best: 30, hints: 4 },
          hard: { played: 1, won: 0, scoreSum: -12, best: -12 },
        },
        counted: [1, 2, 3, 4],
      }),
    };
    await renderInShell(<StatisticsScreen />, { stored });
    // The total and "Easy" gain a fifth figure from the 4 hints; "Hard" has none recorded and
    // stays at four.
    expect(sections().map((section) => section.figures.length)).toEqual([5, 5, 4]);
    expect(screen.getAllByText("Hints used")).toHaveLength(2);
    expect(sections()[0]!.figures[4]).toBe("4");
  });

  it("says so when no match has been finished, and offers no reset", async () => {
    await renderInShell(<StatisticsScreen />);
    expect(document.querySelector(".stats-empty")?.textContent).toContain("No match has been finished yet");
    expect(sections()).toEqual([]);
    expect(screen.queryByRole("button", { name: "Reset statistics" })).toBeNull();
  });

  // `answer` is the ending of the dialog button's class: "filled" confirms and "text" cancels.
  // `left` lists the strengths that should still be stored afterwards.
  it.each([
    { name: "confirmed, forgets every match", answer: "filled", left: [] as string[] },
    { name: "cancelled, keeps them", answer: "text", left: ["easy", "hard"] },
  ])("reset $name", async ({ answer, left }) => {
    const shell = await renderInShell(<StatisticsScreen />, { stored: STORED });
    fireEvent.click(screen.getByRole("button", { name: "Reset statistics" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Reset statistics?");
    fireEvent.click(dialog.querySelector(`.dialog-button--${answer}`) as Element);
    // The screen acts on the answer asynchronously, so the checks wait until the dialog is gone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Both the store and the page are checked: after a confirmed reset no section is left, after a
    // cancelled one the total and two strengths remain.
    expect(Object.keys(loadStatistics(shell.store).byStrength)).toEqual(left);
    expect(sections().length).toBe(left.length === 0 ? 0 : 3);
  });

  it("goes back with the back arrow", async () => {
    const shell = await renderInShell(<StatisticsScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // The navigator here only records calls, so the screen stays mounted; the pop carries no
    // result.
    expect(shell.navigator.calls).toEqual([{ kind: "pop", result: undefined }]);
  });
});

describe("scores", () => {
  // The cases cover rounding and zero: 12.25 becomes 122.5 tenths, rounds to 123 and reads
  // "+12.3", while 0.04 and -0.04 both round to zero and lose their sign.
  it.each([
    { score: 7.5, en: "+7.5", ru: "+7,5" },
    { score: 12.25, en: "+12.3", ru: "+12,3" },
    { score: 0.04, en: "0", ru: "0" },
    { score: -0.04, en: "0", ru: "0" },
    { score: -3, en: "-3", ru: "-3" },
    { score: -1234.5, en: "-1,234.5", ru: "-1 234,5" },
  ])("$score reads $en, and $ru in Russian", async ({ score, en, ru }) => {
    expect(signedScore(score)).toBe(en);
    await loadMessages("ru_RU");
    // Russian number formatting groups digits with a non-breaking space, so any whitespace is
    // turned into a plain space before comparing.
    expect(signedScore(score).replace(/\s/g, " ")).toBe(ru);
  });
});

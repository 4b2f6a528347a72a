// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import type { MatchSummary } from "../../game/matchSummary.ts";
import { matchSummary } from "../../game/matchSummary.ts";
import { loadMessages } from "../../l10n/catalogue.ts";
import { GameOverOverlay, gameOverNames } from "./GameOverOverlay.tsx";
import { RoundStatsOverlay } from "./RoundStatsOverlay.tsx";
import { roundTableNames } from "./RoundTable.tsx";
import { TutorialOverlay } from "./TutorialOverlay.tsx";

// The message catalogue outlives a test, so it is put back to English here; otherwise the texts
// expected after the Russian test would not match.
afterEach(async () => {
  cleanup();
  await loadMessages("en");
});

const NAMES = ["You", "Vasya", "Masha", "Petya"];

/**
 * Each inner array holds one round's scores in seat order, and its index gives the round number:
 * rounds[0] becomes round 1.
 */
function summaryOf(rounds: readonly (readonly number[])[], gameOver = false): MatchSummary {
  return matchSummary(
    rounds.map((scores, i) => ({ round: i + 1, scores })),
    gameOver,
  );
}

/**
 * Takes header and data cells together in document order, so a row's label is compared along with
 * its scores.
 */
const cellTexts = (row: Element) => [...row.querySelectorAll("th, td")].map((cell) => cell.textContent);

describe("the round statistics", () => {
  // Totals are sums down the columns: seat 1 gets -2 + 0 - 4 = -6, seat 2 gets -4 - 8 + 0 = -12,
  // seat 3 gets 0 - 6 - 6 = -12 and seat 4 gets -10 - 2 - 6 = -18.
  const afterThree = summaryOf([
    [-2, -4, 0, -10],
    [0, -8, -6, -2],
    [-4, 0, -6, -6],
  ]);

  it("reads 3 / 14 after round 3 and lists three rounds and the totals", () => {
    let continued = 0;
    render(
      <RoundStatsOverlay
        summary={afterThree}
        names={NAMES}
        waitingForOthers={false}
        onContinue={() => continued++}
      />,
    );
    expect(screen.getByText("3 / 14")).toBeTruthy();
    const rows = [...document.querySelectorAll(".round-table tr")];
    expect(rows.map(cellTexts)).toEqual([
      ["Round", "You", "Vasya", "Masha", "Petya"],
      ["1. No Tricks", "-2", "-4", "0", "-10"],
      ["2. No Hearts", "0", "-8", "-6", "-2"],
      ["3. No Boys", "-4", "0", "-6", "-6"],
      ["Total", "-6", "-12", "-12", "-18"],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(continued).toBe(1);
  });

  it("writes gains with a plus and colours each score by its sign", () => {
    render(
      <RoundStatsOverlay
        summary={summaryOf([[8, 0, -12, 4]])}
        names={NAMES}
        waitingForOthers={false}
        onContinue={() => {}}
      />,
    );
    const body = document.querySelector(".round-table tbody tr")!;
    // The tone is read as the second class name, so the order of the classes on a score cell
    // matters to this test.
    expect(
      [...body.querySelectorAll("td")].map((cell) => [cell.textContent, cell.className.split(" ")[1]]),
    ).toEqual([
      ["+8", "round-table__score--positive"],
      ["0", "round-table__score--zero"],
      ["-12", "round-table__score--negative"],
      ["+4", "round-table__score--positive"],
    ]);
  });

  it("waits for the other players instead of offering “Continue” once pressed online", () => {
    render(<RoundStatsOverlay summary={afterThree} names={NAMES} waitingForOthers onContinue={() => {}} />);
    expect(screen.getByRole("status").textContent).toBe("Waiting for the other players…");
    // queryByRole returns null for a missing element, where getByRole would throw before the
    // absence could be asserted.
    expect(screen.queryByRole("button", { name: "Continue" })).toBeNull();
  });

  // The fallback numbers count the other players from 1, so seat 2 is headed "1" in the round
  // table and "Player 1" at the end of the match.
  it("names the columns You, 1, 2, 3 until the table has four names", () => {
    expect(roundTableNames(undefined)).toEqual(["You", "1", "2", "3"]);
    expect(roundTableNames(NAMES)).toEqual(NAMES);
    expect(gameOverNames(undefined)).toEqual(["You", "Player 1", "Player 2", "Player 3"]);
  });
});

describe("the end of the match", () => {
  // Thirteen rounds of zeros come first, so the totals equal the scores of the last round and each
  // test can choose the final result directly.
  const fourteen = (last: readonly number[]) =>
    summaryOf([...Array.from({ length: 13 }, () => [0, 0, 0, 0]), last], true);

  it("declares a tie without a winner's highlight, still placing the seats 1 to 4", () => {
    // Seats 1 and 2 share the top total of 10, which leaves no single winner although every seat
    // still gets its own place.
    render(
      <GameOverOverlay
        summary={fourteen([10, 10, -4, -16])}
        names={NAMES}
        width={360}
        onMainMenu={() => {}}
      />,
    );
    expect(document.querySelector(".game-over__headline")?.textContent).toBe("It's a tie!");
    // One selector covers both marks of a winner, the tinted table column and the standings row,
    // so neither may appear on a tie.
    expect(document.querySelectorAll(".is-winner, .standings__row--winner")).toHaveLength(0);
    expect([...document.querySelectorAll(".standings__place")].map((el) => el.textContent)).toEqual([
      "1",
      "2",
      "3",
      "4",
    ]);
    expect(document.querySelectorAll(".round-table tbody tr")).toHaveLength(14);
  });

  it("names a single winner, tints its column and leads the standings with it", () => {
    render(
      <GameOverOverlay
        summary={fourteen([-4, 30, 2, -28])}
        names={NAMES}
        width={360}
        onMainMenu={() => {}}
      />,
    );
    expect(document.querySelector(".game-over__headline")?.textContent).toBe("Vasya wins!");
    // textContent joins the cells without separators: place "1", name "Vasya" and score "+30".
    expect(document.querySelector(".standings__row--winner")?.textContent).toBe("1Vasya+30");
    const tinted = [...document.querySelectorAll(".round-table thead .is-winner")].map(
      (el) => el.textContent,
    );
    expect(tinted).toEqual(["Vasya"]);
  });

  // The two widths sit on either side of the layout's limit: 720 is the narrowest that gets two
  // columns, 719 the widest of this pair that does not. The button moves with the layout, from the
  // lead block to the footer.
  it.each([
    { width: 720, columns: true, buttonIn: ".game-over__lead" },
    { width: 719, columns: false, buttonIn: ".game-over__footer" },
  ])("at $width px wide lays out in two columns: $columns", ({ width, columns, buttonIn }) => {
    let left = 0;
    render(
      <GameOverOverlay
        summary={fourteen([9, 0, 0, 0])}
        names={NAMES}
        width={width}
        onMainMenu={() => left++}
      />,
    );
    expect(document.querySelector(".game-over")?.classList.contains("game-over--columns")).toBe(columns);
    // The button is looked up only inside the expected container; if it were elsewhere the result
    // would be null and reading its text would fail the test.
    const button = document.querySelector(`${buttonIn} button`) as HTMLElement;
    expect(button.textContent).toBe("Main Menu");
    fireEvent.click(button);
    expect(left).toBe(1);
  });
});

describe("the round introduction", () => {
  it.each([
    { round: 1, title: "Round 1 of 14", name: "No Tricks", intro: true },
    { round: 10, title: "Round 10 of 14", name: "Take Boys", intro: false },
  ])(
    "for round $round shows its name, its rule, and the game's introduction: $intro",
    ({ round, title, name, intro }) => {
      render(<TutorialOverlay round={round} onGotIt={() => {}} onDisable={() => {}} />);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByRole("heading").textContent).toBe(name);
      // The general introduction is recognised by its opening words and belongs to round 1 here;
      // round 10 shows only its own name and rule.
      expect(screen.queryByText(/^How to play:/) !== null).toBe(intro);
      expect(document.querySelector(".tutorial-panel__rule")?.textContent).not.toBe("");
    },
  );

  it("goes on with “Got it” and turns tutorials off with the other button", () => {
    const calls: string[] = [];
    render(
      <TutorialOverlay
        round={3}
        onGotIt={() => calls.push("got it")}
        onDisable={() => calls.push("disable")}
      />,
    );
    // The overlay only reports the press and does not remove itself, so the second button can
    // still be clicked in the same render.
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    fireEvent.click(screen.getByRole("button", { name: "Don't show tutorials" }));
    expect(calls).toEqual(["got it", "disable"]);
  });

  it("speaks Russian when the catalogue is Russian", async () => {
    // The catalogue has to be loaded before rendering, because the overlay takes its texts from it
    // as it draws.
    await loadMessages("ru_RU");
    render(<TutorialOverlay round={3} onGotIt={() => {}} onDisable={() => {}} />);
    expect(screen.getByText("Раунд 3 из 14")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Понятно" })).toBeTruthy();
  });
});

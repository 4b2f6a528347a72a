/*
 * Checks the functions that turn scores and match totals into what the overlays show, without
 * rendering anything. Totals go in by seat order; winnerSeat feeds gameOverHeadline, while
 * standings sorts the same totals into rows.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadMessages } from "../../l10n/catalogue.ts";
import { scoreText, scoreTone } from "./scoreText.ts";
import { gameOverHeadline, standings, winnerSeat } from "./standings.ts";

const NAMES = ["You", "Vasya", "Masha", "Petya"];

// Returning the promise makes the runner wait until English is back before the next test starts.
afterEach(() => loadMessages("en"));

describe("scores as the overlays write them", () => {
  it.each([
    { score: 8, text: "+8", tone: "positive" },
    { score: 1, text: "+1", tone: "positive" },
    { score: 0, text: "0", tone: "zero" },
    { score: -12, text: "-12", tone: "negative" },
  ])("$score is written $text in the $tone colour", ({ score, text, tone }) => {
    expect([scoreText(score), scoreTone(score)]).toEqual([text, tone]);
  });
});

describe("the end of a match", () => {
  it.each([
    { name: "the human alone on top", totals: [40, 10, -20, -30], winner: 1, headline: "You win!" },
    { name: "a computer seat alone on top", totals: [-4, 12, 30, -38], winner: 3, headline: "Masha wins!" },
    {
      name: "two seats sharing the top",
      totals: [20, 20, -10, -30],
      winner: undefined,
      headline: "It's a tie!",
    },
  ])("with $name: the headline reads “$headline”", ({ totals, winner, headline }) => {
    // Seats count from 1, so the top total at index 2 gives seat 3; a shared top gives undefined,
    // which the headline reads as a tie.
    expect(winnerSeat(totals)).toBe(winner);
    expect(gameOverHeadline(winnerSeat(totals), NAMES)).toBe(headline);
  });

  it("says a computer's win in Russian with the Russian name", async () => {
    await loadMessages("ru_RU");
    expect(gameOverHeadline(2, ["Вы", "Вася", "Маша", "Петя"])).toBe("Вася побеждает!");
    expect(gameOverHeadline(undefined, [])).toBe("Ничья!");
  });

  it("places the seats by total, numbering tied seats 1 to 4 and marking no winner on a tie", () => {
    // Seats 2 and 3 tie at 20: they keep seat order and take places 1 and 2 rather than sharing
    // one.
    expect(standings([-6, 20, 20, 4], NAMES)).toEqual([
      { place: 1, seat: 2, name: "Vasya", total: 20, winner: false },
      { place: 2, seat: 3, name: "Masha", total: 20, winner: false },
      { place: 3, seat: 4, name: "Petya", total: 4, winner: false },
      { place: 4, seat: 1, name: "You", total: -6, winner: false },
    ]);
    // A sole top total of 9 marks seat 3 alone as winner; the rest follow as 5, 2, 1.
    expect(standings([5, 1, 9, 2], NAMES).map((row) => [row.seat, row.winner])).toEqual([
      [3, true],
      [1, false],
      [4, false],
      [2, false],
    ]);
  });
});

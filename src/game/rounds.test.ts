/*
 * Checks that round titles and seat names follow the message catalogue loaded last, which all
 * tests share, and that the penalty and bonus halves exclude their neighbours.
 */
import { afterAll, describe, expect, it } from "vitest";
import { loadMessages } from "../l10n/catalogue.ts";
import { isBonusRound, isPenaltyRound, roundTitle, seatName } from "./rounds.ts";

describe("round and seat names", () => {
  afterAll(() => loadMessages("en"));

  it.each([
    { locale: "en", round: 1, title: "No Tricks", seat: 1, name: "You" },
    { locale: "en", round: 14, title: "Take Everything", seat: 4, name: "Player 3" },
    { locale: "ru_RU", round: 7, title: "Ничего не брать", seat: 2, name: "Игрок 1" },
    { locale: "ru_RU", round: 12, title: "Брать короля червей", seat: 1, name: "Вы" },
  ])("$locale: round $round and seat $seat", async ({ locale, round, title, seat, name }) => {
    await loadMessages(locale);
    expect(roundTitle(round)).toBe(title);
    expect(seatName(seat)).toBe(name);
  });

  // 2.5 lies inside both ranges, so the integer check has to turn it away, not the bounds.
  it.each([0, 15, 2.5, -1])("round %s has no title and seat %s no name", (n) => {
    expect(roundTitle(n)).toBe("");
    expect(seatName(n)).toBe("");
  });

  it("splits rounds into penalty and bonus halves", () => {
    // 0 to 15 reaches one past each end of 1..14, so a bound off by one shows up.
    const rounds = Array.from({ length: 16 }, (_, i) => i);
    expect(rounds.filter(isPenaltyRound)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(rounds.filter(isBonusRound)).toEqual([8, 9, 10, 11, 12, 13, 14]);
  });
});

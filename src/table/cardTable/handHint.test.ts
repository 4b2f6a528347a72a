/*
 * Checks the whole life of a hint: showHint lifts a card, makes it the tab stop, announces it and
 * starts a timer that lowers it again. Each test deals the same hand with only spades playable,
 * then drives the fixture's clock by hand, so the few seconds pass at once and exactly. The later
 * tests change the lift while the timer is pending, because the timer may lower only a card that
 * is still both hinted and lifted.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Card } from "../../game/card.ts";
import { loadMessages } from "../../l10n/catalogue.ts";
import { arrange, tableFixture, type TableFixture } from "../testing/tableFixture.ts";
import { HINT_LIFT_MS } from "./handHint.ts";

// On 740 × 420 the spades of this hand lie at x 15 and 95, resting at y 280.
const HAND = ["7s", "9s", "8c", "12h"];
const onlySpades = (card: Card) => card.type === 1;
const NINE_OF_SPADES: Card = { num: 9, type: 1 };

let fixture: TableFixture | undefined;
afterEach(async () => {
  fixture?.dispose();
  await loadMessages("en");
});

async function humanTurn(): Promise<TableFixture> {
  fixture = await tableFixture();
  arrange(fixture, { hand: HAND, seat2: ["8s"] });
  fixture.humanTurn(onlySpades);
  return fixture;
}

/**
 * Reads the lift from the cards' positions and not from liftedCard, so the tests notice if the two
 * disagree.
 */
const lifted = (f: TableFixture) =>
  f.table
    .handCards()
    .filter((c) => c.y < c.baseY)
    .map((c) => `${c.num}${c.suitLetter}`);

describe("a hinted card", () => {
  it("is lifted alone, made the tab stop, announced by name, and lowered again after a few seconds", async () => {
    const f = await humanTurn();
    // The arrow keys had moved to the seven: the hint takes the tab stop from it.
    f.table.model.keyboardChoice = f.card("7s");
    expect(f.table.showHint(NINE_OF_SPADES)).toBe(true);
    expect([lifted(f), f.table.liftedCard]).toEqual([["9s"], f.card("9s")]);
    // keyboardCard prefers keyboardChoice to the lifted card, so lifting the nine alone would
    // leave the seven as tab stop.
    expect(HAND.filter((key) => f.card(key).accessibility?.focusable)).toEqual(["9s"]);
    expect(f.table.liveRegion.text).toBe("Hint: the nine of spades");
    // At 3999 ms the card is still up; the one further millisecond reaches 4000 and fires the
    // timer.
    f.clock.advance(HINT_LIFT_MS - 1);
    expect(lifted(f)).toEqual(["9s"]);
    f.clock.advance(1);
    expect([lifted(f), f.table.liftedCard]).toEqual([[], null]);
  });

  it("is announced in Russian in the nominative", async () => {
    await loadMessages("ru_RU");
    const f = await humanTurn();
    f.table.showHint(NINE_OF_SPADES);
    // The card name starts with a capital on its own; hintedName lowers the first letter because
    // it stands inside a sentence here.
    expect(f.table.liveRegion.text).toBe("Подсказка: девятка пик");
  });

  it("leaves a card the human lifted since then where it is when its time is up", async () => {
    const f = await humanTurn();
    f.table.showHint(NINE_OF_SPADES);
    f.clock.advance(HINT_LIFT_MS / 2);
    // Lifting another card clears hintedCard. The timer still fires at 4000 ms, within the advance
    // to 6000, but finds no hint of its own and leaves the seven up.
    f.table.liftCard(f.card("7s"));
    f.clock.advance(HINT_LIFT_MS);
    expect(lifted(f)).toEqual(["7s"]);
  });

  it("goes with the card when the human plays it", async () => {
    const f = await humanTurn();
    f.table.showHint(NINE_OF_SPADES);
    await f.table.humanPlays(f.card("9s"));
    // Playing does not stop the timer, so it fires here after the nine has left the hand and must
    // change nothing.
    f.clock.advance(HINT_LIFT_MS);
    expect([f.card("9s").location, f.table.liftedCard, lifted(f)]).toEqual([100, null, []]);
  });

  // One case for each condition in showHint's guard. The eight of spades would pass onlySpades, so
  // only its place outside the hand rules it out.
  it.each<[string, (f: TableFixture) => void, Card]>([
    ["while the input is locked", (f) => (f.table.inputLocked = true), NINE_OF_SPADES],
    ["for a card the rules do not allow now", () => undefined, { num: 8, type: 2 }],
    ["for a card not in the hand", () => undefined, { num: 8, type: 1 }],
  ])("shows nothing %s", async (_name, arrangeIt, card) => {
    const f = await humanTurn();
    arrangeIt(f);
    const before = f.table.liveRegion.text;
    expect(f.table.showHint(card)).toBe(false);
    // The guard returns before any state changes, so no timer may be pending either.
    expect([lifted(f), f.table.liveRegion.text, f.clock.pendingCount]).toEqual([[], before, 0]);
  });
});

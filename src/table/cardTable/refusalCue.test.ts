import { afterEach, describe, expect, it } from "vitest";
import type { Card } from "../../game/card.ts";
import { arrange, memorySettings, tableFixture, type TableFixture } from "../testing/tableFixture.ts";
import { REFUSAL_DIM_MS, REFUSAL_HINT_MS } from "./refusalCue.ts";

let fixture: TableFixture | undefined;
afterEach(() => fixture?.dispose());

const HAND = ["7s", "9s", "8c", "13c", "10d", "14d", "13h", "7h"];
const key = (c: { num: number; suitLetter: string }) => `${c.num}${c.suitLetter}`;

describe("a refused card, with sound off and highlighting off", () => {
  it.each([
    {
      name: "a diamond when spades were led",
      trick: ["11s"],
      legal: (c: Card) => c.type === 1,
      refused: "10d",
      hint: "You must follow spades",
    },
    {
      name: "a heart led while other suits remain",
      trick: [],
      legal: (c: Card) => c.type !== 4,
      refused: "7h",
      hint: "You may not lead a heart yet",
    },
    {
      name: "anything but the king of hearts that must go",
      trick: ["11c"],
      legal: (c: Card) => c.num === 13 && c.type === 4,
      refused: "7s",
      hint: "You must play the King of Hearts",
    },
    {
      name: "a card refused for no reason the hand shows",
      trick: ["11c"],
      legal: (c: Card) => c.type <= 2,
      refused: "10d",
      hint: null,
    },
  ])("$name shakes, dims the others for a moment and says why", async ({ trick, legal, refused, hint }) => {
    fixture = await tableFixture({ settings: await memorySettings({ highlightPlayable: false }) });
    const f = fixture;
    arrange(f, { hand: HAND, trick });
    f.humanTurn(legal);
    const restX = f.card(refused).x;
    await f.table.humanPlays(f.card(refused));
    const hand = f.table.handCards();
    expect(hand.filter((c) => c.dimmed).map(key)).toEqual(hand.filter((c) => !legal(c)).map(key));
    expect(f.table.model.refusalHint.shownText).toBe(hint);
    f.run(0.05);
    expect(f.card(refused).x).toBeCloseTo(restX + 7, 0);
    f.run(0.3);
    expect([f.card(refused).x, f.card(refused).location, f.card(refused).moving]).toEqual([restX, 1, false]);
    f.clock.advance(REFUSAL_DIM_MS);
    expect(f.table.handCards().some((c) => c.dimmed)).toBe(false);
    f.clock.advance(REFUSAL_HINT_MS - REFUSAL_DIM_MS);
    expect(f.table.model.refusalHint.shownText).toBeNull();
  });

  it("goes at once when a legal card is played after it", async () => {
    fixture = await tableFixture();
    const f = fixture;
    arrange(f, { hand: HAND, trick: ["11s"] });
    f.humanTurn((c) => c.type === 1);
    await f.table.humanPlays(f.card("10d"));
    await f.table.humanPlays(f.card("7s"));
    expect([f.table.model.refusalHint.shownText, f.table.handCards().some((c) => c.dimmed)]).toEqual([
      null,
      false,
    ]);
    f.clock.advance(REFUSAL_HINT_MS);
    expect(f.card("7s").location).toBe(100);
  });
});

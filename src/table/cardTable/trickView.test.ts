/*
 * Checks the name tags over a trick, the caption and button of the last trick, and the lines
 * spoken to screen readers. Tests arrange cards on a fixture table, then change the match state
 * first and tell the table second, in the order the helpers keep. Time passes only through the
 * fixture's `run`, so a check made before it sees cards still in flight. The fixture is kept in a
 * shared variable, through which the hook after each test disposes of it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { suitLetter, type Card } from "../../game/card.ts";
import { putCard, putIntoTrick } from "../../game/testing/positions.ts";
import { loadMessages } from "../../l10n/catalogue.ts";
import { arrange, tableFixture, type TableFixture } from "../testing/tableFixture.ts";

let fixture: TableFixture | undefined;
// The message catalogue outlives a test: without the reload, the Russian one would carry over into
// the English expectations that follow.
afterEach(async () => {
  fixture?.dispose();
  await loadMessages("en");
});

const HAND = ["7s", "9s", "8c", "13c", "10d", "14d", "12h", "7h"];

async function setUp(): Promise<TableFixture> {
  fixture = await tableFixture();
  // Names are indexed by seat − 1, so Kolya is seat 2 and Masha seat 3. The fourth is too long for
  // a tag, which lets the tests see it cut.
  fixture.table.setNamesProvider(() => ["You", "Kolya", "Masha", "Alexandra Konstantinovna"]);
  fixture.table.refreshNames();
  return fixture;
}

/**
 * Moves the named cards to location -1 in the match state and returns plain number and suit pairs
 * for `collectTrick`. Keys are number plus suit letter, e.g. "9c"; one that matches no card breaks
 * the test here.
 */
function takeTrick(f: TableFixture, keys: readonly string[]): Card[] {
  return keys.map((key) => {
    const card = f.state.cards.find((c) => `${c.num}${suitLetter(c.type)}` === key)!;
    putCard(card, -1);
    return { num: card.num, type: card.type };
  });
}

/** Seat 3 leads the queen of hearts, as the controller puts it on the table. */
function computerLeads(f: TableFixture): void {
  putIntoTrick(f.state.cards, { num: 12, type: 4 }, 3);
  f.table.playToTable({ num: 12, type: 4 });
}

describe("the trick marks", () => {
  it("tag a card with its player once it lands, the leader's first and in amber, and announce it", async () => {
    const f = await setUp();
    // The queen of hearts is taken out of the hand because seat 3 holds it; the same card cannot
    // be in two places.
    arrange(f, { hand: HAND.filter((k) => k !== "12h"), seat3: ["12h", "8s"] });
    computerLeads(f);
    const marks = f.table.model.trickMarks;
    // The announcement comes at once, but the tag does not: marks skip a moving card, and the
    // flight's completion refreshes them.
    expect([marks.shownNames, f.table.liveRegion.text]).toEqual([[], "Masha played the queen of hearts"]);
    f.run(0.3);
    expect(marks.shownNames).toEqual(["Masha"]);
    const leaderTag = marks.children.find((c) => c.label === "trick mark 1")!;
    // Slot top 104 plus card height 135 less the overlap of 9 puts the tag's top at 230, across
    // the card's bottom edge at 239.
    expect(leaderTag.y).toBe(104 + 135 - 9);
    const played = f.humanTurn();
    await f.table.humanPlays(f.card("9s"));
    expect([played, f.table.liveRegion.text]).toEqual([["9_1"], "You played the nine of spades"]);
    f.run(0.3);
    expect(marks.shownNames).toEqual(["Masha", "You"]);
    const trickLabels = f.table.trickCards().map((c) => c.accessibility?.label);
    expect(trickLabels).toEqual(["Masha: Queen of hearts", "You: Nine of spades"]);
  });

  it("cut a long name to the card's width and draw nothing once the trick is collected", async () => {
    const f = await setUp();
    arrange(f, { hand: HAND, trick: ["9c", "11c", "8d"] });
    const marks = f.table.model.trickMarks;
    // With 90 px cards a name gets 90 − 10 − 4 = 76 px, and the longest prefix that fits with the
    // ellipsis is kept.
    expect(marks.shownNames).toEqual(["Kolya", "Masha", expect.stringMatching(/^Alex.*…$/)]);
    f.table.collectTrick(3, takeTrick(f, ["9c", "11c", "8d"]));
    // No time is run here: the tags must go as soon as the trick is collected, not when its cards
    // have finished moving.
    expect([marks.shownNames, f.table.liveRegion.text]).toEqual([[], "Masha takes the trick"]);
  });

  it("speak Russian when the catalogue is Russian", async () => {
    await loadMessages("ru_RU");
    const f = await setUp();
    arrange(f, { hand: HAND.filter((k) => k !== "12h"), seat3: ["12h"] });
    computerLeads(f);
    expect(f.table.liveRegion.text).toBe("Masha кладёт даму червей");
  });
});

describe("the last trick", () => {
  it("comes back into the slots with its tags and who took it, until the next card is played", async () => {
    const f = await setUp();
    arrange(f, { hand: HAND.filter((k) => k !== "12h"), seat3: ["12h"], trick: ["9c", "11c", "8d", "10c"] });
    const changes: boolean[] = [];
    f.table.addLastTrickListener(() => changes.push(f.table.lastTrickShown));
    const button = f.table.model.lastTrickButton!;
    // Before any trick is collected there is nothing to show, so the request returns false and
    // notifies no listener.
    expect([f.table.lastTrickAvailable, f.table.showLastTrick(), button.visible]).toEqual([
      false,
      false,
      false,
    ]);
    f.table.collectTrick(3, takeTrick(f, ["9c", "11c", "8d", "10c"]));
    f.run(0.5);
    expect([f.table.lastTrickAvailable, f.card("9c").x, button.visible]).toEqual([true, -180, true]);
    expect([button.x, button.y, button.accessibility]).toEqual([
      740 - 10 - 34,
      5,
      { role: "button", label: "Last trick", focusable: true, pressed: false },
    ]);
    button.accessHandlers!.onActivate!();
    expect([f.table.lastTrickShown, button.accessibility?.pressed]).toEqual([true, true]);
    const marks = f.table.model.trickMarks;
    const slots = ["9c", "11c", "8d", "10c"].map((k) => [f.card(k).x, f.card(k).y]);
    // Four cards of 90 with gaps of 5 take 375, which centred in 740 starts at 182.5 and steps by
    // 95.
    expect(slots).toEqual([182.5, 277.5, 372.5, 467.5].map((x) => [x, 104]));
    // Tags follow each card's owner, and the arranged fourth card belongs to seat 2 again, hence
    // Kolya twice. The winner, seat 3, appears only in the caption.
    expect([marks.shownNames, marks.captionShown]).toEqual([
      ["Kolya", "Masha", expect.stringMatching(/^Alex.*…$/), "Kolya"],
      "Last trick · taken by Masha",
    ]);
    expect(f.table.liveRegion.text).toContain("Last trick · taken by Masha. Kolya: Nine of clubs");
    // A layout (a resize, the next turn) keeps it up.
    f.table.layoutCards();
    expect(f.card("9c").x).toBe(182.5);
    computerLeads(f);
    // Checked without running time: the old trick goes off screen in the layout itself, while the
    // new card is still flying.
    expect([f.table.lastTrickShown, f.card("9c").x, marks.captionShown]).toEqual([false, -180, null]);
    // One entry each for collecting, showing and hiding; the plain layout in between notifies
    // nobody.
    expect([changes, button.visible]).toEqual([[false, true, false], false]);
  });

  it("is forgotten by the next deal and at the end of the round", async () => {
    const f = await setUp();
    arrange(f, { hand: HAND, trick: ["9c", "11c", "8d", "10c"] });
    f.table.collectTrick(1, takeTrick(f, ["9c", "11c", "8d", "10c"]));
    // Works straight after collecting, since showing the trick first stops any move its cards are
    // still making.
    expect(f.table.showLastTrick()).toBe(true);
    expect(f.table.model.trickMarks.captionShown).toBe("Last trick · you took it");
    f.table.hideAllCards();
    expect([f.table.lastTrickAvailable, f.table.lastTrickShown, f.table.model.trickMarks.shownNames]).toEqual(
      [false, false, []],
    );
  });
});

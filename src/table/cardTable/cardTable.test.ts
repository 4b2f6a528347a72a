/*
 * Drives a card table through a fixture and checks what it would show: places, sizes, draw
 * priorities, sounds, spoken text and logs. A test usually arranges the match state first, then
 * calls one table method, because the table only draws what the state already says. Time moves
 * only when a test asks: run steps the animations, and the clock's advance ends the pause inside a
 * resume. Most expected coordinates are for a 740 × 420 scene, where one unit u is 1.
 */
import { afterEach, describe, expect, it } from "vitest";
import { suitLetter, type Card } from "../../game/card.ts";
import { putCard, putIntoTrick } from "../../game/testing/positions.ts";
import { MoveToEffect } from "../scene/index.ts";
import { arrange, memorySettings, tableFixture, type TableFixture } from "../testing/tableFixture.ts";

/**
 * Replaced by every setUp, so the hook below can dispose of it even when an assertion throws
 * halfway through a test.
 */
let fixture: TableFixture | undefined;
afterEach(() => fixture?.dispose());

async function setUp(options: Parameters<typeof tableFixture>[0] = {}): Promise<TableFixture> {
  fixture = await tableFixture(options);
  return fixture;
}

/**
 * Three suits of two cards in ascending order, but the hearts are given as 12 then 7: the table
 * sorts its hand itself, so expected lists have 7h before 12h.
 */
const HAND = ["7s", "9s", "8c", "13c", "10d", "14d", "12h", "7h"];
const position = (f: TableFixture, key: string) => [f.card(key).x, f.card(key).y];
/**
 * Yields undefined once the move has ended, so it tells a card still under way from one that has
 * arrived.
 */
const moveOf = (f: TableFixture, key: string) =>
  f.card(key).effects.find((e): e is MoveToEffect => e instanceof MoveToEffect);
const onlySpades = (card: Card) => card.type === 1;

describe("dealing", () => {
  it("builds 32 cards once, deals 8 to each seat: seat 1 large and face up, the others small and face down", async () => {
    const f = await setUp();
    const { table } = f;
    expect(table.cards).toHaveLength(32);
    for (const seat of [1, 2, 3, 4]) expect(table.cards.filter((c) => c.location === seat)).toHaveLength(8);
    const hand = table.handCards();
    // Hand priorities go up in tens from left to right, so each card is drawn over its left
    // neighbour.
    expect(hand.map((c) => [c.fullSize, c.faceDown, c.priority])).toEqual(
      [10, 20, 30, 40, 50, 60, 70, 80].map((p) => [true, false, p]),
    );
    const opponents = table.cards.filter((c) => c.location > 1);
    expect(opponents.every((c) => !c.fullSize && c.faceDown && c.scaleX === 0.3)).toBe(true);
    expect(table.initialHandSize).toBe(8);
    expect(table.children.filter((c) => c.label.startsWith("seat label"))).toHaveLength(4);
  });

  it("reuses the same 32 cards for the next deal, shown again after the round was hidden", async () => {
    const f = await setUp();
    // Compared as sets because a deal puts the table's list into the order of the cards it is
    // given.
    const before = new Set(f.table.cards);
    f.table.hideAllCards();
    expect(f.table.cards.every((c) => !c.shown && !c.visible)).toBe(true);
    f.deal();
    expect(new Set(f.table.cards)).toEqual(before);
    expect(f.table.cards.every((c) => c.shown && !c.dimmed)).toBe(true);
  });
});

/** The trick's cards taken in the match state, as the collection hands them to the table. */
function collected(f: TableFixture, keys: readonly string[]): Card[] {
  // Changes the match state before the table hears of it, and returns plain number and suit pairs
  // in playing order; collectTrick takes each card's delay from its index in that list.
  return keys.map((key) => {
    const card = f.state.cards.find((c) => `${c.num}${suitLetter(c.type)}` === key)!;
    putCard(card, -1);
    return { num: card.num, type: card.type };
  });
}

/** A hand card whose face cannot be turned: the next layout throws. */
function breakCard(f: TableFixture, key: string): void {
  // Set on this one component, so it hides the class's method for that card alone and every other
  // card still lays out normally.
  f.card(key).setFaceDown = () => {
    throw new Error("boom");
  };
}

describe("the layout", () => {
  it("places hand, trick, opponents, taken cards and labels on 740 × 420", async () => {
    const f = await setUp();
    arrange(f, { hand: HAND, seat2: ["8s", "10s"], seat3: ["11s"], trick: ["9c", "11d"] });
    const { table } = f;
    // Neighbours of one suit are 80 apart and a new suit adds 20: 7 × 80 + 3 × 20 + 90 = 710,
    // which leaves 15 at each side of 740. A covered card can be hit on its visible 80 only, the
    // last one on its full 90.
    expect(table.handCards().map((c) => [c.x, c.y, c.hitWidth])).toEqual([
      [15, 280, 80],
      [95, 280, 80],
      [195, 280, 80],
      [275, 280, 80],
      [375, 280, 80],
      [455, 280, 80],
      [555, 280, 80],
      [635, 280, 90],
    ]);
    // The slots are placed for a full trick even when two cards lie there: four cards of 90 with
    // gaps of 5 take 375, (740 − 375) / 2 = 182.5, and the next slot is 95 further on.
    expect([position(f, "9c"), position(f, "11d"), f.card("11d").priority]).toEqual([
      [182.5, 104],
      [277.5, 104],
      2,
    ]);
    // Sorted by x, so the test does not depend on which of the two cards lies on the left. They
    // are 3 apart, 1.5 to either side of where a single card would lie (185 − 15).
    const seat2Cards = [position(f, "8s"), position(f, "10s")].sort((a, b) => a[0]! - b[0]!);
    expect([...seat2Cards, position(f, "11s")]).toEqual([
      [185 - 16.5, 5],
      [185 - 13.5, 5],
      [370 - 15, 5],
    ]);
    // A card that is in no hand and not in the trick rests off the left edge.
    expect(f.card("14s").x).toBe(-180);
    const [human, seat2, seat3, seat4] = table.seatLabels;
    expect([human!.x, human!.y, table.roundTitle.y]).toEqual([
      15,
      420 - 140 - 22 - 10,
      420 - 140 - 22 - 10 + 2,
    ]);
    // The title is aligned to the right margin, so its x follows from the measured width of its
    // text.
    expect(table.roundTitle.x).toBe(740 - 15 - table.roundTitle.width);
    expect([seat2!.y, seat3!.y, seat4!.y]).toEqual([54, 54, 54]);
    expect(seat3!.x + seat3!.width / 2).toBe(370);
  });

  it("raises the text over a lifted card with it and lowers it again", async () => {
    const f = await setUp();
    arrange(f, { hand: HAND });
    // Gives the title its text, and so the width that decides which hand cards lie beneath it.
    f.table.setRound(1);
    const [human] = f.table.seatLabels;
    const restY = 420 - 140 - 22 - 10;
    const at = () => [human!.y, f.table.roundTitle.y];
    f.table.liftCard(f.card("7s"));
    expect(at()).toEqual([restY - 32, restY + 2]);
    // The rightmost card as the table sorts the hand, which is under the round title; the first
    // card is under the human's label, and 13c further down is under neither.
    f.table.liftCard(f.table.handCards().at(-1)!);
    expect(at()).toEqual([restY, restY + 2 - 32]);
    f.table.liftCard(f.card("13c"));
    expect(at()).toEqual([restY, restY + 2]);
    f.table.liftCard(null);
    f.table.layoutCards();
    expect(at()).toEqual([restY, restY + 2]);
  });

  it("compresses the hand on a phone in portrait and leaves the human label where it was", async () => {
    // Without the first deal, the label's x can be changed before any cards are laid out, which
    // shows that dealing does not reset it.
    const f = await setUp({ width: 360, height: 740, deal: false });
    expect(f.table.humanLabelX).toBe(10);
    f.table.humanLabelX = 42;
    f.table.deal(f.state.cards);
    const xs = f.table.handCards().map((c) => c.x);
    expect(xs[0]).toBe(7.5);
    // Eight cards of 90 would need 720, so they overlap inside 360 with 7.5 left at each side. The
    // comparison is approximate because the computed steps need not be exact in floating point.
    expect(xs[7]! + 90).toBeCloseTo(360 - 7.5, 9);
    expect(f.table.humanLabelX).toBe(42);
    expect(f.table.handCards().every((c) => c.width === 90)).toBe(true);
  });

  it("draws the lifted card 32u higher and leaves a moving card where its animation has it", async () => {
    const f = await setUp();
    arrange(f, { hand: HAND });
    f.table.liftCard(f.card("8c"));
    // One second long, so after 0.1 s the card is still in flight when the layout runs; the layout
    // must not pull it back to its place in the hand.
    f.card("12h").moveTo({ x: 500, y: 0 }, { duration: 1 });
    f.run(0.1);
    const flying = position(f, "12h");
    f.table.layoutCards();
    expect([f.card("8c").y, f.card("9s").y]).toEqual([248, 280]);
    expect(position(f, "12h")).toEqual(flying);
  });

  it.each([
    [
      "on during the human's turn: illegal cards dimmed",
      true,
      false,
      ["8c", "13c", "10d", "14d", "7h", "12h"],
    ],
    ["with input locked: none dimmed", true, true, []],
    ["with the setting off: none dimmed", false, false, []],
  ])("dims playable cards %s", async (_case, highlight, locked, dimmed) => {
    const f = await setUp({ settings: await memorySettings({ highlightPlayable: highlight }) });
    arrange(f, { hand: HAND });
    // Set before the playable cards, since setPlayable applies the dimming at once from the lock
    // and the setting as they stand.
    f.table.inputLocked = locked;
    f.table.setPlayable(f.table.handCards().filter(onlySpades));
    expect(
      f.table
        .handCards()
        .filter((c) => c.dimmed)
        .map((c) => `${c.num}${c.suitLetter}`),
    ).toEqual(dimmed);
  });

  it("changes card sizes only when a resize moves u by 0.001 or more", async () => {
    const f = await setUp();
    f.table.resize({ width: 740.5, height: 420.2 });
    // u would change by less than 0.001 here, so it stays exactly 1 and the cards are not resized.
    expect([f.table.u, f.table.cards[0]!.width]).toEqual([1, 90]);
    f.table.resize({ width: 1180, height: 820 });
    // u is now 1.2: the width is 90 × 1.2 = 108 and the height 140 × 1.2 = 168, which gives the
    // hand's y below.
    expect(f.table.cards.every((c) => c.width === 108)).toBe(true);
    expect(f.table.handCards()[0]!.y).toBe(820 - 168);
  });
});

describe("playing to the table", () => {
  it.each([
    ["normal", 0.28],
    ["instant", 0.014],
    ["slow", 0.448],
  ] as const)(
    "flies a computer's card into the next slot at %s speed for %f s, popping it face up",
    async (speed, seconds) => {
      const f = await setUp({ settings: await memorySettings({ animationSpeed: speed }) });
      arrange(f, { hand: HAND, seat3: ["11s", "8s"], trick: ["9c"] });
      // The state must hold the card in the trick before playToTable, which reads the slot from
      // there; the call itself gets only number and suit.
      putIntoTrick(f.state.cards, { num: 11, type: 1 }, 3);
      f.table.playToTable({ num: 11, type: 1 });
      const card = f.card("11s");
      // In flight the card is drawn at 5000, above everything lying on the table, though its slot
      // is already the second. The sound is there at once because this fixture does not hold back
      // the work put off to a later task.
      expect([card.location, card.tableOrder, card.priority, card.faceDown, f.sounds]).toEqual([
        100,
        2,
        5000,
        false,
        ["move.mp3"],
      ]);
      // The card left behind is centred again in the same call, without waiting for the flight to
      // end.
      expect(f.card("8s").x).toBe(370 - 15);
      // Stops 4 ms short of the landing, then 16 ms past it, which pins the duration from both
      // sides. On landing the priority drops from 5000 to the slot's 2.
      f.run(seconds - 0.004);
      expect(card.moving).toBe(true);
      f.run(0.02);
      expect([card.x, card.y, card.priority, card.scaleX]).toEqual([277.5, 104, 2, 1]);
    },
  );

  it("collects a trick to its winner one card after another with the trick's sound, then puts the cards off screen", async () => {
    const f = await setUp({ settings: await memorySettings({ animationSpeed: "fast" }) });
    arrange(f, { hand: HAND, trick: ["9c", "11c", "8d", "7d"] });
    const trick = ["9c", "11c", "8d", "7d"];
    f.sounds.length = 0;
    f.table.collectTrick(1, collected(f, trick));
    expect(f.sounds).toEqual(["trick.mp3"]);
    // Each card starts 0.012 s after the one before at this speed, in playing order.
    expect(trick.map((key) => moveOf(f, key)?.controller.startDelay)).toEqual([0, 0.012, 0.024, 0.036]);
    // Seat 1 sits at the bottom, so the target is the middle of the width and below the 420 high
    // scene.
    expect(trick.map((key) => moveOf(f, key)?.to)).toEqual(trick.map(() => ({ x: 370, y: 565 })));
    expect(trick.map((key) => f.card(key).location)).toEqual([-1, -1, -1, -1]);
    f.run(0.13);
    // The first card has arrived and its completion moved only x to −180, so y still shows the
    // target; the last one started 0.036 s later and is still flying.
    expect([position(f, "9c"), moveOf(f, "7d") !== undefined]).toEqual([[-180, 565], true]);
    f.run(0.05);
    expect(trick.map((key) => f.card(key).x)).toEqual([-180, -180, -180, -180]);
  });

  // What a step sets going besides the picture waits for the task after the step's; the picture does not.
  it.each([
    [
      "a computer's card: its sound and spoken line",
      (f: TableFixture) => {
        arrange(f, { hand: HAND, seat3: ["11s"] });
        putIntoTrick(f.state.cards, { num: 11, type: 1 }, 3);
        f.table.playToTable({ num: 11, type: 1 });
        return f.card("11s").moving;
      },
      ["move.mp3", "Player 2 played the jack of spades"],
    ],
    [
      "the collection: its sound and spoken line",
      (f: TableFixture) => {
        arrange(f, { hand: HAND, trick: ["9c", "11c", "8d", "7d"] });
        f.table.collectTrick(4, collected(f, ["9c", "11c", "8d", "7d"]));
        return f.card("8d").moving;
      },
      ["trick.mp3", "Player 3 takes the trick"],
    ],
    [
      "the scores as they were given",
      (f: TableFixture) => {
        const totals = [10, -4, 0, 2];
        f.table.setScores(totals, [-2, 0, 6, 0]);
        // Clears the caller's array before the delayed task runs. The label must still show 10 − 2
        // = 8, so setScores has to work out its sums at the call and not in the task.
        totals.fill(0);
        return true;
      },
      ["-2", "8"],
    ],
  ])("%s", async (_case, step, heard) => {
    const tasks: (() => void)[] = [];
    // The queue is emptied before its tasks run, so work queued by a task waits for the next call.
    const runTasks = () => tasks.splice(0).forEach((task) => task());
    const f = await setUp({ afterTask: (work) => tasks.push(work) });
    const [human] = f.table.seatLabels;
    const now = () => [
      f.sounds.join(),
      f.table.liveRegion.text,
      human!.roundText.text,
      human!.totalText.text,
    ];
    // Runs what the setup queued, so that only the step's own effects can differ from the values
    // recorded next.
    runTasks();
    f.sounds.length = 0;
    const before = now();
    expect(step(f)).toBe(true);
    expect(now()).toEqual(before);
    runTasks();
    // Keeps only the values that changed, in the order sound, spoken line, round score, total; an
    // unexpected change in any of them fails the test too.
    expect(now().filter((value, i) => value !== before[i])).toEqual(heard);
  });

  it("sends a trick won by an opponent up over its seat", async () => {
    const f = await setUp();
    arrange(f, { hand: HAND, trick: ["9c", "11c", "8d", "7d"] });
    f.table.collectTrick(4, collected(f, ["9c", "11c", "8d", "7d"]));
    // Seat 4's column is at three quarters of the width, 740 × 0.75 = 555, and the negative y lies
    // above the scene.
    expect(moveOf(f, "8d")?.to).toEqual({ x: 555, y: -270 });
  });
});

describe("labels, round and names", () => {
  it("shows scores with the running total, the turn, the round's number and name, and the names", async () => {
    const f = await setUp();
    const { table } = f;
    table.setScores([10, -4, 0, 2], [-2, 0, 6, 0]);
    table.highlightSeat(3);
    table.setRound(3);
    // Both a missing and an empty name fall back to the seat's default. Setting the provider only
    // stores it; the labels change with refreshNames.
    table.setNamesProvider(() => [undefined, "Boris", "", "Yevgenia"]);
    table.refreshNames();
    const [human, seat2] = table.seatLabels;
    // The grey badge adds this round's points in, as the score table's total row does.
    expect([human!.roundText.text, human!.totalText.text, seat2!.totalText.text]).toEqual(["-2", "8", "-4"]);
    expect([human!.legendText.text, human!.legendText.y < 0, seat2!.legendText.visible]).toEqual([
      "round · total",
      true,
      false,
    ]);
    expect(table.seatLabels.map((l) => l.isHighlighted)).toEqual([false, false, true, false]);
    expect(table.seatLabels.map((l) => l.name)).toEqual(["You", "Boris", "Player 2", "Yevgenia"]);
    expect(table.roundTitle.text).toBe("No Boys");
    const count = table.model.roundCount;
    expect([count.text, count.y, count.x + count.width + 8]).toEqual([
      "3 / 14",
      table.roundTitle.y,
      table.roundTitle.x,
    ]);
    table.setLabelsVisible(false);
    expect([...table.seatLabels, table.roundTitle, count].every((c) => !c.visible)).toBe(true);
  });
});

describe("restore, pause and resume", () => {
  it("stacks each opponent's small cards in the order they are laid out after a restore", async () => {
    const f = await setUp();
    // Cards that were in the human's hand (priorities 10..80) come back in the opponents' hands.
    arrange(f, { hand: ["7s"], seat2: ["9s", "8c", "13c"], seat3: ["10d", "14d"], seat4: ["12h"] });
    f.table.revealRestoredCards();
    for (const seat of [2, 3, 4]) {
      const held = f.table.cards.filter((c) => c.location === seat).sort((a, b) => a.x - b.x);
      // Priorities must restart at 1 from left to right in each hand; left at the old 10 to 80,
      // they could stack the cards against their order on screen.
      expect(held.map((c) => c.priority)).toEqual(held.map((_, m) => m + 1));
    }
  });

  it("reveals a restored deal: seat 1 and the trick face up and large, the opponents small", async () => {
    const f = await setUp();
    arrange(f, { hand: ["7s", "8s"], seat3: ["9s"], trick: ["10s"] });
    // Puts this card and the next into the opposite of the expected state, so the reveal has to
    // correct them.
    f.card("9s").setFullSize(true);
    f.card("10s").setFaceDown(true);
    f.table.revealRestoredCards();
    expect([
      f.card("9s").fullSize,
      f.card("9s").faceDown,
      f.card("10s").faceDown,
      f.card("7s").fullSize,
    ]).toEqual([false, true, false, true]);
  });

  it("logs a failed pause and goes on", async () => {
    const f = await setUp();
    arrange(f, { hand: HAND });
    breakCard(f, "7s");
    f.table.pauseTable();
    expect(f.logs).toEqual(["Failed to pause deck: boom"]);
  });

  it("logs a failed resume and goes on", async () => {
    const f = await setUp();
    arrange(f, { hand: HAND });
    // Not awaited yet: the promise waits on the fixture's clock, which stands still until it is
    // advanced. The card is broken in between, so the layout after the pause is what fails.
    const resumed = f.table.resumeTable();
    breakCard(f, "7s");
    f.clock.advance(350);
    await resumed;
    expect(f.logs).toEqual(["Failed to resume deck: boom"]);
  });

  it("on resume ends every animation where it was going, then lays out after the step pause", async () => {
    const f = await setUp();
    arrange(f, { hand: HAND, seat2: ["8s"] });
    putIntoTrick(f.state.cards, { num: 8, type: 1 }, 2);
    f.table.playToTable({ num: 8, type: 1 });
    const broken = f.card("7h");
    // One card that cannot be stopped must cost only a log line; the other cards still have to be
    // stopped and the resume has to go on.
    broken.stopAllEffects = () => {
      throw new Error("stuck");
    };
    const resumed = f.table.resumeTable();
    // Checked before the clock moves: stopping the effects alone has already put the card in its
    // slot at full scale.
    expect([position(f, "8s"), f.card("8s").scaleX, f.logs]).toEqual([
      [182.5, 104],
      1,
      ["Failed to stop card effects: stuck"],
    ]);
    // The table's own priority is raised only after the pause and the layout that follows it.
    expect(f.table.priority).toBe(0);
    f.clock.advance(350);
    await resumed;
    expect(f.table.priority).toBe(20000);
  });
});

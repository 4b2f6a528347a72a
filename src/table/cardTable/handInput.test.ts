/*
 * Drives the hand through pointer events on the scene and checks what a touch lifts, plays or
 * refuses. The hit test is checked first by itself, since the gesture handlers find their card
 * through it. The gestures then run from pointer down through moves to a release or a cancel, and
 * their outcome is read from the cards, the recorded sounds and vibrations, and the live region.
 * Plays and refusals are read after a microtask, because the choice passes through asynchronous
 * listeners.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Card } from "../../game/card.ts";
import { arrange, memorySettings, tableFixture, type TableFixture } from "../testing/tableFixture.ts";
import { cardAt } from "./handInput.ts";

// On 740 × 420 this hand lies at x 15, 95 | 195, 275 | 375, 455 | 555, 635, resting at y 280.
const HAND = ["7s", "9s", "8c", "13c", "10d", "14d", "7h", "12h"];
const onlySpades = (card: Card) => card.type === 1;

let fixture: TableFixture | undefined;
/**
 * Filled by the fixture with the cards handed to the match, written as rank and suit code: the
 * nine of spades is 9_1.
 */
let played: string[] = [];
afterEach(() => fixture?.dispose());

async function humanTurn(options: Parameters<typeof tableFixture>[0] = {}): Promise<TableFixture> {
  fixture = await tableFixture(options);
  arrange(fixture, { hand: HAND, seat2: ["8s"], seat3: ["10s"], seat4: ["11s"] });
  played = fixture.humanTurn(onlySpades);
  return fixture;
}

const keyOf = (card: { num: number; suitLetter: string } | null) =>
  card ? `${card.num}${card.suitLetter}` : null;
const lifted = (f: TableFixture) =>
  f.table
    .handCards()
    .filter((c) => c.y < c.baseY)
    .map(keyOf);
let pointer = 0;
/**
 * The first point is the touch, the others are moves, and the release or cancel comes at the last
 * one. A single point is therefore a tap. Each gesture gets a new pointer id, so two in one test
 * are never taken for the same finger.
 */
function gesture(f: TableFixture, points: [number, number][], end: "up" | "cancel" = "up") {
  const id = ++pointer;
  const [first, ...rest] = points;
  f.scene.pointerDown({ pointerId: id, x: first![0], y: first![1] });
  for (const [x, y] of rest) f.scene.pointerMove({ pointerId: id, x, y });
  const last = points[points.length - 1]!;
  if (end === "up") f.scene.pointerUp({ pointerId: id, x: last[0], y: last[1] });
  else f.scene.pointerCancel({ pointerId: id, x: last[0], y: last[1] });
}

describe("the hit test", () => {
  // The lifted band starts at 280 - 32 = 248, so y 249 hits and 247 misses. The next suit starts
  // only at x 195, which leaves 180 in the gap, and 421 lies just below the scene's height of 420.
  it.each([
    ["inside a card's strip", 100, 300, "9s"],
    ["on the boundary of two strips: the later card in card-list order", 95, 300, "by list"],
    ["in the lifted band above the card", 20, 249, "7s"],
    ["in the suit gap beyond the strip", 180, 300, null],
    ["above the lifted band", 20, 247, null],
    ["below the scene", 20, 421, null],
  ])("%s", async (_case, x, y, expected) => {
    const f = await humanTurn();
    const hit = keyOf(cardAt(f.table.model, x, y));
    if (expected !== "by list") {
      expect(hit).toBe(expected);
      return;
    }
    // Both strips include their edges, so x 95 belongs to the seven and the nine, and cardAt keeps
    // the last match. The expected card is worked out from the actual list order, not assumed.
    const order = f.table.cards.map(keyOf);
    expect(hit).toBe(order.indexOf("7s") > order.indexOf("9s") ? "7s" : "9s");
  });
});

describe("touching the hand", () => {
  it("lifts the card under the finger at once and lifts each card it slides over", async () => {
    const f = await humanTurn();
    f.scene.pointerDown({ pointerId: 1, x: 20, y: 300 });
    expect(lifted(f)).toEqual(["7s"]);
    f.scene.pointerMove({ pointerId: 1, x: 100, y: 300 });
    expect(lifted(f)).toEqual(["9s"]);
    // Sliding on over empty felt keeps the last card up.
    f.scene.pointerMove({ pointerId: 1, x: 100, y: 120 });
    expect(lifted(f)).toEqual(["9s"]);
    // The pointer is recorded even over empty felt, because the end of a drag looks up its card
    // from lastPointer alone.
    expect(f.table.lastPointer).toEqual({ x: 100, y: 120 });
  });

  it("plays the card a tap lands on: handed to the match, locked in and flown into the trick", async () => {
    const f = await humanTurn();
    gesture(f, [[100, 300]]);
    await Promise.resolve();
    const card = f.card("9s");
    // Location 100 is the trick. The priority is 5000 while the card flies and drops to 1 once it
    // has landed.
    expect([f.table.inputLocked, card.location, card.tableOrder, card.priority]).toEqual([
      true,
      100,
      1,
      5000,
    ]);
    expect([f.sounds, f.vibrations, f.table.liftedCard]).toEqual([["move.mp3"], ["play"], null]);
    // With one card fewer the row is 80 narrower, and since it stays centred its left end moves by
    // half of that: 15 + 40 = 55.
    expect(f.card("7s").x).toBe(55);
    f.run(0.3);
    expect([card.x, card.y, card.priority, played]).toEqual([182.5, 104, 1, ["9_1"]]);
  });

  it("flies the tapped card and closes the hand at once, its sound, vibration and spoken line in the task after", async () => {
    // Holding the tasks back separates what happens within the tap from what is put off until
    // after it.
    const tasks: (() => void)[] = [];
    const f = await humanTurn({ afterTask: (work) => tasks.push(work) });
    gesture(f, [[100, 300]]);
    await Promise.resolve();
    const heard = () => [f.sounds, f.vibrations, f.table.liftedCard, f.table.liveRegion.text];
    expect([f.card("9s").moving, f.card("7s").x, ...heard()]).toEqual([true, 55, [], [], null, ""]);
    // splice empties the list before the work runs, so each task runs once.
    for (const task of tasks.splice(0)) task();
    expect(heard()).toEqual([["move.mp3"], ["play"], null, "You played the nine of spades"]);
  });

  it("plays the card under the finger when a slide ends over it", async () => {
    const f = await humanTurn();
    gesture(f, [
      [20, 300],
      [60, 300],
      [100, 300],
    ]);
    await Promise.resolve();
    expect([f.card("9s").location, f.card("7s").location]).toEqual([100, 1]);
  });

  it("refuses a card that may not be played: alert, error vibration, an announcement, and it stays lowered", async () => {
    const f = await humanTurn();
    gesture(f, [[200, 300]]);
    await Promise.resolve();
    // The refused card was lifted by the touch, so resting at 280 shows that the refusal lowered
    // it, and the unlocked input lets the human try another card.
    expect([f.card("8c").location, f.card("8c").y, f.table.inputLocked]).toEqual([1, 280, false]);
    expect([f.sounds, f.vibrations, lifted(f)]).toEqual([["alert.mp3"], ["error"], []]);
    expect(f.table.liveRegion.text).toBe("Eight of clubs can't be played now");
  });

  it("refuses a dimmed card just the same", async () => {
    fixture = await tableFixture({ settings: await memorySettings({ highlightPlayable: true }) });
    const f = fixture;
    arrange(f, { hand: HAND });
    f.humanTurn(onlySpades);
    expect(f.card("13c").dimmed).toBe(true);
    // x 280 falls in the strip of the king of clubs, which starts at 275. Dimming only changes its
    // look: the card is still hit and goes through the same refusal.
    gesture(f, [[280, 300]]);
    await Promise.resolve();
    expect([f.card("13c").location, f.sounds, f.vibrations]).toEqual([1, ["alert.mp3"], ["error"]]);
  });

  // Both endings lower the card, by different ways: the release finds no card at y 100, while the
  // cancel never looks for one.
  it.each([
    ["letting go over empty felt", "up"],
    ["a cancelled touch", "cancel"],
  ] as const)("plays nothing and lowers the card after %s", async (_case, end) => {
    const f = await humanTurn();
    gesture(
      f,
      [
        [20, 300],
        [40, 200],
        [40, 100],
      ],
      end,
    );
    expect([lifted(f), f.table.liftedCard, f.table.inputLocked, f.sounds]).toEqual([[], null, false, []]);
  });

  it("lifts and plays nothing while input is locked", async () => {
    const f = await humanTurn();
    f.table.inputLocked = true;
    gesture(f, [
      [20, 300],
      [100, 300],
    ]);
    // A tap's release still finds the seven and passes it to play even when locked, so the lock
    // has to stop the play itself as well as the lift.
    gesture(f, [[20, 300]]);
    expect([lifted(f), f.card("7s").location, f.sounds]).toEqual([[], 1, []]);
  });
});

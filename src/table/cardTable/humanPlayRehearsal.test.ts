/*
 * Checks that a rehearsed play runs on a copy and leaves no trace on the real table. The table is
 * captured as plain values before and after, and settings listeners are counted separately because
 * the snapshot can't show them. The rehearsal is then stepped to its end, or ended halfway, and
 * both ways must release what the copy had registered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tableFixture, type TableFixture } from "../testing/tableFixture.ts";
import { HumanPlayRehearsal } from "./humanPlayRehearsal.ts";

let fixture: TableFixture | undefined;
afterEach(() => fixture?.dispose());

/** Everything of the table a rehearsal could disturb, as plain values. */
function snapshot(f: TableFixture) {
  const { table } = f;
  // Sounds and vibrations are copied, since the fixture's own arrays would grow in the earlier
  // snapshot too and hide a difference.
  return {
    cards: table.cards.map((c) => [
      c.num,
      c.type,
      c.location,
      c.owner,
      c.x,
      c.y,
      c.moving,
      c.priority,
      c.scaleX,
    ]),
    inputLocked: table.inputLocked,
    lifted: table.liftedCard,
    playable: table.cards.filter((c) => table.isPlayable(c)).length,
    spoken: table.liveRegion.text,
    sounds: [...f.sounds],
    vibrations: [...f.vibrations],
    timers: f.clock.pendingCount,
    children: table.children.length,
  };
}

/** Counts the settings listeners added and not removed. */
function countListeners(f: TableFixture): { live: number } {
  // Counts only from this call on, so it must come before the rehearsal is built. Listeners the
  // real table added earlier are left out, and zero means as many were removed as added.
  const count = { live: 0 };
  const { settings } = f;
  const add = settings.addListener.bind(settings);
  const remove = settings.removeListener.bind(settings);
  settings.addListener = (listener) => (count.live++, add(listener));
  settings.removeListener = (listener) => (count.live--, remove(listener));
  return count;
}

describe("HumanPlayRehearsal", () => {
  it.each([
    ["the human's turn", (f: TableFixture) => void f.humanTurn()],
    ["a computer's turn", () => undefined],
  ])("plays a card on a copy and leaves the table as it was, at %s", async (_name, arrangeTurn) => {
    fixture = await tableFixture();
    const f = fixture;
    arrangeTurn(f);
    const listeners = countListeners(f);
    const before = snapshot(f);
    const rehearsal = new HumanPlayRehearsal(f.table);
    expect(rehearsal.ready).toBe(true);
    // Starts at one because the last step returns false and so is not counted by the loop.
    let steps = 1;
    while (rehearsal.step()) steps++;
    expect(steps).toBeGreaterThan(1);
    const hand = f.table.handCards().map((c) => `${c.num}${c.suitLetter}`);
    // The rehearsed card must be one the human really holds, and it is still in the real hand
    // afterwards.
    expect(hand).toContain(rehearsal.playedCard);
    expect(snapshot(f)).toEqual(before);
    expect(listeners.live).toBe(0);
    expect(f.logs).toEqual([]);
  });

  it("is not ready while a card of the deal is still moving, and an ended one does nothing more", async () => {
    fixture = await tableFixture();
    const f = fixture;
    const listeners = countListeners(f);
    const card = f.table.handCards()[0]!;
    card.moveTo({ x: card.x + 100, y: card.y }, { duration: 0.3 });
    const rehearsal = new HumanPlayRehearsal(f.table);
    expect(rehearsal.ready).toBe(false);
    // The move takes 0.3 seconds, so 0.4 is past its end. The same rehearsal then turns ready,
    // which shows that readiness is worked out at each reading.
    f.run(0.4);
    expect(rehearsal.ready).toBe(true);
    // Built and dealt: the copy's cards follow the settings until it ends.
    rehearsal.step();
    rehearsal.step();
    expect(listeners.live).toBeGreaterThan(0);
    rehearsal.end();
    expect(listeners.live).toBe(0);
    expect(rehearsal.step()).toBe(false);
    // It was ended before a card had been played, so there is none to report.
    expect(rehearsal.playedCard).toBeUndefined();
  });
});

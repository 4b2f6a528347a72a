/*
 * Tests the back binding on a fake session history that keeps entries and an index and reports
 * each back step to the listener. bind builds the history and the binding together and counts back
 * actions, and the tests then compare that count with the position and the entries.
 */
import { describe, expect, it } from "vitest";
import { SystemBackBinding, type HistoryHost } from "./systemBack.ts";

/** A session history of one document: entries with states, back moves one step and reports popstate. */
class FakeHistory implements HistoryHost {
  entries: unknown[];
  index: number;
  private listener: ((event: PopStateEvent) => void) | undefined;
  /** Set when back steps past the first entry: the browser left the app. */
  left = false;

  constructor(initial: unknown[] = [null]) {
    this.entries = [...initial];
    this.index = this.entries.length - 1;
  }

  readonly history = {
    // Inside this getter, this would be the history object, so the entries are reached through the
    // module's fake variable, which must already hold this instance when state is read.
    get state(): unknown {
      return fake.entries[fake.index];
    },
    pushState: (state: unknown) => {
      // Pushing drops the entries ahead, as a browser does: from the base of [base, guard] a new
      // guard replaces the old one and the length stays 2.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    back: () => {
      if (this.index === 0) {
        this.left = true;
        return;
      }
      this.index--;
      // The listener runs before back returns, so a further back made by the binding is nested in
      // this call and the tests need no waiting.
      this.listener?.({ state: this.entries[this.index] } as PopStateEvent);
    },
  };

  addEventListener(_type: "popstate", listener: (event: PopStateEvent) => void): void {
    this.listener = listener;
  }
  removeEventListener(): void {
    this.listener = undefined;
  }
}

let fake: FakeHistory;

function bind(initial?: unknown[]) {
  // Assigned before the binding is made, because its constructor reads the state through this
  // variable.
  fake = new FakeHistory(initial);
  let backs = 0;
  const binding = new SystemBackBinding(() => backs++, fake);
  return { binding, backs: () => backs };
}

describe("SystemBackBinding", () => {
  it("turns each device back into one back action and stays in the app", () => {
    const { backs } = bind();
    expect(fake.entries).toHaveLength(2);
    fake.history.back();
    fake.history.back();
    expect(backs()).toBe(2);
    expect(fake.left).toBe(false);
    expect(fake.index).toBe(1);
  });

  it("after a reload on its guard entry uses the old base below instead of adding entries", () => {
    bind();
    const before = [...fake.entries];
    // Only the listener goes; the entries and the index on the guard stay, as they do across a
    // reload.
    fake.removeEventListener();
    new SystemBackBinding(() => undefined, fake);
    expect(fake.entries).toEqual(before);
  });

  it("leaving steps back past both of its entries", () => {
    const { binding, backs } = bind([{ other: "page" }, null]);
    // The entries are other page, base, guard with the index at 2. The first step lands on 1, the
    // binding's listener takes the one step left, and the index ends at 0.
    binding.leave();
    expect(fake.index).toBe(0);
    expect(fake.entries[0]).toEqual({ other: "page" });
    expect(backs()).toBe(0);
  });

  it("where nothing lies behind, leaving ends on the base entry, and resuming catches back again", () => {
    const { binding, backs } = bind();
    binding.leave();
    expect(fake.left).toBe(true);
    // The index is still on the base, so resuming pushes a new guard for the next back to step
    // off.
    binding.resume();
    fake.history.back();
    expect(backs()).toBe(1);
  });
});

/*
 * Checks the route stack on a manual clock: which route is on top, what the promise of a push
 * resolves with, and which leaving routes are still drawn. The stack changes at once on push, pop
 * and replaceAll, while the phases and the drawn entries change only when a fade's timer runs.
 * Tests about drawing therefore advance the clock by ENTER_MS or EXIT_MS, and tests about results
 * leave it alone.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../platform/clock.ts";
import { AppNavigator, ENTER_MS, EXIT_MS } from "./navigator.ts";

function setUp() {
  const clock = new ManualClock();
  const navigator = new AppNavigator(clock);
  // Lists the drawn routes from the bottom up, which includes those no longer on the stack;
  // navigator.depth counts the stack alone.
  const names = () => navigator.entries.map((entry) => entry.name);
  return { clock, navigator, names };
}

describe("AppNavigator", () => {
  it("starts on the menu and resolves a push with the result it is popped with", async () => {
    const { navigator } = setUp();
    expect(navigator.top.name).toBe("/");
    const result = navigator.push("/options", "hard");
    expect(navigator.top).toMatchObject({ name: "/options", arg: "hard" });
    navigator.pop("easy");
    await expect(result).resolves.toBe("easy");
    expect(navigator.top.name).toBe("/");
  });

  it("never pops the bottom route", () => {
    const { navigator } = setUp();
    // With one route left, pop returns before it settles or moves anything, so the "x" goes
    // nowhere.
    navigator.pop("x");
    expect(navigator.depth).toBe(1);
    expect(navigator.top.name).toBe("/");
  });

  it("replacing the stack settles every route with no result and leaves one route", async () => {
    const { navigator } = setUp();
    const options = navigator.push("/options");
    const rules = navigator.push("/rules");
    navigator.replaceAll("/game", { difficulty: "hard", resume: false });
    // Without this settling, whoever awaits a push would wait forever once its route had been
    // replaced.
    await expect(options).resolves.toBeUndefined();
    await expect(rules).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
    expect(navigator.top).toMatchObject({ name: "/game", arg: { difficulty: "hard", resume: false } });
    // Back on the only route does not empty the stack.
    navigator.systemBack();
    expect(navigator.top.name).toBe("/game");
  });

  it("keeps a popped route drawn on top while it fades out", () => {
    const { navigator, clock, names } = setUp();
    void navigator.push("/rules");
    clock.advance(ENTER_MS);
    expect(navigator.top.phase).toBe("shown");
    navigator.pop();
    // The pop has already made "/" the top, but "/rules" stays in entries for another 150 ms so
    // that its fade can be seen.
    expect(names()).toEqual(["/", "/rules"]);
    expect(navigator.entries[1]?.phase).toBe("leaving");
    clock.advance(EXIT_MS);
    expect(names()).toEqual(["/"]);
  });

  it("keeps replaced routes drawn under the new one until it has faded in", () => {
    const { navigator, clock, names } = setUp();
    void navigator.push("/options");
    navigator.replaceAll("/");
    // The old "/" and "/options" lie under the new "/", hence two menus at once. After 200 ms they
    // are dropped. The enter timer of "/options" falls due then too, but leaves it alone because
    // its phase is now "replaced".
    expect(names()).toEqual(["/", "/options", "/"]);
    expect(navigator.top.phase).toBe("entering");
    clock.advance(ENTER_MS);
    expect(names()).toEqual(["/"]);
    expect(navigator.top.phase).toBe("shown");
  });

  it("the system back action runs the top screen's handler instead of popping", async () => {
    const { navigator } = setUp();
    const result = navigator.push("/options");
    let handled = 0;
    // A handler takes the place of the pop, so the push stays unresolved until a later back action
    // finds no handler.
    navigator.top.backHandler = () => handled++;
    navigator.systemBack();
    expect(handled).toBe(1);
    expect(navigator.top.name).toBe("/options");
    navigator.top.backHandler = undefined;
    navigator.systemBack();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.top.name).toBe("/");
  });

  it("tells its listeners about every change", () => {
    const { navigator } = setUp();
    let changes = 0;
    navigator.subscribe(() => changes++);
    void navigator.push("/rules");
    navigator.pop();
    navigator.replaceAll("/game");
    // One notification per call. The fade timers would add more, but the clock stands still here.
    expect(changes).toBe(3);
  });
});

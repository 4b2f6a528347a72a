import { describe, expect, it } from "vitest";
import { EdgeSwipeGesture, edgeSwipeStripWanted } from "./edgeSwipe.ts";

/** Moves of (dx, dy, dt) from a start at (10, 300, t 0); the result of every call, then of the release. */
function run(moves: readonly (readonly [number, number, number])[], releaseAfter = 0) {
  const gesture = new EdgeSwipeGesture(10, 300, 0);
  let x = 10;
  let y = 300;
  let t = 0;
  // The gesture takes absolute positions and times, so the steps are added up first. Moves go on
  // after one has returned true, which lets a case show that leaving is reported once.
  const leaves = moves.map(([dx, dy, dt]) => {
    x += dx;
    y += dy;
    t += dt;
    return gesture.move(x, y, t);
  });
  // A delay here passes time without movement, as a resting finger does.
  return { leaves, released: gesture.end(t + releaseAfter) };
}

describe("a swipe in from the left edge", () => {
  // In the first case the finger is 50 px from its start after three moves and 70 after four, so
  // the fourth leaves; the fifth and the release stay false. In the second it ends 60 px out and
  // still stays, so the 56 px are not counted from the touch point itself. The fling covers just
  // 40 px, but at 10 px per 16 ms, or 625 px/s; the slow release runs at 100 px/s. In the last, 80
  // px sideways cannot revive a gesture that began 4 across and 20 down.
  it.each([
    {
      name: "leaves once 56 px of sideways travel are reached",
      moves: [
        [10, 0, 16],
        [20, 1, 16],
        [20, 0, 16],
        [20, 0, 16],
        [20, 0, 16],
      ],
      leaves: [false, false, false, true, false],
      released: false,
    },
    {
      name: "counts travel back to the left against the distance",
      moves: [
        [10, 0, 100],
        [30, 0, 100],
        [-20, 0, 100],
        [30, 0, 100],
        [10, 0, 100],
      ],
      leaves: [false, false, false, false, false],
      released: false,
    },
    {
      name: "leaves at release when flung at 260 px/s or more",
      moves: [
        [10, 0, 16],
        [10, 0, 16],
        [10, 0, 16],
        [10, 0, 16],
      ],
      leaves: [false, false, false, false],
      released: true,
    },
    {
      name: "stays when released slowly",
      moves: [
        [10, 0, 100],
        [10, 0, 100],
        [10, 0, 100],
      ],
      leaves: [false, false, false],
      released: false,
    },
    {
      name: "is not a swipe when the finger goes mostly up or down",
      moves: [
        [4, 20, 16],
        [80, 0, 16],
      ],
      leaves: [false, false],
      released: false,
    },
  ] as const)("$name", ({ moves, leaves, released }) => {
    expect(run(moves)).toEqual({ leaves, released });
  });

  // The moves are as fast as the fling's, 30 px in 48 ms, but the release comes at 348 ms.
  it("does not count a fling when the finger rested before letting go", () => {
    expect(
      run(
        [
          [10, 0, 16],
          [10, 0, 16],
          [10, 0, 16],
        ],
        300,
      ).released,
    ).toBe(false);
  });
});

describe("whether the strip is offered", () => {
  // The fake matchMedia gives one answer to every query. Leaving `standalone` out differs from
  // false: a missing property still gets the strip on a touch screen, while false refuses it.
  const host = (coarse: boolean, standalone?: boolean) => ({
    matchMedia: (() => ({ matches: coarse })) as unknown as Window["matchMedia"],
    navigator: (standalone === undefined ? {} : { standalone }) as Navigator,
  });

  it.each([
    { name: "a touch screen", win: host(true), wanted: true },
    { name: "an installed app on iOS, which has no back gesture", win: host(true, true), wanted: true },
    { name: "a browser tab on iOS, whose own edge swipe goes back", win: host(true, false), wanted: false },
    { name: "a screen driven by a mouse", win: host(false), wanted: false },
  ])("on $name: $wanted", ({ win, wanted }) => {
    expect(edgeSwipeStripWanted(win)).toBe(wanted);
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { gameMenuItems } from "../game/GameMenu.tsx";
import { renderInShell } from "../testing/shellHarness.tsx";
import { onlineGameMenu } from "./onlineGameWays.ts";

afterEach(cleanup);

const summary = {
  history: [{ round: 1, scores: [-2, 0, 0, -14] }],
  totals: [-2, 0, 0, -14],
  gameOver: false,
};
/**
 * The cast lets the scene carry just what the menu reads. `offersHints` is absent, so
 * `onlineGameMenu` leaves `hint` undefined for this scene.
 */
const scene = {
  adapter: { round: 2, summarySoFar: () => summary },
  seatNames: () => ["You", "Anna", "Boris", "Computer 4"],
} as unknown as Parameters<typeof onlineGameMenu>[1];

describe("the in-game menu of an online match", () => {
  // `answer` is the ending of the dialog button's class, and undefined means that no dialog is
  // expected. `leaves` is how often `leaveGame` must have run.
  it.each([
    { name: "asks first, and leaves on confirm", confirmQuit: true, answer: "filled", leaves: 1 },
    { name: "asks first, and stays on cancel", confirmQuit: true, answer: "text", leaves: 0 },
    { name: "leaves at once with confirm-quit off", confirmQuit: false, answer: undefined, leaves: 1 },
  ])("$name", async ({ confirmQuit, answer, leaves }) => {
    const shell = await renderInShell(<div />, { stored: { set_confirm_quit: confirmQuit } });
    const left = { count: 0 };
    const menu = onlineGameMenu(shell.services, scene, { leaveGame: () => void left.count++ });
    const leave = gameMenuItems(menu, () => undefined).find((item) => item.id === "leave")!;
    // `onLeave` discards its promise, so the press returns while the question is still open. The
    // dialog has to be awaited with `findByRole`.
    leave.onPress();
    if (answer !== undefined) {
      const dialog = await screen.findByRole("dialog");
      expect(dialog.textContent).toContain("the other players will carry on without you");
      fireEvent.click(dialog.querySelector(`.dialog-button--${answer}`) as Element);
    }
    // Without a question this passes at the first check, as the short-circuited condition lets
    // `onLeave` reach `leaveGame` with no await. On cancel, the closed dialog shows that the
    // answer was taken before the count is read.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(left.count).toBe(leaves);
  });

  it("shows the server's round and the rounds finished so far, and opens the settings over the match", async () => {
    const shell = await renderInShell(<div />);
    const menu = onlineGameMenu(shell.services, scene, { leaveGame: () => undefined });
    // The adapter's round 2 differs from the menu's fallback of 1, so the test would notice a
    // round that was not read from the adapter.
    expect([menu.round(), menu.summary(), menu.names()]).toEqual([
      2,
      summary,
      ["You", "Anna", "Boris", "Computer 4"],
    ]);
    gameMenuItems(menu, () => undefined)
      .find((item) => item.id === "settings")!
      .onPress();
    expect(shell.navigator.calls).toEqual([{ kind: "push", name: "/options", arg: undefined }]);
  });

  it("offers the hint while the player is to play, when the device can give hints", async () => {
    const shell = await renderInShell(<div />);
    const asked = { count: 0 };
    // The menu asks `available` through a closure, so changing this variable later affects a menu
    // that has already been built.
    let available = false;
    const hints = { available: () => available, show: () => void asked.count++ };
    const hinted = { ...scene, offersHints: true, hints } as unknown as typeof scene;
    const ids = (m: Parameters<typeof gameMenuItems>[0]) =>
      gameMenuItems(m, () => undefined).map((i) => i.id);
    // The plain scene offers no hints, so the item is missing altogether. A scene that offers them
    // keeps the item and disables it while no hint can be given.
    expect(ids(onlineGameMenu(shell.services, scene, { leaveGame: () => undefined }))).not.toContain("hint");
    const menu = onlineGameMenu(shell.services, hinted, { leaveGame: () => undefined });
    // The items are built anew at each call, so that `disabled` is read after `available` has
    // changed.
    const item = () => gameMenuItems(menu, () => undefined).find((i) => i.id === "hint")!;
    expect(ids(menu).slice(0, 3)).toEqual(["resume", "hint", "scores"]);
    expect(item().disabled).toBe(true);
    available = true;
    expect(item().disabled).toBe(false);
    item().onPress();
    expect(asked.count).toBe(1);
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { GAME_STATE_KEY, MENU_SWIPE_HINT_SEEN_KEY } from "../../settings/storeKeys.ts";
import { useState } from "preact/hooks";
import { useShell } from "../shell/shellContext.ts";
import { renderInShell, type ShellHarness } from "../testing/shellHarness.tsx";
import { GameScreenView } from "./GameScreen.tsx";
import { sceneHostOver, type TestSceneHost } from "./testing/testSceneHost.ts";

/**
 * Set by TestGame on its first render, so a test that reads it must have opened the game before.
 */
let fixture: TestSceneHost | undefined;
afterEach(() => {
  // Unmounting comes first: the screen's cleanups still clear the hint timer on the host's clock
  // and dispose the scene, so the fixture may go only afterwards.
  cleanup();
  fixture?.dispose();
  fixture = undefined;
});

const HINT = "Swipe in from the left edge to return to the menu.";
const INTRO = "Round 1 of 14";

/** The game screen over the shell's own store and settings. */
function TestGame({ edgeStrip }: { edgeStrip: boolean }) {
  const shell = useShell();
  // The initialiser runs once per mount, so re-renders keep one host; GameScreenView builds its
  // scene from the first host it gets and would not take up a second.
  const [host] = useState(() => {
    fixture = sceneHostOver(shell.store, shell.settings);
    return fixture.host;
  });
  return <GameScreenView args={{ difficulty: "normal", resume: false }} host={host} edgeStrip={edgeStrip} />;
}

function openGame(options: { edgeStrip: boolean; hintSeen?: boolean }): Promise<ShellHarness> {
  return renderInShell(<TestGame edgeStrip={options.edgeStrip} />, {
    stored: options.hintSeen ? { [MENU_SWIPE_HINT_SEEN_KEY]: true } : {},
  });
}

describe("the game screen", () => {
  it("teaches the swipe first on a phone without edge gestures, then shows the first introduction", async () => {
    const harness = await openGame({ edgeStrip: true });
    await screen.findByText(HINT);
    // The introduction waits for releaseOverlays, which, with a hint due, is called only from its
    // dismissal.
    expect(screen.queryByText(INTRO)).toBeNull();

    // Only the hint's button is up at this point; getByRole throws on two matches, and the
    // introduction has a "Got it" of its own.
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    await screen.findByText(INTRO);
    expect(screen.queryByText(HINT)).toBeNull();
    expect(harness.store.getBool(MENU_SWIPE_HINT_SEEN_KEY)).toBe(true);
  });

  // Either condition alone makes the hint not due, so the overlays are released in the mount
  // effect without the 450 ms pause.
  it.each([
    { name: "with system edge gestures", edgeStrip: false, hintSeen: false },
    { name: "once the hint has been seen", edgeStrip: true, hintSeen: true },
  ])("shows the first introduction at once $name", async (options) => {
    await openGame(options);
    await screen.findByText(INTRO);
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it("leaves for the menu on the system back action and keeps the match for later", async () => {
    const harness = await openGame({ edgeStrip: false });
    await screen.findByText(INTRO);
    harness.back();
    // The second press must do nothing: leave sets its flag before navigating, so a single
    // replaceAll is recorded.
    harness.back();
    expect(harness.navigator.calls).toEqual([{ kind: "replaceAll", name: "/", arg: undefined }]);
    expect(harness.store.getString(GAME_STATE_KEY)).toBeDefined();
  });

  it("plays on after “Got it” with the scene unveiled", async () => {
    await openGame({ edgeStrip: false });
    await screen.findByText(INTRO);
    // Kept across the click, so the same element is seen with inert set and then without it.
    const sceneHost = document.querySelector(".game-view__scene")!;
    expect(sceneHost.hasAttribute("inert")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    await waitFor(() => expect(screen.queryByText(INTRO)).toBeNull());
    expect(sceneHost.hasAttribute("inert")).toBe(false);
    expect(document.querySelectorAll(".game-view__inset-veil")).toHaveLength(0);
    expect(fixture!.saved()).toMatchObject({ awaitingTutorial: false });
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { openMemoryStore, type StoredValue } from "../platform/keyValueStore.ts";
import { DialogLayer } from "../screens/widgets/DialogLayer.tsx";
import { DialogStack } from "../screens/widgets/dialogStack.ts";
import { RecordingNavigator } from "../screens/testing/shellHarness.tsx";
import { AI_DIFFICULTY_KEY, GAME_STATE_KEY } from "../settings/storeKeys.ts";
import { handleMenuCall } from "./menuChannelHandler.ts";

afterEach(cleanup);

/**
 * Each test gets its own store, dialog stack and navigator. The DialogLayer is rendered on the
 * same stack that goes into the context, because the tests answer a question by clicking its
 * buttons in the page. The navigator goes in as a function, as MenuCallContext wants it, so a test
 * can swap in one that returns undefined.
 */
async function setUp(stored: Record<string, StoredValue>, confirmQuit = true) {
  const store = await openMemoryStore(stored);
  const dialogs = new DialogStack();
  const navigator = new RecordingNavigator();
  render(<DialogLayer stack={dialogs} onBack={() => dialogs.handleBack()} />);
  const context = { navigator: () => navigator, dialogs, store, settings: { confirmQuit } };
  return { store, dialogs, navigator, context };
}

/**
 * With confirmQuit on, the saved match brings up the question; "hard" is the strength that a
 * confirmed new game must carry in its arguments.
 */
const SAVED = { [GAME_STATE_KEY]: JSON.stringify({ round: 2 }), [AI_DIFFICULTY_KEY]: "hard" };

describe("velkar/menu calls", () => {
  it("newGame with a saved match asks first; cancelling keeps the match", async () => {
    const { store, navigator, context } = await setUp(SAVED);
    // Not awaited here: the call stays pending until a dialog button is clicked, so awaiting it
    // before the click would hang the test.
    const call = handleMenuCall("newGame", context);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Start a new game?");
    fireEvent.click(dialog.querySelector(".dialog-button--text") as Element);
    await call;
    // A refusal returns before deleteSavedGame and replaceAll, so both the store and the navigator
    // must be untouched.
    expect(store.getString(GAME_STATE_KEY)).toBeDefined();
    expect(navigator.calls).toEqual([]);
  });

  it("newGame confirmed replaces the stack by a new match at the stored strength", async () => {
    const { store, navigator, context } = await setUp(SAVED);
    const call = handleMenuCall("newGame", context);
    fireEvent.click((await screen.findByRole("dialog")).querySelector(".dialog-button--filled") as Element);
    await call;
    expect(store.getString(GAME_STATE_KEY)).toBeUndefined();
    expect(navigator.calls).toEqual([
      { kind: "replaceAll", name: "/game", arg: { difficulty: "hard", resume: false } },
    ]);
  });

  it("newGame without a saved match, or with confirm-quit off, asks nothing", async () => {
    // A match is saved here, so it is confirmQuit being false that skips the question.
    const { navigator, context } = await setUp(SAVED, false);
    await handleMenuCall("newGame", context);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.calls).toHaveLength(1);
  });

  it("settings opens the options on top with the stored strength", async () => {
    const { navigator, context } = await setUp({ [AI_DIFFICULTY_KEY]: "easy" });
    // The handler does not wait for the pushed route's result, so this await ends without the
    // options being closed.
    await handleMenuCall("settings", context);
    expect(navigator.calls).toEqual([{ kind: "push", name: "/options", arg: "easy" }]);
  });

  it("is ignored while there is no navigator yet", async () => {
    const { store, context } = await setUp(SAVED);
    // Only the navigator getter is replaced. The handler returns before it reads the store, so the
    // saved match survives although confirmation was never asked.
    await handleMenuCall("newGame", { ...context, navigator: () => undefined });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(store.getString(GAME_STATE_KEY)).toBeDefined();
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { GAME_STATE_KEY } from "../../settings/storeKeys.ts";
import { setOnlineGameActive } from "../shell/onlineGameActive.ts";
import { renderInShell } from "../testing/shellHarness.tsx";
import { MenuScreen } from "./MenuScreen.tsx";
import type { UpdateOffers } from "./updateOffers.ts";

/**
 * Only the key's presence matters to these tests, so the value is a stub rather than a full match.
 */
const SAVED = { [GAME_STATE_KEY]: JSON.stringify({ round: 3 }) };

// The online flag is kept outside the rendered tree, so unmounting does not clear it. Left on, it
// would give the next test's menu the online buttons.
afterEach(() => {
  cleanup();
  setOnlineGameActive(false);
});

/**
 * Reads the labels in document order, so comparing with a full list also proves that no other
 * large button is shown.
 */
function largeButtons(): string[] {
  return [...document.querySelectorAll(".large-button")].map((button) => button.textContent ?? "");
}

/**
 * Throws at once unless exactly one button has that name, so whatever opens or removes buttons
 * must be awaited before the tap.
 */
const tap = (name: string | RegExp): void => {
  fireEvent.click(screen.getByRole("button", { name }));
};

/** Picks an option of the strength chooser. */
async function pickStrength(label: RegExp): Promise<void> {
  // The chooser opens some time after the tap, hence the waiting query. An option's name runs
  // label and description together, so callers match only its start, as in /^Hard/.
  fireEvent.click(await screen.findByRole("radio", { name: label }));
}

describe("menu buttons", () => {
  // Each row gives the complete list in order. With an online match running, both "New game" and
  // "Play online" give way to "Leave online game".
  it.each([
    { name: "fresh install", stored: {}, online: false, buttons: ["New game", "Play online", "Settings"] },
    {
      name: "saved match",
      stored: SAVED,
      online: false,
      buttons: ["Continue", "New game", "Play online", "Settings"],
    },
    {
      name: "online match running",
      stored: {},
      online: true,
      buttons: ["Continue", "Leave online game", "Settings"],
    },
  ])("$name", async ({ stored, online, buttons }) => {
    // Set before rendering, so the first draw already sees the flag; the next test covers a change
    // after it.
    setOnlineGameActive(online);
    await renderInShell(<MenuScreen />, { stored });
    expect(largeButtons()).toEqual(buttons);
  });

  it("follows the online flag while it is shown", async () => {
    await renderInShell(<MenuScreen />);
    // Nothing renders the menu again from here, so the new buttons can appear only if the menu
    // itself reacts to the flag.
    setOnlineGameActive(true);
    await waitFor(() => expect(largeButtons()).toEqual(["Continue", "Leave online game", "Settings"]));
  });
});

describe("new game", () => {
  it("asks first when a match is saved, and cancelling keeps it", async () => {
    const shell = await renderInShell(<MenuScreen />, { stored: SAVED });
    tap("New game");
    expect(await screen.findByRole("dialog")).toHaveProperty(
      "textContent",
      expect.stringContaining("Start a new game?"),
    );
    tap("Cancel");
    // Checking the store and navigator before the dialog has gone would prove little, as the
    // cancel might not have been handled yet.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(shell.store.getString(GAME_STATE_KEY)).toBeDefined();
    expect(shell.navigator.calls).toEqual([]);
  });

  it("on confirm, and once a strength is chosen, deletes the saved match and opens a new one", async () => {
    const shell = await renderInShell(<MenuScreen />, { stored: { ...SAVED, ai_difficulty: "hard" } });
    tap("New game");
    const dialog = await screen.findByRole("dialog");
    // This first dialog is the question about the saved match; its filled button is the one that
    // confirms. The strength chooser follows as a second dialog.
    fireEvent.click(dialog.querySelector(".dialog-button--filled") as Element);
    await pickStrength(/^Hard/);
    // Waiting for the push first means the next check shows that the saved match is already
    // deleted by the time the game screen is opened.
    await waitFor(() => expect(shell.navigator.calls).toHaveLength(1));
    expect(shell.store.getString(GAME_STATE_KEY)).toBeUndefined();
    expect(shell.navigator.calls[0]).toEqual({
      kind: "push",
      name: "/game",
      arg: { difficulty: "hard", resume: false },
    });
    // Before the deletion the first label was "Continue", so "New game" in its place shows that
    // the menu noticed the change in the store.
    await waitFor(() => expect(largeButtons()[0]).toBe("New game"));
  });

  it("does not ask with confirm-quit off", async () => {
    const shell = await renderInShell(<MenuScreen />, { stored: { ...SAVED, set_confirm_quit: false } });
    tap("New game");
    // The first dialog to appear is already the chooser, so the question about the saved match was
    // skipped. The match is still deleted once a strength is picked.
    expect((await screen.findByRole("dialog")).textContent).toContain("Opponents' strength");
    await pickStrength(/^Normal/);
    await waitFor(() => expect(shell.navigator.calls).toHaveLength(1));
    expect(shell.store.getString(GAME_STATE_KEY)).toBeUndefined();
  });
});

describe("the strength of a new game", () => {
  it("marks the stored strength; another one starts the match and becomes the stored one", async () => {
    const shell = await renderInShell(<MenuScreen />, { stored: { ai_difficulty: "easy" } });
    tap("New game");
    await screen.findByRole("radiogroup", { name: "Opponents' strength" });
    // Filtering all the radios, rather than looking up one, also proves that no second option is
    // marked.
    const checked = screen.getAllByRole("radio").filter((r) => r.getAttribute("aria-checked") === "true");
    expect(checked.map((r) => r.textContent)).toEqual(["EasyBasic strategy and occasional mistakes"]);
    // Focus reaches the marked option only after the chooser is drawn, so it has to be waited for.
    await waitFor(() => expect(document.activeElement).toBe(checked[0]));
    await pickStrength(/^Hard/);
    await waitFor(() =>
      expect(shell.navigator.calls).toEqual([
        { kind: "push", name: "/game", arg: { difficulty: "hard", resume: false } },
      ]),
    );
    expect(shell.store.getString("ai_difficulty")).toBe("hard");
  });

  it("closed without a choice starts nothing and keeps the saved match", async () => {
    // With confirm-quit off the chooser is the first dialog, so the back below closes the chooser
    // and not the question about the saved match.
    const shell = await renderInShell(<MenuScreen />, { stored: { ...SAVED, set_confirm_quit: false } });
    tap("New game");
    await screen.findByRole("radiogroup");
    shell.back();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(shell.navigator.calls).toEqual([]);
    expect(shell.store.getString(GAME_STATE_KEY)).toBeDefined();
  });

  it("starts at the stored strength when the players' code cannot be fetched", async () => {
    // The error makes the offer of strengths fail. No option is picked in this test, so the push
    // has to come without the chooser and carry the stored "hard".
    const shell = await renderInShell(<MenuScreen />, {
      stored: { ai_difficulty: "hard" },
      offered: new TypeError("Failed to fetch dynamically imported module"),
    });
    tap("New game");
    await waitFor(() =>
      expect(shell.navigator.calls).toEqual([
        { kind: "push", name: "/game", arg: { difficulty: "hard", resume: false } },
      ]),
    );
  });
});

describe("resume", () => {
  it("continues the saved match", async () => {
    const shell = await renderInShell(<MenuScreen />, { stored: { ...SAVED, ai_difficulty: "easy" } });
    tap("Continue");
    // Checked without waiting: the push happens within the tap itself. The strength comes from the
    // store, and `resume: true` is what sets this apart from a new game.
    expect(shell.navigator.calls).toEqual([
      { kind: "push", name: "/game", arg: { difficulty: "easy", resume: true } },
    ]);
  });

  it("drops the button when the saved match has gone meanwhile", async () => {
    const shell = await renderInShell(<MenuScreen />, { stored: SAVED });
    // Removed behind the menu's back, while "Continue" is still drawn. The tap must therefore look
    // at the store again instead of relying on what was last rendered.
    await shell.store.remove(GAME_STATE_KEY);
    tap("Continue");
    expect(shell.navigator.calls).toEqual([]);
    await waitFor(() => expect(largeButtons()).toEqual(["New game", "Play online", "Settings"]));
  });

  it("returns to the online match below the menu", async () => {
    setOnlineGameActive(true);
    const shell = await renderInShell(<MenuScreen />);
    tap("Continue");
    // The online match is still open under the menu, so going back to it is a pop; a push would
    // open another page on top.
    expect(shell.navigator.calls).toEqual([{ kind: "pop", result: undefined }]);
  });
});

describe("leaving and closing", () => {
  it("leaves the online match only when confirmed", async () => {
    setOnlineGameActive(true);
    const shell = await renderInShell(<MenuScreen />);
    tap("Leave online game");
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("the other players will carry on without you");
    fireEvent.click(dialog.querySelector(".dialog-button--filled") as Element);
    // The whole call list is compared, so leaving is a single replacement of all the pages by the
    // menu, with no pop or push before it.
    await waitFor(() =>
      expect(shell.navigator.calls).toEqual([{ kind: "replaceAll", name: "/", arg: undefined }]),
    );
  });

  it("asks before closing, and back on the menu is the close action", async () => {
    const shell = await renderInShell(<MenuScreen />);
    shell.back();
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Quit Velkar?");
    // Back again closes the question, not the app.
    shell.back();
    // The first question must be gone before "Quit" is tapped, or the dialog found next could
    // still be the old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(shell.closes.count).toBe(0);
    tap("Quit");
    fireEvent.click((await screen.findByRole("dialog")).querySelector(".dialog-button--filled") as Element);
    await waitFor(() => expect(shell.closes.count).toBe(1));
    // Closing goes through the shell's close action alone; the menu page itself is never popped.
    expect(shell.navigator.calls).toEqual([]);
  });

  it("closes at once on back with confirm-quit off", async () => {
    const shell = await renderInShell(<MenuScreen />, { stored: { set_confirm_quit: false } });
    shell.back();
    await waitFor(() => expect(shell.closes.count).toBe(1));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

it("takes the strength the settings screen returns for the next new game", async () => {
  const shell = await renderInShell(<MenuScreen />);
  tap("Settings");
  // No strength is stored here, so the settings screen is handed the default, "normal".
  expect(shell.navigator.calls[0]).toEqual({ kind: "push", name: "/options", arg: "normal" });
  // Plays the part of the settings screen closing with "hard" as its result.
  shell.navigator.resolvePush("hard");
  // The result arrives through a promise. One timer turn lets its callbacks run before the chooser
  // opens, which would otherwise still mark "normal".
  await new Promise((resolve) => setTimeout(resolve, 0));
  tap("New game");
  expect((await screen.findByRole("radio", { name: /^Hard/ })).getAttribute("aria-checked")).toBe("true");
  await pickStrength(/^Hard/);
  await waitFor(() => {
    // The push of the settings screen is still first in the list, so only the last call is
    // compared.
    expect(shell.navigator.calls.at(-1)).toEqual({
      kind: "push",
      name: "/game",
      arg: { difficulty: "hard", resume: false },
    });
  });
});

it("opens the statistics from the round button before the rules", async () => {
  const shell = await renderInShell(<MenuScreen />);
  const round = [...document.querySelectorAll(".menu__icons button")].map((b) =>
    b.getAttribute("aria-label"),
  );
  expect(round).toEqual(["Statistics", "Rules", "Quit"]);
  tap("Statistics");
  expect(shell.navigator.calls).toEqual([{ kind: "push", name: "/statistics", arg: undefined }]);
});

describe("the website link", () => {
  it("opens the product's page in the external browser", async () => {
    const shell = await renderInShell(<MenuScreen />);
    fireEvent.click(screen.getByRole("link", { name: "Website" }));
    // The link's click handler cancels the browser's own navigation and passes the address to the
    // shell, which records it here.
    expect(shell.opened).toEqual(["https://velkar.example/velkar"]);
  });

  it("is not shown when no website is configured, here nor in the about box", async () => {
    const shell = await renderInShell(<MenuScreen />, { websiteUrl: null });
    expect(screen.queryByRole("link")).toBeNull();
    const { showAbout } = await import("../settings/AboutDialog.tsx");
    // Not awaited: the test looks for the dialog in the document instead.
    void showAbout(shell.dialogs, shell.services);
    expect((await screen.findByRole("dialog")).textContent).toContain("Velkar Card Game");
    expect(screen.queryByRole("link")).toBeNull();
  });
});

describe("the logo", () => {
  // happy-dom adds this object to the window, but the DOM typings do not know it, hence the cast.
  const setViewport = (size: { width: number; height: number }) =>
    (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport(size);
  // The viewport outlives the rendered tree, so it is put back to happy-dom's default size for the
  // tests that follow.
  afterEach(() => setViewport({ width: 1024, height: 768 }));

  // `drawn` is the logo's layout width rounded to whole pixels. The browser multiplies it by the
  // pixel density to choose a file: 348px needs 348 pixels at density 1, which the 640 file
  // covers, but 696 at density 2, which calls for the 1280 one.
  it.each([
    { name: "a phone", width: 412, height: 915, drawn: "348px" },
    { name: "a tablet", width: 800, height: 1280, drawn: "416px" },
    { name: "a phone in landscape", width: 915, height: 412, drawn: "137px" },
  ])(
    "offers the 640 and 1280 px files for the width it is drawn at on $name",
    async ({ width, height, drawn }) => {
      setViewport({ width, height });
      await renderInShell(<MenuScreen />);
      const logo = screen.getByRole("img", { name: "VELKAR" });
      expect(logo.getAttribute("srcset")).toBe("assets/logo/logo@640.png 640w, assets/logo/logo.png 1280w");
      expect(logo.getAttribute("sizes")).toBe(drawn);
    },
  );
});

describe("the update offer", () => {
  function offers(due: boolean) {
    // An object rather than a plain number, so the caller sees the count go up after this function
    // has returned.
    const calls = { checks: 0 };
    const updates: UpdateOffers = {
      check: async () => {
        calls.checks++;
        return due;
      },
      renderOffer: (close) => (
        <div>
          <p>Version 1.5.0 is out.</p>
          <button type="button" onClick={close}>
            Later
          </button>
        </div>
      ),
    };
    return { updates, calls };
  }

  it("opens once per run when the check passes, and a tap outside does not close it", async () => {
    const { updates, calls } = offers(true);
    const first = await renderInShell(<MenuScreen />, { updates });
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Version 1.5.0 is out.");
    fireEvent.click(document.querySelector(".dialog-barrier") as Element);
    expect(screen.queryByRole("dialog")).not.toBeNull();
    tap("Later");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // A fresh menu later in the same run neither checks nor offers again.
    first.view.unmount();
    // The same `updates` object is passed again, so its count covers both menus.
    await renderInShell(<MenuScreen />, { updates });
    // Something that must not happen cannot be waited for, so a frame and 20 ms give a second
    // check the time to show itself.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls.checks).toBe(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows nothing when the check finds no update", async () => {
    const { updates, calls } = offers(false);
    await renderInShell(<MenuScreen />, { updates });
    // Once the check is known to have run, a missing dialog means that its answer was no, not that
    // nobody had asked yet.
    await waitFor(() => expect(calls.checks).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS } from "../../settings/appSettings.ts";
import {
  AI_DIFFICULTY_KEY,
  GAME_STATE_KEY,
  MP_DISPLAY_NAME_KEY,
  PLAYER_NAME_KEY,
} from "../../settings/storeKeys.ts";
import { setOnlineGameActive } from "../shell/onlineGameActive.ts";
import { renderInShell, type HarnessOptions } from "../testing/shellHarness.tsx";
import { SettingsScreen } from "./SettingsScreen.tsx";

/**
 * A saved match as the store holds it. In these tests its presence is what matters: it turns a
 * change of strength into a question.
 */
const SAVED = { [GAME_STATE_KEY]: JSON.stringify({ round: 5 }) };

// The online flag lives outside the rendered screen, so cleanup does not touch it. Left on, it
// would make the next tests meet the refusal notice instead of the change they are about.
afterEach(() => {
  cleanup();
  setOnlineGameActive(false);
});

/**
 * Typed unknown like the screen's own argument, so that a test can also pass a value that is not a
 * strength.
 */
const open = (difficultyArg: unknown = "normal", options: HarnessOptions = {}) =>
  renderInShell(<SettingsScreen difficultyArg={difficultyArg} />, options);

/**
 * Presses the row, then waits for the option, since the dialog does not open within the click. The
 * label is a pattern because an option's name also contains its description; anchoring it with ^
 * matches the start of the name only.
 */
async function chooseDifficulty(label: RegExp): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: /AI difficulty/ }));
  fireEvent.click(await screen.findByRole("radio", { name: label }));
}

/**
 * Finds the button by its style rather than its text, so one helper answers every dialog here:
 * "filled" confirms or acknowledges, "text" cancels. The query fails if two dialogs are open at
 * once.
 */
async function answer(dialogButton: "filled" | "text"): Promise<void> {
  const dialog = await screen.findByRole("dialog");
  fireEvent.click(dialog.querySelector(`.dialog-button--${dialogButton}`) as Element);
}

describe("strength change", () => {
  it("with no saved match changes and stores it without a question, and closing returns it", async () => {
    const shell = await open("easy");
    await chooseDifficulty(/^Hard/);
    await waitFor(() => expect(shell.store.getString(AI_DIFFICULTY_KEY)).toBe("hard"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Goes through the screen's back handler, which pops with the strength held at that moment, so
    // "hard" is returned and not the "easy" it was opened with.
    shell.back();
    expect(shell.navigator.calls).toEqual([{ kind: "pop", result: "hard" }]);
  });

  it("choosing the current strength asks nothing and changes nothing", async () => {
    // A match is saved on purpose: a real change would bring up the question, so no dialog and no
    // write together show that the same strength is not treated as a change.
    const shell = await open("normal", { stored: SAVED });
    await chooseDifficulty(/^Normal/);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(shell.backend.writes).toEqual([]);
  });

  it("with a saved match asks; confirming ends the match and shows a fresh menu", async () => {
    const shell = await open("normal", { stored: SAVED });
    await chooseDifficulty(/^Easy/);
    expect((await screen.findByRole("dialog")).textContent).toContain("End the current game?");
    await answer("filled");
    // Navigation is the visible end of the whole change, so the test waits for it before reading
    // the store. The stack is replaced rather than popped, so no screen of the ended match stays
    // below the menu.
    await waitFor(() =>
      expect(shell.navigator.calls).toEqual([{ kind: "replaceAll", name: "/", arg: undefined }]),
    );
    expect(shell.store.getString(GAME_STATE_KEY)).toBeUndefined();
    expect(shell.store.getString(AI_DIFFICULTY_KEY)).toBe("easy");
  });

  it("with a saved match, cancelling keeps the match and the strength", async () => {
    const shell = await open("normal", { stored: SAVED });
    await chooseDifficulty(/^Easy/);
    await answer("text");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(shell.store.getString(GAME_STATE_KEY)).toBeDefined();
    // Undefined, not "normal": the starting strength came in as the argument and was never stored,
    // so a cancelled change must leave the key unset.
    expect(shell.store.getString(AI_DIFFICULTY_KEY)).toBeUndefined();
    expect(screen.getByRole("button", { name: /AI difficulty/ }).textContent).toContain("Normal");
  });

  it("is refused with a notice while an online match runs", async () => {
    // Both conditions hold here, an online match and a saved one. The online check comes first, so
    // the player gets the notice and is never asked to end the saved match.
    setOnlineGameActive(true);
    const shell = await open("normal", { stored: SAVED });
    await chooseDifficulty(/^Hard/);
    expect((await screen.findByRole("dialog")).textContent).toContain("Online game in progress");
    await answer("filled");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(shell.store.getString(AI_DIFFICULTY_KEY)).toBeUndefined();
    expect(shell.store.getString(GAME_STATE_KEY)).toBeDefined();
  });

  it("offers only the strengths that have a computer player", async () => {
    await open("normal", { offered: ["easy", "normal"] });
    fireEvent.click(screen.getByRole("button", { name: /AI difficulty/ }));
    const radios = await screen.findAllByRole("radio");
    // textContent joins label and description without a space, hence "EasyBasic". The order is
    // that of the offered list.
    expect(radios.map((radio) => radio.textContent)).toEqual([
      "EasyBasic strategy and occasional mistakes",
      "NormalEvaluates each card with position awareness",
    ]);
  });

  it("tells the player when the computer players cannot be fetched, and opens no choice", async () => {
    // An error in place of the list makes loading the strengths fail, which must end in a notice
    // and not in an empty dialog.
    const shell = await open("normal", {
      offered: new TypeError("Failed to fetch dynamically imported module"),
    });
    fireEvent.click(screen.getByRole("button", { name: /AI difficulty/ }));
    await waitFor(() => expect(shell.notices).toEqual(["Something went wrong"]));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    { name: "no argument", arg: undefined },
    { name: "a foreign value", arg: { difficulty: "hard" } },
  ])("reads $name as normal", async ({ arg }) => {
    const shell = await open(arg);
    shell.back();
    expect(shell.navigator.calls).toEqual([{ kind: "pop", result: "normal" }]);
  });
});

describe("restore defaults", () => {
  // Stored values as an earlier session would have left them, under their raw keys. A setting
  // missing from this list starts at its default, so the restore test would pass without proving
  // that it is reset.
  const CHANGED = {
    set_animation_speed: "instant",
    set_table_felt: "charcoal",
    set_language: "english",
    set_first_dealer: "rotate",
    set_hand_order: "descending",
    set_alternate_suit_colours: true,
    set_sound_on: false,
    set_haptics_on: false,
    set_highlight_playable: true,
    set_large_card_index: true,
    set_confirm_quit: false,
    set_tutorial_mode: false,
    privacy_crash_reports: false,
    [AI_DIFFICULTY_KEY]: "hard",
  };

  it("with no saved match resets every setting and the strength without the end-the-match question", async () => {
    const shell = await open("hard", { stored: CHANGED });
    fireEvent.click(screen.getByRole("button", { name: "Restore defaults" }));
    // This is the restore question itself, asked with or without a saved match. The question about
    // ending a match would come as a second dialog.
    expect((await screen.findByRole("dialog")).textContent).toContain("Restore default settings?");
    await answer("filled");
    // Compares the whole snapshot, so a single setting left unreset fails the test. The strength
    // is not part of it and is checked in the store separately.
    await waitFor(() => expect(shell.settings.snapshot).toEqual(DEFAULT_SETTINGS));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shell.store.getString(AI_DIFFICULTY_KEY)).toBe("normal");
    // With no match to end, the player stays on the settings screen.
    expect(shell.navigator.calls).toEqual([]);
  });

  it("cancelled changes nothing", async () => {
    const shell = await open("hard", { stored: CHANGED });
    fireEvent.click(screen.getByRole("button", { name: "Restore defaults" }));
    await answer("text");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The values the test began with do not count as writes, so an empty list means that
    // cancelling stored nothing.
    expect(shell.backend.writes).toEqual([]);
  });

  it("while an online match runs shows the notice and changes nothing", async () => {
    setOnlineGameActive(true);
    const shell = await open("hard", { stored: CHANGED });
    fireEvent.click(screen.getByRole("button", { name: "Restore defaults" }));
    // Answers the restore question first. The online check follows only after that confirmation,
    // so the notice is a second dialog with its own button.
    await answer("filled");
    expect((await screen.findByRole("dialog")).textContent).toContain("Online game in progress");
    await answer("filled");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(shell.backend.writes).toEqual([]);
  });
});

describe("rows", () => {
  it("vibrates once as a sample when vibration is turned on, not when turned off", async () => {
    const shell = await open();
    const vibration = screen.getByRole("switch", { name: "Vibration" });
    // Vibration starts on, so the first press turns it off and the second turns it on again. Only
    // the second may add to the count.
    fireEvent.click(vibration);
    expect(shell.settings.hapticsOn).toBe(false);
    expect(shell.vibrations.count).toBe(0);
    fireEvent.click(vibration);
    expect(shell.settings.hapticsOn).toBe(true);
    expect(shell.vibrations.count).toBe(1);
  });

  it("writes a switch at once and shows the new state", async () => {
    const shell = await open();
    fireEvent.click(screen.getByRole("switch", { name: "Send crash reports" }));
    // Checked without waiting: the write happens within the click. The switch is drawn again a
    // little later, so its state is waited for.
    expect(shell.backend.writes).toEqual([["privacy_crash_reports", false]]);
    await waitFor(() =>
      expect(screen.getByRole("switch", { name: "Send crash reports" }).getAttribute("aria-checked")).toBe(
        "false",
      ),
    );
  });

  it("keeps the player's name trimmed as the name offered online, and forgets a blank one", async () => {
    // Two different names, so that the field's starting value shows which key it reads: the
    // player's name and not the online one.
    const shell = await open("normal", {
      stored: { [PLAYER_NAME_KEY]: "Olga", [MP_DISPLAY_NAME_KEY]: "Bob" },
    });
    const field = screen.getByRole("textbox", { name: /Your name/ }) as HTMLInputElement;
    expect(field.value).toBe("Olga");
    // The spaces are cut before storing, and the one edit updates both keys.
    fireEvent.input(field, { target: { value: "  Anna " } });
    expect([shell.store.getString(PLAYER_NAME_KEY), shell.store.getString(MP_DISPLAY_NAME_KEY)]).toEqual([
      "Anna",
      "Anna",
    ]);
    // Only spaces leave nothing after trimming. The player's name is then removed from the store,
    // but the online name keeps its last real value, "Anna".
    fireEvent.input(field, { target: { value: "   " } });
    expect([shell.store.getString(PLAYER_NAME_KEY), shell.store.getString(MP_DISPLAY_NAME_KEY)]).toEqual([
      undefined,
      "Anna",
    ]);
  });

  it("a choice dialog closed without a choice changes nothing", async () => {
    const shell = await open();
    fireEvent.click(screen.getByRole("button", { name: /Table felt/ }));
    await screen.findByRole("radiogroup");
    // Back closes the top dialog first. The empty list of navigator calls shows that the screen
    // below was not popped as well.
    shell.back();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(shell.backend.writes).toEqual([]);
    expect(shell.navigator.calls).toEqual([]);
  });

  it("switching the language shows the screen in Russian at once", async () => {
    const { loadMessages } = await import("../../l10n/catalogue.ts");
    const shell = await open();
    // Here the test itself ties the language setting to the catalogue: each settings change loads
    // the messages that go with it.
    shell.settings.addListener(
      () => void loadMessages(shell.settings.language === "russian" ? "ru_RU" : "en"),
    );
    fireEvent.click(screen.getByRole("button", { name: /Language/ }));
    // The option can be found while the screen is still in English because language names are not
    // translated.
    fireEvent.click(await screen.findByRole("radio", { name: "Русский" }));
    await waitFor(() => expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Настройки"));
    // The catalogue outlives this test, so English is loaded again for whatever runs next.
    await loadMessages("en");
  });
});

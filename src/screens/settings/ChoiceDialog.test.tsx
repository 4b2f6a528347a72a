// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderInShell } from "../testing/shellHarness.tsx";
import { rovingTarget } from "../widgets/rovingFocus.ts";
import { chooseOption } from "./ChoiceDialog.tsx";
import { feltOptions } from "./settingsOptions.ts";

afterEach(cleanup);

describe("the arrow keys of a choice list", () => {
  // With four options the valid indexes are 0 to 3. Moving down from 3 wraps to 0, and moving up
  // from 0 wraps to 3. Undefined means the key is not one the list handles: the dialog then leaves
  // the event alone, which Tab needs in order to leave the group.
  it.each([
    { key: "ArrowDown", from: 1, to: 2 },
    { key: "ArrowRight", from: 1, to: 2 },
    { key: "ArrowDown", from: 3, to: 0 },
    { key: "ArrowUp", from: 0, to: 3 },
    { key: "ArrowLeft", from: 2, to: 1 },
    { key: "Home", from: 2, to: 0 },
    { key: "End", from: 0, to: 3 },
    { key: "a", from: 0, to: undefined },
    { key: "Tab", from: 0, to: undefined },
  ])("$key from option $from goes to $to", ({ key, from, to }) => {
    expect(rovingTarget(key, from, 4)).toBe(to);
  });
});

describe("a choice dialog on a keyboard", () => {
  it("starts on the current option, moves with the arrows, keeps one Tab stop and chooses the focused option", async () => {
    const shell = await renderInShell(<div />);
    // Not awaited here: the promise settles only when the dialog closes, so waiting now would hang
    // before any key is pressed.
    const chosen = chooseOption(shell.dialogs, "Table felt", feltOptions(), "blue");
    const radios = await screen.findAllByRole("radio");
    // Blue is the second of green, blue, crimson and charcoal, so index 1 holds the single Tab
    // stop.
    expect(radios.map((r) => r.getAttribute("tabindex"))).toEqual(["-1", "0", "-1", "-1"]);
    // Focus arrives some time after the options are drawn, and the key presses below start from
    // the focused element, so the test waits for it.
    await waitFor(() => expect(document.activeElement).toBe(radios[1]));
    // Two presses go from 1 to 2 to 3; the third, below, wraps from 3 to 0.
    fireEvent.keyDown(document.activeElement!, { key: "ArrowDown" });
    fireEvent.keyDown(document.activeElement!, { key: "ArrowDown" });
    expect(document.activeElement).toBe(radios[3]);
    fireEvent.keyDown(document.activeElement!, { key: "ArrowDown" });
    expect(document.activeElement).toBe(radios[0]);
    // Tab stops at one option only: the one the arrows reached.
    await waitFor(() =>
      expect(radios.map((r) => r.getAttribute("tabindex"))).toEqual(["0", "-1", "-1", "-1"]),
    );
    fireEvent.keyDown(document.activeElement!, { key: "End" });
    // The text is the label alone: felt options have no description, and the check mark is drawn
    // only on the current option, blue.
    expect(document.activeElement?.textContent).toBe("Charcoal");
    fireEvent.click(document.activeElement!);
    expect(await chosen).toBe("charcoal");
  });
});

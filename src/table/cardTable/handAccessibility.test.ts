// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { Card } from "../../game/card.ts";
import { loadMessages } from "../../l10n/catalogue.ts";
import { DomRenderer } from "../scene/index.ts";
import { arrange, tableFixture, type TableFixture } from "../testing/tableFixture.ts";

/**
 * Each key is a rank and a suit letter, listed in the order the hand shows them. The two spades
 * come first because onlySpades accepts suit code 1, so in the arrays below the first two entries
 * stand for playable cards and the last two for refused ones.
 */
const HAND = ["7s", "9s", "8c", "12h"];
const onlySpades = (card: Card) => card.type === 1;

let fixture: TableFixture | undefined;
// The message catalogue is shared by the whole module, so the Russian test would change the names
// in later tests unless English is loaded again. Emptying the body takes away the old host and any
// focus left inside it.
afterEach(async () => {
  fixture?.dispose();
  document.body.innerHTML = "";
  await loadMessages("en");
});

/**
 * The host joins the document before the first render because an element outside the document
 * can't take focus, and the key tests depend on document.activeElement.
 */
async function renderedTable() {
  fixture = await tableFixture();
  const f = fixture;
  arrange(f, { hand: HAND, seat2: ["8s"] });
  f.humanTurn(onlySpades);
  const host = document.createElement("div");
  document.body.append(host);
  const renderer = new DomRenderer(f.scene, host);
  renderer.render();
  const element = (key: string) => renderer.elementOf(f.card(key))!;
  // Keys go to whatever has focus, as in a browser, so a test has to focus a card first. The
  // render afterwards brings the model's new lift, tab stop and labels into the elements before
  // anything is read.
  const press = (key: string) => {
    (document.activeElement ?? element("7s")).dispatchEvent(
      new KeyboardEvent("keydown", { key, bubbles: true }),
    );
    renderer.render();
  };
  return { f, renderer, element, press };
}

describe("the hand for keyboard and screen reader", () => {
  it("shows each hand card as a button named in English, one of them the tab stop, the rest hidden", async () => {
    const { element } = await renderedTable();
    expect(HAND.map((key) => element(key).getAttribute("aria-label"))).toEqual([
      "Seven of spades",
      "Nine of spades",
      "Eight of clubs",
      "Queen of hearts",
    ]);
    expect(HAND.map((key) => element(key).getAttribute("role"))).toEqual([
      "button",
      "button",
      "button",
      "button",
    ]);
    // Nothing has been chosen or lifted yet, so keyboardCard falls back to the first card of the
    // hand.
    expect(HAND.map((key) => element(key).getAttribute("tabindex"))).toEqual(["0", null, null, null]);
    expect(HAND.map((key) => element(key).getAttribute("aria-disabled"))).toEqual([
      null,
      null,
      "true",
      "true",
    ]);
    // The eight of spades is held by another seat. It is neither in the human's hand nor in the
    // trick, so it gets only the hidden entry, without a role or name that would give it away.
    expect([element("8s").getAttribute("aria-hidden"), element("8s").getAttribute("role")]).toEqual([
      "true",
      null,
    ]);
  });

  it("names the cards in Russian once that catalogue is loaded", async () => {
    // The catalogue has to be loaded before the table is built, since the labels are made as the
    // hand is refreshed and not looked up at render time.
    await loadMessages("ru_RU");
    const { element } = await renderedTable();
    expect(element("12h").getAttribute("aria-label")).toBe("Дама червей");
    expect(element("7s").getAttribute("aria-label")).toBe("Семёрка пик");
  });

  it("moves the lift and the focus with the arrow keys", async () => {
    const { f, element, press } = await renderedTable();
    element("7s").focus();
    press("ArrowRight");
    press("ArrowRight");
    // Each move starts from the lifted card if there is one, so two presses go from index 0 to 1
    // to 2, the eight of clubs.
    expect([document.activeElement, f.table.liftedCard]).toEqual([element("8c"), f.card("8c")]);
    // A lifted card stands 32 above its resting 280. The nine, raised by the first press, is back
    // down because liftCard lowers the other resting cards.
    expect([f.card("8c").y, f.card("9s").y]).toEqual([248, 280]);
    expect(element("8c").getAttribute("tabindex")).toBe("0");
    // End goes to index 3, the queen, and one step left gives index 2 again.
    press("End");
    press("ArrowLeft");
    expect(f.table.liftedCard).toBe(f.card("8c"));
  });

  it("plays the focused card with Enter and goes on from its neighbour", async () => {
    const { f, element, press } = await renderedTable();
    element("7s").focus();
    press("ArrowRight");
    press("Enter");
    // There is no await after the key press: playByKeyboard looks at the card's location as soon
    // as play returns, so the play must take effect synchronously for the focus to move on.
    expect([f.card("9s").location, f.sounds]).toEqual([100, ["move.mp3"]]);
    // The nine was at index 1, and index 1 of the remaining seven, eight and queen is the eight.
    expect(document.activeElement).toBe(element("8c"));
    // In the trick it is no button any more: it is read as who played it.
    const played = element("9s");
    expect([played.getAttribute("role"), played.getAttribute("aria-label"), played.tabIndex]).toEqual([
      "img",
      "You: Nine of spades",
      -1,
    ]);
  });

  it("announces a refused card through the live region, again on a second try", async () => {
    const { f, renderer, element, press } = await renderedTable();
    element("12h").focus();
    press(" ");
    const region = renderer.elementOf(f.table.liveRegion)!;
    expect([region.getAttribute("aria-live"), region.textContent]).toEqual([
      "assertive",
      "Queen of hearts can't be played now. You may not lead a heart yet",
    ]);
    const first = region.textContent;
    press("Enter");
    // The second refusal has the same wording, so announce appends a zero-width space. Without it
    // the region's text would not change and a screen reader would have nothing new to read.
    expect(region.textContent).not.toBe(first);
    expect([f.card("12h").location, f.vibrations]).toEqual([1, ["error", "error"]]);
  });

  it("marks every hand card disabled while input is locked", async () => {
    const { f, renderer, element } = await renderedTable();
    f.table.inputLocked = true;
    renderer.render();
    // The spades are disabled too, since the lock counts as well as legality. The test only sets
    // the flag, so that assignment must itself lead to refreshed buttons.
    expect(HAND.map((key) => element(key).getAttribute("aria-disabled"))).toEqual([
      "true",
      "true",
      "true",
      "true",
    ]);
  });
});

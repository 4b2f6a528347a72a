/*
 * Checks that the scene root keeps felt, table and card art in step with the scene size, the
 * settings and the language, and stops doing so once disposed. The helper takes a table fixture,
 * moves its table under a new root and deals a known hand, with the deck art loader supplied by
 * the test. Tests then change a setting and read the result from the table or its cards. A
 * language change loads art asynchronously, so those tests flush promises first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadMessages } from "../l10n/catalogue.ts";
import { ManualClock } from "../platform/clock.ts";
import { setLogSink } from "../platform/log.ts";
import type { AppSettings } from "../settings/appSettings.ts";
import type { DeckArt } from "./art/sprite.ts";
import { FeltBackground } from "./felt/feltBackground.ts";
import { FeltGrain } from "./felt/feltGrain.ts";
import { Scene } from "./scene/index.ts";
import { arrange, fakeDeckArt, tableFixture, type TableFixture } from "./testing/tableFixture.ts";
import { TableSceneRoot } from "./tableSceneRoot.ts";

/**
 * Held outside the tests so that the cleanup can dispose of it even when a test fails halfway. The
 * cleanup also loads the English messages again, because a test may have switched to Russian.
 */
let fixture: TableFixture | undefined;
afterEach(async () => {
  fixture?.dispose();
  setLogSink(null);
  await loadMessages("en");
});

async function sceneRoot(loadDeckArt: (locale: string) => Promise<DeckArt> = async () => fakeDeckArt()) {
  fixture = await tableFixture({ deal: false });
  const f = fixture;
  const settings = f.settings;
  const grain = new FeltGrain(new ManualClock(), {
    decode: async (_pixels, size) => ({ url: "grain", ...size }),
    release: () => {},
  });
  const scene = new Scene();
  // Detached first, as this table is to be drawn by the new root, in whose scene it is expected
  // right after the felt.
  f.table.removeFromParent();
  const loads: string[] = [];
  const root = new TableSceneRoot({
    scene,
    felt: new FeltBackground(settings, grain),
    table: f.table,
    settings,
    // Worked out from the setting on each call, so a loader run after a language change is given
    // the new locale.
    locale: () => (settings.language === "russian" ? "ru_RU" : "en"),
    loadDeckArt: (locale) => {
      loads.push(locale);
      return loadDeckArt(locale);
    },
  });
  root.resize(740, 420);
  f.table.deal(f.state.cards);
  arrange(f, { hand: ["7s", "9s", "8c", "12h"] });
  const logs: string[] = [];
  // Installed last, so lines logged while the fixture is being built are not collected.
  setLogSink((line) => logs.push(line));
  return { f, root, settings: settings as AppSettings, loads, logs };
}

const handKeys = (f: TableFixture) => f.table.handCards().map((c) => `${c.num}${c.suitLetter}`);
/**
 * Gives promise callbacks ten turns to run, enough for the resolved or rejected loads used here;
 * it does not wait for timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("the table scene root", () => {
  it("draws the felt under the table and sizes both to the scene", async () => {
    const { f, root } = await sceneRoot();
    expect(root.scene.root.children).toEqual([root.felt, f.table]);
    root.resize(844, 390);
    expect([root.felt.width, root.felt.height, f.table.sceneSize]).toEqual([
      844,
      390,
      { width: 844, height: 390 },
    ]);
  });

  it("lays the table out again after a settings change: hand order and suit colours", async () => {
    const { f, settings } = await sceneRoot();
    settings.setHandOrder("descending");
    // Only the order within a suit turns round: 9s now comes before 7s, while spades, clubs and
    // hearts keep their places.
    expect(handKeys(f)).toEqual(["9s", "7s", "8c", "12h"]);
    expect(f.card("9s").x).toBeLessThan(f.card("7s").x);
  });

  it("repaints the felt for a new felt colour", async () => {
    const { root, settings } = await sceneRoot();
    settings.setTableFelt("blue");
    expect(root.felt.gradient.fill).toContain("#1E6FD0");
  });

  it("follows a language change: names, round title, then the new deck art", async () => {
    // The tag puts the requested locale into the image address, so the last check can tell newly
    // loaded art from the art dealt with.
    const { f, settings, loads } = await sceneRoot(async (locale) =>
      fakeDeckArt({ russian: true, tag: `${locale}:` }),
    );
    // Name and title are filled in before the switch, so the Russian texts expected below must
    // come from the language change itself.
    f.table.refreshNames();
    f.table.setRound(2);
    settings.setLanguage("russian");
    await flush();
    expect(loads).toEqual(["ru_RU"]);
    expect([f.table.seatLabels[0]!.name, f.table.roundTitle.text]).toEqual(["Вы", "Без червей"]);
    expect(f.card("12h").parts.faceArt.image?.url).toBe("art:ru_RU:12h");
  });

  it("keeps the old art and logs when the new language's art cannot be loaded", async () => {
    const { f, settings, logs } = await sceneRoot(async () => {
      throw new Error("HTTP 404");
    });
    settings.setLanguage("russian");
    await flush();
    expect(logs).toEqual(["Failed to reload the deck art for ru_RU: HTTP 404"]);
    // An address without a locale tag belongs to the art the card had before the failed load.
    expect(f.card("12h").parts.faceArt.image?.url).toBe("art:12h");
  });

  it("stops following the settings once disposed, and so do its cards", async () => {
    const { f, root, settings } = await sceneRoot();
    root.dispose();
    expect([root.scene.root.children, f.table.mounted]).toEqual([[], false]);
    settings.setLargeCardIndex(true);
    expect(f.card("12h").parts.rankText.text).toBe("");
    settings.setHandOrder("descending");
    // The hand is listed in the new order even now, yet 7s still lies to the left of 9s: the
    // setting is read when asked for, but no new layout has moved the cards.
    expect(handKeys(f)).toEqual(["9s", "7s", "8c", "12h"]);
    expect(f.card("7s").x).toBeLessThan(f.card("9s").x);
  });
});

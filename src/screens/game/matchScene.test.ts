/*
 * Runs whole MatchScene objects on a test host that supplies the store, settings, sounds and logs.
 * A test loads a scene, calls the methods the screen would call, and then compares the overlays,
 * the table and the saved record. Tests of a resumed match first let a fresh match save itself,
 * edit that record and load a second scene from it. The last group covers leaving during loading
 * or play, late fonts and a view attached after loading.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deleteSavedGame } from "../../game/savedGame.ts";
import { loadMessages } from "../../l10n/catalogue.ts";
import { loadStatistics } from "../../settings/matchStatistics.ts";
import { GAME_STATE_KEY } from "../../settings/storeKeys.ts";
import type { GameScreenArgs } from "./gameScreenArgs.ts";
import { MatchScene } from "./matchScene.ts";
import { computerSeatNames } from "./nicknames.ts";
import { testSceneHost, type TestSceneHost } from "./testing/testSceneHost.ts";

let fixture: TestSceneHost | undefined;
const scenes: MatchScene[] = [];

// Scenes go before the host they run on, and `splice(0)` empties the list for the next test. A
// scene made by `savedRecord` has been disposed once already, so a second `dispose()` has to be
// harmless. English is loaded again because some tests switch the catalogue to Russian.
afterEach(async () => {
  for (const scene of scenes.splice(0)) scene.dispose();
  fixture?.dispose();
  fixture = undefined;
  await loadMessages("en");
});

const NEW_NORMAL: GameScreenArgs = { difficulty: "normal", resume: false };

async function loadedScene(args: GameScreenArgs = NEW_NORMAL, stored?: Record<string, string>) {
  fixture = await testSceneHost(stored ? { stored } : {});
  const scene = new MatchScene(args, fixture.host);
  scenes.push(scene);
  await scene.load();
  return { scene, f: fixture };
}

/** The record a fresh match saves, changed by `edit`, as the text a later visit finds stored. */
async function savedRecord(edit: (record: Record<string, unknown>) => void): Promise<Record<string, string>> {
  // The record comes from a real new match, so a test spells out just the fields it changes. Scene
  // and host are both disposed before the text is returned, as `loadedScene` will put a new host
  // in `fixture`.
  const { scene, f } = await loadedScene();
  const record = f.saved()!;
  edit(record);
  scene.dispose();
  f.dispose();
  return { [GAME_STATE_KEY]: JSON.stringify(record) };
}

/** Runs queued steps as frames would, letting each step's waits resolve. */
async function frames(scene: MatchScene, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    scene.root!.frame();
    // Ten turns of the microtask queue let short chains of awaits finish between frames. Timers do
    // not advance here, so a step that waits on a real timer would not get further.
    for (let j = 0; j < 10; j++) await Promise.resolve();
  }
}

const labelNames = (scene: MatchScene) => scene.root!.table.seatLabels.map((label) => label.name);

describe("a new local match", () => {
  it("deals a named table and holds the first introduction until the overlays are released", async () => {
    const { scene, f } = await loadedScene();
    const seed = scene.matchSeed!;
    expect(labelNames(scene)).toEqual(["You", ...computerSeatNames(seed, false)]);
    expect(scene.computer?.strength).toBe("normal");
    expect(scene.root!.table.cards.filter((card) => card.location === 1)).toHaveLength(8);
    // The round to introduce is known already, but no overlay is active until `releaseOverlays()`.
    // The saved record below has the introduction pending too, before it has been on screen.
    expect([scene.tutorialRound.value, scene.overlays.active, scene.overlayShown.value]).toEqual([
      1,
      [],
      false,
    ]);
    expect(f.saved()).toMatchObject({ round: 1, awaitingTutorial: true, matchSeed: seed });

    scene.releaseOverlays();
    expect([scene.overlays.active, scene.overlayShown.value]).toEqual([["tutorial"], true]);

    scene.finishTutorial();
    expect([scene.overlays.active, scene.overlayShown.value, scene.tutorialRound.value]).toEqual([
      [],
      false,
      undefined,
    ]);
    expect(scene.controller?.awaitingTutorial).toBe(false);
  });

  it("shows a later introduction at once once released", async () => {
    const { scene } = await loadedScene();
    scene.releaseOverlays();
    scene.finishTutorial();
    // The overlays were released earlier in this scene, and that lasts: a later introduction needs
    // no second release.
    scene.showTutorial(2);
    expect([scene.overlays.active, scene.tutorialRound.value]).toEqual([["tutorial"], 2]);
  });

  it("turns tutorials off with “Don't show tutorials” and goes on with the turn", async () => {
    const { scene, f } = await loadedScene();
    scene.releaseOverlays();
    scene.disableTutorials();
    expect(f.settings.tutorialMode).toBe(false);
    expect(scene.overlays.active).toEqual([]);
    expect(f.saved()).toMatchObject({ awaitingTutorial: false });
  });

  it("names the computer seats in Russian when the language is Russian", async () => {
    fixture = await testSceneHost({ locale: "ru_RU" });
    const scene = new MatchScene(NEW_NORMAL, fixture.host);
    scenes.push(scene);
    // The Russian messages have to be in before `load()`, because the table and its seat labels
    // are built there and not in the constructor.
    await loadMessages("ru_RU");
    await scene.load();
    expect(labelNames(scene)).toEqual(["Вы", ...computerSeatNames(scene.matchSeed!, true)]);
  });
});

describe("continuing a saved match", () => {
  it.each([
    { name: "the saved strength wins over the menu's", saved: "hard", asked: "easy", plays: "hard" },
    {
      name: "a strength the record cannot name keeps the menu's",
      saved: "grandmaster",
      asked: "easy",
      plays: "easy",
    },
  ] as const)("$name", async ({ saved, asked, plays }) => {
    const stored = await savedRecord((record) => {
      record["difficulty"] = saved;
      record["matchSeed"] = 1_700_000_000_123;
    });
    // The menu asks for "easy" in both cases, so "hard" can only have come from the record. The
    // seed is taken from the record as well, and the seat names follow from it.
    const { scene } = await loadedScene({ difficulty: asked, resume: true }, stored);
    expect(scene.computer?.strength).toBe(plays);
    expect(scene.matchSeed).toBe(1_700_000_000_123);
    expect(labelNames(scene).slice(1)).toEqual(computerSeatNames(1_700_000_000_123, false));
  });

  it("starts over when the record cannot be restored, and the broken record is replaced", async () => {
    const stored = await savedRecord((record) => {
      // Round 6 tells the outcomes apart: a restored match would stand at 6, a new one at 1. The
      // card with num 6 is what makes the restore fail, as the log line checked below shows.
      record["round"] = 6;
      (record["cards"] as Record<string, unknown>[])[0]!["num"] = 6;
    });
    const { scene, f } = await loadedScene({ difficulty: "normal", resume: true }, stored);
    expect(f.logs.some((line) => line.startsWith("Failed to restore game state, starting over: "))).toBe(
      true,
    );
    expect(f.logs.join("\n")).toContain("Unknown card in saved state: ");
    expect(scene.controller?.round).toBe(1);
    expect(f.saved()).toMatchObject({ round: 1, roundHistory: [] });
    expect(f.restoreFailures()).toBe(1);
  });

  it("reopens the round statistics, and “Continue” deals the next round with its introduction", async () => {
    const stored = await savedRecord((record) => {
      record["awaitingTutorial"] = false;
      record["awaitingContinue"] = true;
      record["roundScore"] = [-2, 0, -4, -10];
      record["roundHistory"] = [{ round: 1, scores: [-2, 0, -4, -10] }];
    });
    const { scene, f } = await loadedScene({ difficulty: "normal", resume: true }, stored);
    expect([scene.overlays.active, scene.overlayShown.value]).toEqual([["round_stats"], true]);
    expect(scene.summary.value).toMatchObject({ totals: [-2, 0, -4, -10], gameOver: false });

    scene.releaseOverlays();
    scene.continueAfterRound();
    expect([scene.overlays.active, scene.tutorialRound.value]).toEqual([["tutorial"], 2]);
    expect(scene.controller?.round).toBe(2);
    // Once the next round is dealt, the finished round's score stands in `gameScore` and the wait
    // for "Continue" is cleared in the saved record.
    expect(f.saved()).toMatchObject({ round: 2, awaitingContinue: false, gameScore: [-2, 0, -4, -10] });
  });

  it("reopens the end of a finished match, and leaving it deletes the match", async () => {
    // Round scores run 0 to 13 for the first seat, which add up to 91, and the last seat mirrors
    // them to -91.
    const history = Array.from({ length: 14 }, (_, i) => ({ round: i + 1, scores: [i, 0, 0, -i] }));
    const stored = await savedRecord((record) => {
      record["round"] = 14;
      record["gameOver"] = true;
      record["roundHistory"] = history;
    });
    const { scene, f } = await loadedScene({ difficulty: "normal", resume: true }, stored);
    expect(scene.overlays.active).toEqual(["game_over"]);
    expect(scene.summary.value?.totals).toEqual([91, 0, 0, -91]);
    await scene.endFinishedMatch();
    expect(f.store.getString(GAME_STATE_KEY)).toBeUndefined();
  });

  it("counts a finished match once however often its end is shown again, with the sound only when it is new", async () => {
    const history = Array.from({ length: 14 }, (_, i) => ({ round: i + 1, scores: [2, 0, -1, -1] }));
    const stored = await savedRecord((record) => {
      record["round"] = 14;
      record["gameOver"] = true;
      record["difficulty"] = "hard";
      record["matchSeed"] = 1_700_000_000_456;
      record["roundHistory"] = history;
    });
    const { scene, f } = await loadedScene({ difficulty: "normal", resume: true }, stored);
    // A reload shows the same end again, over the same store.
    const again = new MatchScene({ difficulty: "normal", resume: true }, f.host);
    scenes.push(again);
    await again.load();
    expect(again.overlays.active).toEqual(["game_over"]);
    // Two scenes have shown the end, yet one match is counted. It goes under the record's "hard",
    // not the "normal" asked for, and its score is 14 rounds × 2 = 28.
    expect(loadStatistics(f.store).byStrength).toEqual({
      hard: { played: 1, won: 1, scoreSum: 28, best: 28 },
    });
    expect(f.sounds).not.toContain("round_end.mp3");
    // Calling this directly stands for a match that ends in play: the sound is heard, but the
    // match, counted already, is not counted again.
    scene.showGameOver({ history, totals: [28, 0, -14, -14], gameOver: true });
    expect(f.sounds).toEqual(["round_end.mp3"]);
    expect(loadStatistics(f.store).byStrength.hard?.played).toBe(1);
  });

  it("reopens the statistics of a restored round without the round's sound; a round that ends in play has it", async () => {
    const stored = await savedRecord((record) => {
      record["awaitingTutorial"] = false;
      record["awaitingContinue"] = true;
      record["roundHistory"] = [{ round: 1, scores: [-2, 0, -4, -10] }];
    });
    const { scene, f } = await loadedScene({ difficulty: "normal", resume: true }, stored);
    expect(scene.overlays.active).toEqual(["round_stats"]);
    expect(f.sounds).toEqual([]);
    scene.continueAfterRound();
    scene.showRoundStats({ history: [], totals: [0, 0, 0, 0], gameOver: false });
    expect(f.sounds.filter((name) => name === "round_end.mp3")).toHaveLength(1);
  });

  it.each([
    { name: "saves when the human is to play", player: 1, saves: true },
    { name: "does not save while a computer seat plays", player: 2, saves: false },
  ])("hidden, the app $name", async ({ player, saves }) => {
    const stored = await savedRecord((record) => {
      record["awaitingTutorial"] = false;
      record["player"] = player;
      record["firstPlayer"] = player;
    });
    const { scene, f } = await loadedScene({ difficulty: "normal", resume: true }, stored);
    await frames(scene, 1);
    expect(scene.root!.table.inputLocked).toBe(player !== 1);
    // The record is removed first, so one found afterwards can only have been written by
    // `appHidden()`. The store is read straight after the call, with no await, so the save has to
    // show at once.
    await f.store.remove(GAME_STATE_KEY);
    scene.appHidden();
    expect(f.store.getString(GAME_STATE_KEY) !== undefined).toBe(saves);
  });
});

describe("the scene's life", () => {
  it("stops at once when the screen goes while it is still loading", async () => {
    fixture = await testSceneHost();
    const scene = new MatchScene(NEW_NORMAL, fixture.host);
    // The load is deliberately not awaited, so `dispose()` lands in the middle of it. The promise
    // must still resolve, leaving neither a controller nor a saved record.
    const loading = scene.load();
    scene.dispose();
    await loading;
    expect([scene.controller, scene.loaded.value]).toEqual([undefined, false]);
    expect(fixture.saved()).toBeUndefined();
  });

  it.each([
    { name: "while it is loading", whenLoaded: false },
    { name: "once it plays", whenLoaded: true },
  ])("stops the match and saves nothing more once the screen is left $name", async ({ whenLoaded }) => {
    fixture = await testSceneHost({ stored: { set_tutorial_mode: false } });
    const scene = new MatchScene(NEW_NORMAL, fixture.host);
    scenes.push(scene);
    const loading = scene.load();
    if (whenLoaded) {
      await loading;
      // Computer seats may play first, so frames run until the table unlocks for the human. With
      // tutorials off in the stored settings, no introduction holds this up.
      while (scene.root!.table.inputLocked) await frames(scene, 1);
    }
    // Stopping comes before deleting; the other way round, a save in between could bring the
    // record back. In the loading case `load()` is still under way here and must not save when it
    // goes on.
    scene.stopMatch();
    await deleteSavedGame(fixture.host.store);
    await loading;
    if (whenLoaded) {
      // The human's card, played as the screen fades: the trick it starts or ends must not be saved.
      const table = scene.root!.table;
      const card = table.cards.find((c) => c.location === 1 && table.isPlayable(c))!;
      await table.humanPlays(card);
      await frames(scene, 40);
    }
    expect(fixture.saved()).toBeUndefined();
    expect(scene.controller === undefined).toBe(!whenLoaded);
  });

  it("builds the table only once the table's fonts are in, so no text is measured in a fallback face", async () => {
    fixture = await testSceneHost();
    let fontsIn: () => void = () => undefined;
    const scene = new MatchScene(NEW_NORMAL, {
      ...fixture.host,
      fontsReady: () => new Promise<void>((resolve) => (fontsIn = resolve)),
    });
    scenes.push(scene);
    const loading = scene.load();
    // Twenty microtask turns let the load get as far as it can without the fonts. They also give
    // it time to call `fontsReady`, which puts the real resolver in `fontsIn`; before that,
    // calling it does nothing and the load would hang.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(scene.root).toBeUndefined();
    fontsIn();
    await loading;
    expect(scene.root?.table.seatLabels[0]?.name).toBe("You");
  });

  it("puts the loaded scene on a view attached later, and takes it off on detach", async () => {
    const { scene } = await loadedScene();
    const mounts: string[] = [];
    const detach = scene.attachView({
      size: () => ({ width: 740, height: 420 }),
      mount: () => {
        mounts.push("mount");
        return { dispose: () => mounts.push("dispose") };
      },
    });
    // The scene was loaded before the view came, so attaching has to mount at once, and detaching
    // disposes what `mount` returned.
    detach();
    expect(mounts).toEqual(["mount", "dispose"]);
  });
});

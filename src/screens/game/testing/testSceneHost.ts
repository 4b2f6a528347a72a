// A match scene's host for tests: the real card table and controller on a headless scene, fake art and
// text measuring, the settings and store in memory, waits that resolve at once, and the log recorded.
import { HEURISTIC_STRATEGIES } from "../../../ai/strategies.ts";
import { InstantClock } from "../../../platform/clock.ts";
import {
  CachedKeyValueStore,
  MemoryBackend,
  type KeyValueStore,
  type StoredValue,
} from "../../../platform/keyValueStore.ts";
import { setLogSink } from "../../../platform/log.ts";
import { AppSettings } from "../../../settings/appSettings.ts";
import { GAME_STATE_KEY } from "../../../settings/storeKeys.ts";
import { CardTable } from "../../../table/cardTable/cardTable.ts";
import { FeltBackground } from "../../../table/felt/feltBackground.ts";
import { FeltGrain } from "../../../table/felt/feltGrain.ts";
import { FakeTextMeasurer, Scene } from "../../../table/scene/index.ts";
import { TableSceneRoot } from "../../../table/tableSceneRoot.ts";
import { TableUnit } from "../../../table/tableUnit.ts";
import { fakeAtlas, fakeDeckArt } from "../../../table/testing/tableFixture.ts";
import type { MatchSceneHost } from "../matchScene.ts";

export interface TestSceneHost {
  readonly host: MatchSceneHost;
  readonly store: KeyValueStore;
  readonly settings: AppSettings;
  readonly logs: string[];
  /** Every sound the scene asked for, in order, e.g. ["round_end.mp3"]. */
  readonly sounds: string[];
  /** The saved match as stored now, parsed; none without one. */
  saved(): Record<string, unknown> | undefined;
  /** How often the host was told that a saved match could not be restored. */
  restoreFailures(): number;
  /** Stops recording the log. */
  dispose(): void;
}

/** A host over fresh settings and a store in memory holding `stored`. */
export async function testSceneHost(
  options: { stored?: Record<string, StoredValue>; locale?: string } = {},
): Promise<TestSceneHost> {
  const store = await CachedKeyValueStore.open(new MemoryBackend(options.stored));
  const settings = new AppSettings(async () => store);
  await settings.load();
  return sceneHostOver(store, settings, options.locale);
}

/** A host over a store and settings of the test's own, e.g. those of a screen's shell. */
export function sceneHostOver(store: KeyValueStore, settings: AppSettings, localeName = "en"): TestSceneHost {
  const clock = new InstantClock();
  const logs: string[] = [];
  const sounds: string[] = [];
  const previousSink = setLogSink((line) => logs.push(line));
  const locale = (): string => localeName;
  let restoreFailures = 0;
  const grain = new FeltGrain(clock, {
    decode: async (_pixels, size) => ({ url: "grain", ...size }),
    release: () => {},
  });
  const loadDeckArt = async (forLocale: string) => fakeDeckArt({ russian: forLocale === "ru_RU" });
  const host: MatchSceneHost = {
    settings,
    store,
    clock,
    sound: { play: (name) => void sounds.push(name) },
    locale,
    loadAtlas: async () => fakeAtlas(),
    loadDeckArt,
    createRoot: (art) => {
      const table = new CardTable({
        settings,
        measurer: new FakeTextMeasurer(0.5),
        clock,
        unit: new TableUnit(),
      });
      table.setArtMaps(art);
      const felt = new FeltBackground(settings, grain);
      return new TableSceneRoot({ scene: new Scene(), felt, table, settings, locale, loadDeckArt });
    },
    strategies: async () => HEURISTIC_STRATEGIES,
    restoreFailed: () => restoreFailures++,
  };
  return {
    host,
    store,
    settings,
    logs,
    sounds,
    saved: () => {
      const text = store.getString(GAME_STATE_KEY);
      return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
    },
    restoreFailures: () => restoreFailures,
    dispose: () => setLogSink(previousSink),
  };
}

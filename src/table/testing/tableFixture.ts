// A card table on a headless scene for tests: fake art, a fake text measurer, the settings in memory, a
// manual clock, and every sound, vibration and log line recorded.
import { RANKS, SUITS, suitLetter } from "../../game/card.ts";
import { ManualClock } from "../../platform/clock.ts";
import { setLogSink } from "../../platform/log.ts";
import { seededRandom } from "../../platform/random.ts";
import type { AppSettings } from "../../settings/appSettings.ts";
import { memorySettings } from "../../settings/testing/settingsFixture.ts";
import type { SoundName } from "../../game/matchPorts.ts";
import type { DeckArt, Sprite, SpriteAtlas } from "../art/sprite.ts";
import type { CardComponent } from "../card/cardComponent.ts";
import { CardTable } from "../cardTable/cardTable.ts";
import { FakeTextMeasurer, Scene } from "../scene/index.ts";
import type { CardArtMaps } from "../tablePorts.ts";
import { TableUnit } from "../tableUnit.ts";

function sprite(name: string, width: number, height: number, frame?: Sprite["frame"]): Sprite {
  return { image: { url: `art:${name}`, width, height }, frame: frame ?? { x: 0, y: 0, width, height } };
}

/** Deck art as the loader builds it; `russian` adds the "idx_" sprites, trimmed to 18 of 23 columns. */
export function fakeDeckArt(options: { russian?: boolean; tag?: string } = {}): DeckArt {
  const tag = options.tag ?? "";
  const art = new Map<string, Sprite>();
  for (const type of SUITS) {
    const s = suitLetter(type);
    for (const num of RANKS) {
      art.set(`${num}${s}`, sprite(`${tag}${num}${s}`, 202, 310));
      if (options.russian)
        art.set(
          `idx_${num}${s}`,
          sprite(`${tag}idx_${num}${s}`, 46, 72, { x: 4, y: 0, width: 36, height: 72 }),
        );
    }
    art.set(`pip_${s}`, sprite(`${tag}pip_${s}`, 48, 48));
  }
  art.set("back", sprite("back", 216, 324));
  art.set("cover", sprite("cover", 216, 324));
  return art;
}

export function fakeAtlas(): SpriteAtlas {
  const atlas = new Map<string, Sprite>([["shadow", sprite("shadow", 30, 405)]]);
  for (const num of [11, 12, 13]) {
    for (const type of SUITS) atlas.set(`${num}${suitLetter(type)}`, sprite(`court ${num}`, 228, 183));
  }
  return atlas;
}

export function fakeArt(options: { russian?: boolean } = {}): CardArtMaps {
  return { deckArt: fakeDeckArt(options), atlas: fakeAtlas() };
}

// The table's tests take their settings from here too.
export { memorySettings };

export interface TableFixture {
  readonly table: CardTable;
  readonly scene: Scene;
  readonly clock: ManualClock;
  readonly settings: AppSettings;
  readonly sounds: SoundName[];
  /** "play" and "error", in order. */
  readonly vibrations: string[];
  readonly logs: string[];
  /** The card with the art key, e.g. "12h". */
  card(key: string): CardComponent;
  /** Advances the scene by `seconds` in frames of at most 1/60 s. */
  run(seconds: number): void;
  /** Restores the log sink. */
  dispose(): void;
}

export interface TableFixtureOptions {
  readonly width?: number;
  readonly height?: number;
  readonly settings?: AppSettings;
  readonly art?: CardArtMaps;
  /** Seed of the shuffles; each deal draws the next generator. */
  readonly seed?: number;
  /** Deal at once (default true). */
  readonly deal?: boolean;
}

export async function tableFixture(options: TableFixtureOptions = {}): Promise<TableFixture> {
  const width = options.width ?? 740;
  const height = options.height ?? 420;
  const settings = options.settings ?? (await memorySettings());
  const clock = new ManualClock();
  const sounds: SoundName[] = [];
  const vibrations: string[] = [];
  const logs: string[] = [];
  const previousSink = setLogSink((line) => logs.push(line));
  const shuffles = seededRandom(options.seed ?? 1);
  const table = new CardTable({
    settings,
    measurer: new FakeTextMeasurer(0.5),
    clock,
    sound: { play: (sound) => sounds.push(sound) },
    haptics: { vibratePlay: () => vibrations.push("play"), vibrateError: () => vibrations.push("error") },
    unit: new TableUnit(),
    shuffleRandom: () => seededRandom(shuffles.nextInt(2 ** 31)),
  });
  table.setArtMaps(options.art ?? fakeArt());
  const scene = new Scene({ width, height });
  scene.root.add(table);
  table.resize({ width, height });
  if (options.deal ?? true) table.deal(true);
  return {
    table,
    scene,
    clock,
    settings,
    sounds,
    vibrations,
    logs,
    card(key) {
      const card = table.cards.find((c) => `${c.num}${c.suitLetter}` === key);
      if (!card) throw new Error(`No card ${key}`);
      return card;
    },
    run(seconds) {
      for (let left = seconds; left > 1e-9; left -= 1 / 60) scene.update(Math.min(1 / 60, left));
    },
    dispose() {
      setLogSink(previousSink);
    },
  };
}

/**
 * Places the named cards: seat 1's hand, the opponents' hands and the trick (in playing order); every
 * other card is taken. Owners follow the hands; trick cards are owned by seats 2, 3, 4 in turn.
 */
export function arrange(
  fixture: TableFixture,
  places: {
    hand?: readonly string[];
    seat2?: readonly string[];
    seat3?: readonly string[];
    seat4?: readonly string[];
    trick?: readonly string[];
  },
): void {
  for (const card of fixture.table.cards) card.location = -1;
  const put = (keys: readonly string[] | undefined, location: number) => {
    for (const key of keys ?? []) {
      const card = fixture.card(key);
      card.location = location;
      card.owner = location;
      card.setFullSize(location === 1);
    }
  };
  put(places.hand, 1);
  put(places.seat2, 2);
  put(places.seat3, 3);
  put(places.seat4, 4);
  (places.trick ?? []).forEach((key, i) => {
    const card = fixture.card(key);
    card.location = 100;
    card.owner = 2 + (i % 3);
    card.tableOrder = i + 1;
    card.setFullSize(true);
  });
  fixture.table.layoutCards();
}

// A card table on a headless scene for tests: fake art, a fake text measurer, the settings in memory, a
// manual clock, and every sound, vibration and log line recorded.
import {
  Location,
  RANKS,
  SUITS,
  suitLetter,
  type Card,
  type Seat,
  type TrickPlace,
} from "../../game/card.ts";
import { dealShuffled, newShuffledMatch, type MatchState } from "../../game/matchState.ts";
import { putCard, putIntoTrick } from "../../game/testing/positions.ts";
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
  /** The match state the table draws; tests arrange its cards and deal it again with `deal`. */
  readonly state: MatchState;
  /** Shuffles the state's cards and shows the new deal. */
  deal(): void;
  /**
   * Plays the controller's part for a turn of the human: the cards `legal` allows are playable, input
   * opens, and a chosen card is refused or put into the trick and shown played. Returns the played cards.
   */
  humanTurn(legal?: (card: Card) => boolean): string[];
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
  /** The table's way to run work in a task of its own; at once by default. */
  readonly afterTask?: (work: () => void) => void;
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
    ...(options.afterTask ? { afterTask: options.afterTask } : {}),
  });
  table.setArtMaps(options.art ?? fakeArt());
  const scene = new Scene({ width, height });
  scene.root.add(table);
  table.resize({ width, height });
  const state = newShuffledMatch(seededRandom(shuffles.nextInt(2 ** 31)));
  if (options.deal ?? true) table.deal(state.cards);
  return {
    state,
    deal() {
      dealShuffled(state, state.round, 1, seededRandom(shuffles.nextInt(2 ** 31)));
      table.deal(state.cards);
    },
    humanTurn(legal = () => true) {
      const played: string[] = [];
      table.setPlayable(table.handCards().filter(legal));
      table.inputLocked = false;
      table.addHumanCardListener((card) => {
        if (!legal(card)) return table.refuseHumanPlay(card);
        putIntoTrick(state.cards, card);
        played.push(`${card.num}_${card.type}`);
        table.showHumanPlay(card);
      });
      return played;
    },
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
  const cards = fixture.state.cards;
  const stateCard = (key: string) => {
    const card = fixture.card(key);
    return cards.find((c) => c.num === card.num && c.type === card.type)!;
  };
  for (const card of cards) putCard(card, Location.taken);
  const put = (keys: readonly string[] | undefined, location: Seat) => {
    for (const key of keys ?? []) {
      putCard(stateCard(key), location, location, 0);
      fixture.card(key).setFullSize(location === 1);
    }
  };
  put(places.hand, 1);
  put(places.seat2, 2);
  put(places.seat3, 3);
  put(places.seat4, 4);
  (places.trick ?? []).forEach((key, i) => {
    putCard(stateCard(key), Location.table, (2 + (i % 3)) as Seat, (i + 1) as TrickPlace);
    fixture.card(key).setFullSize(true);
  });
  fixture.table.layoutCards();
}

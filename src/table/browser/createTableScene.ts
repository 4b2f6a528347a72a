// Builds a table scene for the browser: text measured with a canvas, the run's shared felt grain, and
// the card table over it.
import type { MatchSound } from "../../game/matchPorts.ts";
import { systemClock, type Clock } from "../../platform/clock.ts";
import type { DeckArt } from "../art/sprite.ts";
import { CardTable } from "../cardTable/cardTable.ts";
import { FeltBackground } from "../felt/feltBackground.ts";
import { CanvasTextMeasurer, Scene } from "../scene/index.ts";
import type { CardArtMaps, TableHaptics, TableSettings } from "../tablePorts.ts";
import { TableSceneRoot } from "../tableSceneRoot.ts";
import { browserFeltGrain } from "./browserGrain.ts";

export interface BrowserTableOptions {
  readonly settings: TableSettings;
  readonly art: CardArtMaps;
  /** The effective locale of the current settings, e.g. "en". */
  readonly locale: () => string;
  readonly loadDeckArt: (locale: string) => Promise<DeckArt>;
  readonly sound?: MatchSound;
  readonly haptics?: TableHaptics;
  readonly clock?: Clock;
}

export function createTableScene(options: BrowserTableOptions): TableSceneRoot {
  const measurer = CanvasTextMeasurer.forDocument();
  const clock = options.clock ?? systemClock;
  const table = new CardTable({
    settings: options.settings,
    measurer,
    clock,
    afterTask: (work) => void clock.setTimeout(work, 0),
    ...(options.sound ? { sound: options.sound } : {}),
    ...(options.haptics ? { haptics: options.haptics } : {}),
  });
  table.setArtMaps(options.art);
  return new TableSceneRoot({
    scene: new Scene(),
    felt: new FeltBackground(options.settings, browserFeltGrain()),
    table,
    settings: options.settings,
    locale: options.locale,
    loadDeckArt: options.loadDeckArt,
  });
}

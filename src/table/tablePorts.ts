// What the table needs of its surroundings: the settings it reads, the sounds and vibrations it gives,
// and the two art maps of its cards.
import type { AnimationSpeed, HandOrder, TableFelt } from "../settings/enumerations.ts";
import type { SettingsListener } from "../settings/appSettings.ts";
import type { DeckArt, SpriteAtlas } from "./art/sprite.ts";

/** The settings a card watches: only the large index changes its look. */
export interface CardSettings {
  readonly largeCardIndex: boolean;
  addListener(listener: SettingsListener): void;
  removeListener(listener: SettingsListener): void;
}

/** The settings the table reads; `AppSettings` is one. */
export interface TableSettings extends CardSettings {
  readonly animationSpeed: AnimationSpeed;
  readonly handOrder: HandOrder;
  readonly alternateSuitColours: boolean;
  readonly highlightPlayable: boolean;
  readonly tableFelt: TableFelt;
}

/** The two vibrations of play; the sound folder's `Haptics` is one. */
export interface TableHaptics {
  vibratePlay(): void;
  vibrateError(): void;
}

/** The art every card is built from. */
export interface CardArtMaps {
  readonly deckArt: DeckArt;
  readonly atlas: SpriteAtlas;
}

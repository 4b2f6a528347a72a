// The sounds of play and how many of each may overlap.
import type { SoundName } from "../../game/matchPorts.ts";

export const AUDIO_PREFIX = "assets/audio/";

export interface SoundPoolSize {
  readonly file: SoundName;
  /** The most overlapping plays, e.g. 4 for four cards landing in quick succession. */
  readonly maxPlayers: number;
}

/** In preload order. */
export const SOUND_POOLS: readonly SoundPoolSize[] = [
  { file: "move.mp3", maxPlayers: 4 },
  { file: "shuffle.mp3", maxPlayers: 2 },
  { file: "alert.mp3", maxPlayers: 3 },
  { file: "trick.mp3", maxPlayers: 2 },
  { file: "round_end.mp3", maxPlayers: 1 },
];

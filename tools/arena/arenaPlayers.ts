// The players the arena can seat, by name: every strength of the game, and players that exist only for
// measuring (a search that sees every hand, say, as an upper reference). A measuring player may take
// settings after its name, "name:key=value:key=value", e.g. "search:iterations=400:playout=hard". Each seat
// gets a fresh strategy, so a player may keep state between its own moves.
import type { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import { STRATEGY_FACTORIES, type Strategy } from "../../src/ai/strategies.ts";
import { AI_DIFFICULTIES, isAIDifficulty } from "../../src/game/difficulty.ts";
import { searchPlayer } from "../search/searchArenaPlayer.ts";
import { networkFilePlayer } from "../train/networkFilePlayer.ts";

export interface ArenaPlayerContext {
  /** The run's neural model, loaded (or failed to load) before play. */
  readonly model: NeuralModel;
  /** A search player's thinking time a move in ms, e.g. 100; undefined leaves it to the player. */
  readonly timePerMove: number | undefined;
}

/** A player's settings from its name, e.g. { iterations: "400", playout: "hard" }. */
export type ArenaPlayerSettings = Readonly<Record<string, string>>;

/**
 * Makes one seat's player. Its draws come from the turn's generator, seeded by the arena; it throws a
 * RangeError for settings it does not take.
 */
export type ArenaPlayerFactory = (context: ArenaPlayerContext, settings: ArenaPlayerSettings) => Strategy;

/** Players for measuring only, never offered in the game. Register a new one here under its name. */
const MEASURING_PLAYERS: Readonly<Record<string, ArenaPlayerFactory>> = {
  search: searchPlayer,
  network: networkFilePlayer,
};

/** Every base name the arena accepts, the strengths first in their order, e.g. ["easy", …, "classicDos"]. */
export function arenaPlayerNames(): string[] {
  return [...AI_DIFFICULTIES, ...Object.keys(MEASURING_PLAYERS)];
}

/** Whether the base name of `spec` (before any settings) is one the arena knows. */
export function isArenaPlayer(spec: string): boolean {
  return arenaPlayerNames().includes(spec.split(":")[0] ?? "");
}

function parsed(spec: string): { name: string; settings: ArenaPlayerSettings } {
  const [name = "", ...parts] = spec.split(":");
  const settings: Record<string, string> = {};
  for (const part of parts) {
    const [key = "", value] = part.split(/=(.*)/s, 2);
    if (!key || value === undefined) throw new RangeError(`"${part}" in "${spec}" is no key=value setting`);
    settings[key] = value;
  }
  return { name, settings };
}

/** A fresh player for one seat from its name and settings; throws a RangeError for a name it cannot make. */
export function createArenaPlayer(spec: string, context: ArenaPlayerContext): Strategy {
  const { name, settings } = parsed(spec);
  if (isAIDifficulty(name)) {
    if (Object.keys(settings).length > 0) throw new RangeError(`the strength "${name}" takes no settings`);
    return STRATEGY_FACTORIES[name](context);
  }
  const factory = MEASURING_PLAYERS[name];
  if (!factory) throw new RangeError(`the arena has no player "${name}"`);
  return factory(context, settings);
}

// The players the arena can seat, by name: every strength of the game, and players that exist only for
// measuring (a search that sees every hand, say, as an upper reference). Each seat gets a fresh strategy,
// so a player may keep state between its own moves.
import type { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import { allStrategies, type Strategy } from "../../src/ai/strategies.ts";
import { AI_DIFFICULTIES, isAIDifficulty } from "../../src/game/difficulty.ts";

export interface ArenaPlayerContext {
  /** The run's neural model, loaded (or failed to load) before play. */
  readonly model: NeuralModel;
  /** A search player's thinking time a move in ms, e.g. 100; undefined leaves it to the player. */
  readonly timePerMove: number | undefined;
}

/** Makes one seat's player; its draws come from the turn's generator, seeded by the arena. */
export type ArenaPlayerFactory = (context: ArenaPlayerContext) => Strategy;

/** Players for measuring only, never offered in the game. Register a new one here under its name. */
const MEASURING_PLAYERS: Readonly<Record<string, ArenaPlayerFactory>> = {};

/** Every name the arena accepts, the strengths first in their order, e.g. ["easy", …, "classicDos"]. */
export function arenaPlayerNames(): string[] {
  return [...AI_DIFFICULTIES, ...Object.keys(MEASURING_PLAYERS)];
}

export function isArenaPlayer(name: string): boolean {
  return arenaPlayerNames().includes(name);
}

/** A fresh player of that name for one seat; throws for a name without a player. */
export function createArenaPlayer(name: string, context: ArenaPlayerContext): Strategy {
  const strategy = isAIDifficulty(name)
    ? allStrategies(context.model)[name]
    : MEASURING_PLAYERS[name]?.(context);
  if (!strategy) throw new RangeError(`the arena has no player "${name}"`);
  return strategy;
}

// The arena's command line: which design, which players, how many deal sets, with which seed, on how many
// threads.
import { AI_DIFFICULTIES } from "../../src/game/difficulty.ts";
import { ARENA_DESIGNS, type ArenaDesign } from "./arenaPlan.ts";
import { arenaPlayerNames, isArenaPlayer } from "./arenaPlayers.ts";

export interface ArenaOptions {
  readonly design: ArenaDesign;
  /** The players measured, e.g. ["neural", "classicDos"]; a head-to-head names two, X then Y. */
  readonly players: readonly string[];
  /** The strength of the other seats of a field or a head-to-head, e.g. "hard". */
  readonly reference: string;
  /** Deal sets to play, each in every seating of the design, e.g. 120. */
  readonly sets: number;
  /** Seed of every deal and draw, e.g. 1. */
  readonly seed: number;
  /** Worker threads; 0 means one per core but one. */
  readonly threads: number;
  /** The neural model file, e.g. "assets/neural_model.json". */
  readonly model: string;
  /** A search player's thinking time a move in ms, e.g. 100; undefined leaves it to the player. */
  readonly timePerMove: number | undefined;
}

export const USAGE = `usage: npm run arena -- [options]
  --design D           field: each player among three reference seats, in every chair (default)
                       h2h: two players with two reference seats, in all twelve seatings
                       mixed: the players four at a time, the lineup turned through the chairs
  --players LIST       comma-separated: ${arenaPlayerNames().join(",")}
                       (default every strength; h2h needs two, X,Y); a measuring player
                       takes settings after its name, e.g. name:key=value:key=value
  --reference NAME     the other seats of field and h2h (default hard)
  --sets N             deal sets of 14 deals, each played in every seating (default 120)
  --time-per-move MS   thinking time a move of search players (default: their own)
  --seed N             seed of the deals and every draw (default 1)
  --threads N          worker threads (default: one per core but one)
  --model PATH         neural model file (default assets/neural_model.json)`;

export const DEFAULT_OPTIONS: ArenaOptions = {
  design: "field",
  players: AI_DIFFICULTIES,
  reference: "hard",
  sets: 120,
  seed: 1,
  threads: 0,
  model: "assets/neural_model.json",
  timePerMove: undefined,
};

export class ArenaUsageError extends Error {
  override readonly name = "ArenaUsageError";
}

function wholeNumber(flag: string, text: string, min: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < min) {
    throw new ArenaUsageError(`${flag} needs a whole number of at least ${min}, not "${text}"`);
  }
  return value;
}

function playerName(text: string): string {
  const name = text.trim();
  if (!isArenaPlayer(name)) {
    throw new ArenaUsageError(`unknown player "${name}" (${arenaPlayerNames().join(", ")})`);
  }
  return name;
}

function playerList(text: string): string[] {
  const players: string[] = [];
  for (const name of text.split(",").map(playerName)) {
    if (players.includes(name)) throw new ArenaUsageError(`player "${name}" named twice`);
    players.push(name);
  }
  return players;
}

function design(text: string): ArenaDesign {
  const found = ARENA_DESIGNS.find((member) => member === text);
  if (!found) throw new ArenaUsageError(`unknown design "${text}" (${ARENA_DESIGNS.join(", ")})`);
  return found;
}

/** Reads `--flag value` and `--flag=value` pairs; throws ArenaUsageError for anything else. */
export function parseArenaOptions(args: readonly string[]): ArenaOptions {
  let options = DEFAULT_OPTIONS;
  let players: string[] | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    const [flag = "", inline] = arg.startsWith("--") ? arg.split(/=(.*)/s, 2) : [arg];
    const value = inline ?? args[++i];
    if (value === undefined) throw new ArenaUsageError(`${flag} needs a value`);
    switch (flag) {
      case "--design":
        options = { ...options, design: design(value) };
        break;
      case "--players":
        players = playerList(value);
        break;
      case "--reference":
        options = { ...options, reference: playerName(value) };
        break;
      case "--sets":
        options = { ...options, sets: wholeNumber(flag, value, 1) };
        break;
      case "--time-per-move":
        options = { ...options, timePerMove: wholeNumber(flag, value, 1) };
        break;
      case "--seed":
        options = { ...options, seed: wholeNumber(flag, value, 0) };
        break;
      case "--threads":
        options = { ...options, threads: wholeNumber(flag, value, 1) };
        break;
      case "--model":
        options = { ...options, model: value };
        break;
      default:
        throw new ArenaUsageError(`unknown option "${arg}"`);
    }
  }
  if (options.design === "h2h" && players?.length !== 2) {
    throw new ArenaUsageError("--design h2h needs --players X,Y: two players");
  }
  return players ? { ...options, players } : options;
}

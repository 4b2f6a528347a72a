// The strategies a ComputerPlayer can dispatch to, keyed by strength. A strength without an entry has no
// computer player yet, and a local match does not offer it.
import type { CardState, Seat } from "../game/card.ts";
import type { Random } from "../platform/random.ts";
import type { SeatView } from "./cardAnalysis.ts";
import { AI_DIFFICULTIES, type AIDifficulty } from "../game/difficulty.ts";
import { easyChoice } from "./easyStrategy.ts";
import { hardChoice } from "./hardStrategy.ts";
import { normalChoice } from "./normalStrategy.ts";
import type { NeuralModel } from "./neural/neuralModel.ts";
import { ClassicEngine } from "./classic/classicEngine.ts";
import { handsOf, tableOf } from "./classic/classicInput.ts";
import { DEFAULT_ITERATIONS } from "./search/ismcts.ts";
import { searchStrategy } from "./search/searchPlayer.ts";

/** A seat's turn as the dispatcher gathers it from the match's cards. */
export interface Turn extends SeatView<CardState> {
  readonly seat: Seat;
  /** The match's whole card list in card-list order, for strategies that read every hand. */
  readonly cards: readonly CardState[];
  /** The player's generator; only easy draws from it. */
  readonly random: Random;
}

export interface Strategy {
  /** The card the seat plays; none gives the first legal card. */
  choose(turn: Turn): CardState | undefined;
  /** Loads what the strategy needs before play (a model file); absent when it needs nothing. */
  load?(): Promise<void>;
}

export type StrategyTable = Partial<Readonly<Record<AIDifficulty, Strategy>>>;

/** The strategies that need nothing but the cards. */
export const HEURISTIC_STRATEGIES: StrategyTable = {
  easy: { choose: (turn) => easyChoice(turn, turn.random) },
  normal: { choose: (turn) => normalChoice(turn) },
  hard: { choose: (turn) => hardChoice(turn) },
};

/** The strengths a local match may offer with `table`, in index order, e.g. ["easy", "normal", "hard"]. */
export function offeredStrengths(table: StrategyTable = HEURISTIC_STRATEGIES): AIDifficulty[] {
  return AI_DIFFICULTIES.filter((strength) => table[strength] !== undefined);
}

/** The neural strength: the network's card, or hard's when the model is missing, invalid or gives none. */
export function neuralStrategy(model: NeuralModel): Strategy {
  return {
    load: async () => {
      await model.load();
    },
    choose: (turn) => model.neuralChoice(turn) ?? hardChoice(turn),
  };
}

/**
 * The classic look-ahead run in place on the match's own cards, for hosts that call chooseCard directly
 * (tools, the game server); a local match runs it in a worker instead. Its card is played as chosen.
 */
export function classicStrategy(engine: ClassicEngine = new ClassicEngine()): Strategy {
  return {
    choose: (turn) => engine.classicChoice(handsOf(turn.cards), turn.seat, turn.round, tableOf(turn.cards)),
  };
}

/** What a strength's player is made with. */
export interface StrategyContext {
  /** The neural model, shared by the strengths that read a network; loaded before play. */
  readonly model: NeuralModel;
  /** A searching strength's thinking time a move in ms, e.g. 150; undefined gives the strength's own. */
  readonly timePerMove?: number;
  /**
   * A cap on a searching strength's time a move in ms when it runs its own iterations, e.g. 150 for a
   * hint that must come at once; the strength's own limit by default.
   */
  readonly timeLimit?: number;
  /** The host's clock in ms for a thinking time; its high-resolution timer by default. */
  readonly now?: () => number;
}

/** The expert's own search a move: this many iterations, stopped early at the time limit. */
export const EXPERT_ITERATIONS = DEFAULT_ITERATIONS;
export const EXPERT_TIME_LIMIT_MS = 300;

const hostNow = (): number =>
  (globalThis as { performance?: { now(): number } }).performance?.now() ?? Date.now();

/**
 * The expert: a search of the deals the seat's view allows, the network as its own seat's prior (the other
 * seats' prior and the playouts are hard's, which measured as strong and several times faster).
 * Given a thinking time it searches for that long; otherwise it runs its iterations (so a match replays
 * exactly) unless the time limit comes first on a slow device.
 */
export function expertStrategy({ model, timePerMove, timeLimit, now = hostNow }: StrategyContext): Strategy {
  const budget =
    timePerMove === undefined
      ? { iterations: EXPERT_ITERATIONS, timeMs: timeLimit ?? EXPERT_TIME_LIMIT_MS }
      : { timeMs: timePerMove };
  return {
    load: async () => {
      await model.load();
    },
    // The network is read at each move: the model loads after the player is made.
    choose: (turn) => searchStrategy({ ...budget, now, network: model.loadedNetwork }).choose(turn),
  };
}

/** Makes a strength's player; each call gives one of its own (a classic engine, a search's memory). */
export type StrategyFactory = (context: StrategyContext) => Strategy;

/**
 * The player of every strength. A new strength is registered by its name in AI_DIFFICULTIES and its entry
 * here; the settings, the lobby, the server's computer seats, the move worker and the arena then offer it.
 */
export const STRATEGY_FACTORIES: { readonly [K in AIDifficulty]: StrategyFactory } = {
  easy: () => HEURISTIC_STRATEGIES.easy!,
  normal: () => HEURISTIC_STRATEGIES.normal!,
  hard: () => HEURISTIC_STRATEGIES.hard!,
  neural: ({ model }) => neuralStrategy(model),
  classicDos: () => classicStrategy(),
  expert: expertStrategy,
};

/** Every strength, e.g. for a match that offers them all; each call has its own players. */
export function allStrategies(
  model: NeuralModel,
  options: Omit<StrategyContext, "model"> = {},
): StrategyTable {
  const context: StrategyContext = { ...options, model };
  return Object.fromEntries(
    AI_DIFFICULTIES.map((strength) => [strength, STRATEGY_FACTORIES[strength](context)]),
  ) as StrategyTable;
}

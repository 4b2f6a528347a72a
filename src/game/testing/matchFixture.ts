// Builds a controller on a headless table with instant waits, a memory store and recorded callbacks.
import { InstantClock } from "../../platform/clock.ts";
import { openMemoryStore, type CachedKeyValueStore } from "../../platform/keyValueStore.ts";
import { seededRandom, type Random } from "../../platform/random.ts";
import { GAME_STATE_KEY } from "../../settings/storeKeys.ts";
import { ActionQueue } from "../actionQueue.ts";
import type { Card, CardState, Seat } from "../card.ts";
import type { AIDifficulty } from "../difficulty.ts";
import { newShuffledMatch, type MatchState } from "../matchState.ts";
import { HeadlessTable } from "../headless/headlessTable.ts";
import { MatchController } from "../matchController.ts";
import type { MatchComputer, MatchSettings, MoveWorker, SoundName } from "../matchPorts.ts";
import type { MatchSummary } from "../matchSummary.ts";
import { handOf, leadSuit, legalCards } from "../rules.ts";

/** A computer player that plays a random legal card from a seeded generator. */
export class RandomLegalComputer implements MatchComputer {
  round = 1;
  readonly remembered: Card[] = [];

  constructor(
    private readonly match: { readonly cards: readonly CardState[] },
    private readonly random: Random,
    readonly strength: AIDifficulty = "normal",
    /** Where the round comes from when nobody calls setRound (a chooser for seat 1). */
    private readonly currentRound?: () => number,
  ) {}

  setRound(round: number): void {
    this.round = round;
  }
  chooseCard(seat: Seat): Card | undefined {
    const round = this.currentRound?.() ?? this.round;
    const legal = legalCards(handOf(this.match.cards, seat), leadSuit(this.match.cards), round);
    return legal.length > 0 ? legal[this.random.nextInt(legal.length)] : undefined;
  }
  forgetPlayedCards(): void {
    this.remembered.length = 0;
  }
  rememberTrick(cards: readonly Card[]): void {
    this.remembered.push(...cards);
  }
}

/** The match settings of a test: normal speed, a drawn first player, no introductions, unless given. */
export function matchSettings(values: Partial<MatchSettings> = {}): MatchSettings {
  return { animationSpeed: "normal", firstDealer: "random", tutorialMode: false, ...values };
}

export interface FixtureOptions {
  seed?: number;
  settings?: Partial<MatchSettings>;
  /** First-player draws; defaults to a generator seeded from `seed`. */
  randomSource?: () => Random;
  strength?: AIDifficulty;
  /** Builds the computer player on the match state it reads. */
  computer?: (state: MatchState) => MatchComputer;
  moveWorker?: MoveWorker;
  store?: CachedKeyValueStore;
  matchSeed?: number;
  /** The controller's idle time for choosing computer cards ahead; none by default. */
  idle?: (work: () => void) => void;
}

export async function matchFixture(options: FixtureOptions = {}) {
  const seed = options.seed ?? 1;
  const settings = matchSettings(options.settings);
  const clock = new InstantClock();
  const shuffles = seededRandom(seed * 7919 + 1);
  const shuffleRandom = () => seededRandom(shuffles.nextInt(2 ** 31));
  const state = newShuffledMatch(shuffleRandom());
  const table = new HeadlessTable();
  table.deal(state.cards);
  const computer =
    options.computer?.(state) ??
    new RandomLegalComputer(state, seededRandom(seed), options.strength ?? "normal");
  const store = options.store ?? (await openMemoryStore());
  const events: string[] = [];
  const summaries: MatchSummary[] = [];
  const sounds: SoundName[] = [];
  const draws = seededRandom(seed * 31 + 7);
  const controller = new MatchController({
    state,
    shuffleRandom,
    computer,
    table,
    matchSeed: options.matchSeed ?? 1_700_000_000_000,
    queue: new ActionQueue(),
    settings,
    clock,
    store,
    sound: { play: (sound) => sounds.push(sound) },
    moveWorker: options.moveWorker,
    ...(options.idle ? { idle: options.idle } : {}),
    randomSource: options.randomSource ?? (() => draws),
    showRoundStats: (summary) => {
      events.push(`stats ${summary.history.length}`);
      summaries.push(summary);
    },
    showGameOver: (summary) => {
      events.push("gameOver");
      summaries.push(summary);
    },
    showTutorial: (round) => events.push(`tutorial ${round}`),
  });
  const human = new RandomLegalComputer(state, seededRandom(seed + 1000), "normal", () => controller.round);
  const savedRecord = () => {
    const text = store.getString(GAME_STATE_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
  };
  return {
    controller,
    state,
    table,
    computer,
    store,
    events,
    summaries,
    sounds,
    human,
    clock,
    settings,
    savedRecord,
  };
}

// Plays seeded local matches through the real controller and records what they do: every saved record
// (as a short digest) and every queued step and table operation. The recorded trail is compared with a
// committed fixture, so a change to the match's machinery that alters a single save or step is caught.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { ActionQueue, type TableAction } from "../../game/actionQueue.ts";
import type { Card, CardState, Seat } from "../../game/card.ts";
import type { AIDifficulty } from "../../game/difficulty.ts";
import { runHeadlessMatch } from "../../game/headless/headlessMatch.ts";
import { HeadlessTable } from "../../game/headless/headlessTable.ts";
import { MatchController } from "../../game/matchController.ts";
import type { MatchSettings, MoveWorker } from "../../game/matchPorts.ts";
import { newShuffledMatch } from "../../game/matchState.ts";
import { matchSettings, RandomLegalComputer } from "../../game/testing/matchFixture.ts";
import { InstantClock } from "../../platform/clock.ts";
import { openMemoryStore } from "../../platform/keyValueStore.ts";
import { seededRandom } from "../../platform/random.ts";
import { GAME_STATE_KEY } from "../../settings/storeKeys.ts";
import { ComputerPlayer } from "../computerPlayer.ts";
import { answerMoveRequest, moveWorkerFrom } from "../moveEngine.ts";
import { NeuralModel } from "../neural/neuralModel.ts";
import { allStrategies } from "../strategies.ts";

export interface BehaviourCase {
  readonly name: string;
  readonly strength: AIDifficulty;
  readonly firstDealer: MatchSettings["firstDealer"];
  readonly tutorialMode: boolean;
  readonly seed: number;
  /** Restore the record of this save into a new controller and table, and play on from there. */
  readonly restoreAtSave?: number;
}

export interface BehaviourTrail {
  readonly name: string;
  /** The first 16 hex digits of the SHA-256 of each saved record, in order. */
  readonly saves: string[];
  /** Queued steps ("A …") and table operations, in order. */
  readonly steps: string[];
  readonly finalRecord: string;
}

const STRENGTHS: readonly AIDifficulty[] = ["easy", "normal", "hard", "neural", "classicDos"];

export const BEHAVIOUR_CASES: readonly BehaviourCase[] = STRENGTHS.flatMap((strength, s) =>
  (["random", "rotate"] as const).flatMap((firstDealer, d) =>
    [false, true].map((tutorialMode, t) => ({
      name: `${strength} ${firstDealer} tutorial ${tutorialMode ? "on" : "off"}`,
      strength,
      firstDealer,
      tutorialMode,
      seed: 100 + s * 10 + d * 2 + t,
      ...(firstDealer === "random" && tutorialMode && { restoreAtSave: 60 + s * 23 }),
    })),
  ),
);

const digest = (text: string) => createHash("sha256").update(text).digest("hex").slice(0, 16);

function actionLine(action: TableAction): string {
  switch (action.kind) {
    case "movePlayerCard":
      return `A movePlayerCard ${action.card.num}_${action.card.type}`;
    case "setPlayer":
    case "removeCardsFromTable":
      return `A ${action.kind} ${action.seat}`;
    default:
      return `A ${action.kind}`;
  }
}

class RecordingQueue extends ActionQueue {
  constructor(private readonly steps: string[]) {
    super();
  }
  override enqueue(action: TableAction): void {
    this.steps.push(actionLine(action));
    super.enqueue(action);
  }
}

/** The look-ahead worker's path, answered in this thread by the same request handling as the worker. */
const inThreadWorker: MoveWorker = moveWorkerFrom((message) => Promise.resolve(answerMoveRequest(message)));

/**
 * The table's operations in the words the trail was first recorded in: a deal after the first is
 * "deal false", the human's turn shows as "applyPlayableDimming", the refusal of a card is not a step.
 */
class TrailTable extends HeadlessTable {
  constructor(private readonly steps: string[]) {
    super();
  }
  private dealt = false;
  override deal(cards: readonly CardState[]): void {
    if (this.dealt) this.steps.push("deal false");
    this.dealt = true;
    super.deal(cards);
  }
  override layoutCards(): void {
    this.steps.push("layoutCards");
  }
  override playToTable(card: Card): void {
    this.steps.push(`playToTable ${card.num}_${card.type}`);
  }
  override showHumanPlay(card: Card): void {
    super.showHumanPlay(card);
    this.steps.push(`human ${card.num}_${card.type}`);
  }
  override collectTrick(winner: Seat, _trick: readonly Card[]): void {
    this.steps.push(`collectTrick ${winner}`);
  }
  override hideAllCards(): void {
    super.hideAllCards();
    this.steps.push("hideAllCards");
  }
  override revealRestoredCards(): void {
    super.revealRestoredCards();
    this.steps.push("revealRestoredCards");
  }
  override setPlayable(cards: readonly Card[]): void {
    super.setPlayable(cards);
    if (cards.length > 0) this.steps.push("applyPlayableDimming");
  }
}

let sharedModel: NeuralModel | undefined;
async function neuralModel(): Promise<NeuralModel> {
  if (!sharedModel) {
    sharedModel = new NeuralModel(() => Promise.resolve(readFileSync("assets/neural_model.json", "utf8")));
    await sharedModel.load();
  }
  return sharedModel;
}

async function buildMatch(c: BehaviourCase, steps: string[], saves: string[], seedOffset: number) {
  const settings = matchSettings({ firstDealer: c.firstDealer, tutorialMode: c.tutorialMode });
  const clock = new InstantClock();
  const shuffles = seededRandom(c.seed * 7919 + 1 + seedOffset);
  const shuffleRandom = () => seededRandom(shuffles.nextInt(2 ** 31));
  const state = newShuffledMatch(shuffleRandom());
  // Table operations go into the same trail as the queued steps, interleaved as they happen.
  const table = new TrailTable(steps);
  table.deal(state.cards);
  const strategies = allStrategies(await neuralModel());
  const computer = new ComputerPlayer(state, c.strength, {
    random: seededRandom(c.seed + seedOffset),
    strategies,
  });
  const store = await openMemoryStore();
  const setString = store.setString.bind(store);
  store.setString = (key, value) => {
    if (key === GAME_STATE_KEY && typeof value === "string") saves.push(digest(value));
    return setString(key, value);
  };
  const draws = seededRandom(c.seed * 31 + 7 + seedOffset);
  const controller = new MatchController({
    state,
    shuffleRandom,
    computer,
    table,
    matchSeed: 1_700_000_000_000 + c.seed,
    queue: new RecordingQueue(steps),
    settings,
    clock,
    store,
    moveWorker: inThreadWorker,
    randomSource: () => draws,
    showRoundStats: (summary) => steps.push(`stats ${summary.history.length}`),
    showGameOver: () => steps.push("gameOver"),
    showTutorial: (round) => steps.push(`tutorial ${round}`),
  });
  const humanRandom = seededRandom(c.seed + 1000 + seedOffset);
  const human = new RandomLegalComputer(state, humanRandom, "normal", () => controller.round);
  const stopAt = c.restoreAtSave;
  const chooser = {
    chooseCard: (seat: Seat) => {
      if (seedOffset === 0 && stopAt !== undefined && saves.length >= stopAt) throw new StopAtSave();
      return human.chooseCard(seat);
    },
  };
  return { controller, table, store, human: chooser };
}

class StopAtSave extends Error {}

/** Plays the case's match (restored part way when the case says so) and returns its trail. */
export async function recordBehaviour(c: BehaviourCase): Promise<BehaviourTrail> {
  const steps: string[] = [];
  const saves: string[] = [];
  const first = await buildMatch(c, steps, saves, 0);
  let startNew = true;
  let running = first;
  if (c.restoreAtSave !== undefined) {
    const limit = c.restoreAtSave;
    try {
      await runHeadlessMatch({ controller: first.controller, table: first.table, human: first.human });
      throw new Error(`${c.name}: the match ended before save ${limit}`);
    } catch (error) {
      if (!(error instanceof StopAtSave)) throw error;
    }
    const record: unknown = JSON.parse(first.store.getString(GAME_STATE_KEY) ?? "null");
    first.controller.dispose();
    steps.push("restore");
    running = await buildMatch(c, steps, saves, 1);
    running.controller.restore(record);
    startNew = false;
  }
  await runHeadlessMatch({
    controller: running.controller,
    table: running.table,
    human: running.human,
    startNew,
  });
  return {
    name: c.name,
    saves,
    steps,
    finalRecord: running.store.getString(GAME_STATE_KEY) ?? "",
  };
}

/** A trail as the fixture keeps it: the steps digested 100 at a time, so a divergence shows where it starts. */
export interface KeptTrail {
  readonly name: string;
  readonly saves: string[];
  readonly stepCount: number;
  readonly stepChunks: string[];
  readonly finalRecord: string;
}

export const STEP_CHUNK = 100;

export function keptTrail(trail: BehaviourTrail): KeptTrail {
  const stepChunks: string[] = [];
  for (let i = 0; i < trail.steps.length; i += STEP_CHUNK) {
    stepChunks.push(digest(trail.steps.slice(i, i + STEP_CHUNK).join("\n")));
  }
  return {
    name: trail.name,
    saves: trail.saves,
    stepCount: trail.steps.length,
    stepChunks,
    finalRecord: trail.finalRecord,
  };
}

// One arena match with no screen: the real controller and queue on a headless table, every seat a real
// computer player of its strength, the deals and every draw seeded so a run can be repeated.
import { ComputerPlayer } from "../../src/ai/computerPlayer.ts";
import type { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import { allStrategies } from "../../src/ai/strategies.ts";
import { ActionQueue } from "../../src/game/actionQueue.ts";
import { sameCard, type Card, type Seat } from "../../src/game/card.ts";
import type { AIDifficulty } from "../../src/game/difficulty.ts";
import { runHeadlessMatch } from "../../src/game/headless/headlessMatch.ts";
import { HeadlessTable } from "../../src/game/headless/headlessTable.ts";
import { MatchController } from "../../src/game/matchController.ts";
import type { MatchComputer, MatchSettings } from "../../src/game/matchPorts.ts";
import { InstantClock } from "../../src/platform/clock.ts";
import type { KeyValueStore } from "../../src/platform/keyValueStore.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { mixSeed, type ArenaMatchPlan } from "./arenaPlan.ts";

const SETTINGS: MatchSettings = { animationSpeed: "instant", firstDealer: "rotate", tutorialMode: false };

/** Seeds drawn per deal set (deals, first leader) and per seat (the easy strategy's draws). */
const enum SeedPath {
  deal = 1,
  firstLeader = 2,
  seat = 3,
}

/** The saves of an arena match go nowhere. */
const discardingStore: KeyValueStore = {
  getString: () => undefined,
  getBool: () => undefined,
  setString: () => Promise.resolve(),
  setBool: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

/**
 * The four seats' players behind the controller's one computer. Seat 1 is a computer here too, so the card
 * it has just chosen passes the table's check even where the classic engine's card breaks the King of Hearts
 * rule: every seat plays its card as chosen, as seats 2–4 do in a real match.
 */
class ArenaSeats implements MatchComputer {
  readonly strength: string;
  private readonly players: ComputerPlayer[];
  private seatOneChoice: Card | undefined;

  constructor(table: HeadlessTable, seats: readonly AIDifficulty[], model: NeuralModel, seed: number) {
    this.players = seats.map(
      (strength, i) =>
        new ComputerPlayer(table, strength, {
          random: seededRandom(mixSeed(seed, SeedPath.seat, i)),
          strategies: allStrategies(model),
        }),
    );
    this.strength = seats[1] ?? "normal";
  }
  private at(seat: Seat): ComputerPlayer {
    return this.players[seat - 1] as ComputerPlayer;
  }
  setRound(round: number): void {
    for (const player of this.players) player.setRound(round);
  }
  forgetPlayedCards(): void {
    for (const player of this.players) player.forgetPlayedCards();
  }
  rememberTrick(cards: readonly Card[]): void {
    for (const player of this.players) player.rememberTrick(cards);
  }
  isLegalPlay(card: Card): boolean {
    const chosen = this.seatOneChoice;
    return this.at(1).isLegalPlay(card) || (chosen !== undefined && sameCard(card, chosen));
  }
  chooseCard(seat: Seat): Card | undefined {
    const card = this.at(seat).chooseCard(seat);
    if (seat === 1) this.seatOneChoice = card;
    return card;
  }
}

export interface ArenaMatchResult extends ArenaMatchPlan {
  /** Match totals, index seat − 1, e.g. [-40, 12, 30, -2]. */
  readonly totals: readonly number[];
}

/** Plays one planned match to its end; `model` must already be loaded (or have failed to load). */
export async function playArenaMatch(
  plan: ArenaMatchPlan,
  seed: number,
  model: NeuralModel,
): Promise<ArenaMatchResult> {
  const clock = new InstantClock();
  let deals = 0;
  const dealSeed = () => mixSeed(seed, plan.dealSet, SeedPath.deal, deals++);
  const table = new HeadlessTable(SETTINGS, clock, () => seededRandom(dealSeed()));
  const seats = new ArenaSeats(table, plan.seats, model, mixSeed(seed, plan.dealSet, plan.rotation));
  const controller = new MatchController({
    computer: seats,
    table,
    matchSeed: 0,
    queue: new ActionQueue(),
    settings: SETTINGS,
    clock,
    store: discardingStore,
    randomSource: () => seededRandom(mixSeed(seed, plan.dealSet, SeedPath.firstLeader)),
    showRoundStats: () => {},
    showGameOver: () => {},
    showTutorial: () => {},
  });
  const summary = await runHeadlessMatch({ controller, table, human: seats });
  controller.dispose();
  return { ...plan, totals: summary.totals };
}

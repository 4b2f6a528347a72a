// Four computer players, one per seat and each of its own strength, behind the controller's single
// computer port: for matches with no person at the table (tests, strength checks). Every player hears
// every trick, so each remembers the played cards as it would at a real table.
import type { Card, Seat } from "../game/card.ts";
import type { AIDifficulty } from "../game/difficulty.ts";
import type { MatchComputer } from "../game/matchPorts.ts";
import { seededRandom } from "../platform/random.ts";
import { ComputerPlayer, type MatchCards } from "./computerPlayer.ts";
import type { StrategyTable } from "./strategies.ts";

export interface SeatedComputersOptions {
  /** Seat n draws from a generator seeded with seed + n − 1. */
  readonly seed: number;
  readonly strategies?: StrategyTable;
}

export class SeatedComputers implements MatchComputer {
  /** The strength the saved match records: that of seat 2, as for a local match. */
  readonly strength: AIDifficulty;
  private readonly players: readonly ComputerPlayer[];

  constructor(match: MatchCards, strengths: readonly AIDifficulty[], options: SeatedComputersOptions) {
    if (strengths.length !== 4) throw new RangeError(`Four strengths expected, got ${strengths.length}`);
    const { seed, strategies } = options;
    this.players = strengths.map(
      (s, i) =>
        new ComputerPlayer(match, s, { random: seededRandom(seed + i), ...(strategies && { strategies }) }),
    );
    this.strength = strengths[1]!;
  }

  private at(seat: Seat): ComputerPlayer {
    return this.players[seat - 1]!;
  }
  /** Loads the neural model of every seat that plays with one. */
  async load(): Promise<void> {
    for (const player of this.players) await player.loadNeuralModel();
  }
  setRound(round: number): void {
    this.players.forEach((p) => p.setRound(round));
  }
  forgetPlayedCards(): void {
    this.players.forEach((p) => p.forgetPlayedCards());
  }
  rememberTrick(cards: readonly Card[]): void {
    this.players.forEach((p) => p.rememberTrick(cards));
  }
  chooseCard(seat: Seat): Card | undefined {
    return this.at(seat).chooseCard(seat);
  }
}

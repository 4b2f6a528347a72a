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

/** Four given players, one a seat, behind the controller's single computer port; each hears every trick. */
export class PlayersAtSeats implements MatchComputer {
  constructor(
    /** The strength the saved match records. */
    readonly strength: AIDifficulty,
    protected readonly players: readonly ComputerPlayer[],
  ) {}

  protected at(seat: Seat): ComputerPlayer {
    return this.players[seat - 1]!;
  }
  setRound(round: number): void {
    for (const p of this.players) p.setRound(round);
  }
  forgetPlayedCards(): void {
    for (const p of this.players) p.forgetPlayedCards();
  }
  rememberTrick(cards: readonly Card[]): void {
    for (const p of this.players) p.rememberTrick(cards);
  }
  chooseCard(seat: Seat): Card | undefined {
    return this.at(seat).chooseCard(seat);
  }
}

/** A player of its own strength at each seat; the saved match records seat 2's, as for a local match. */
export class SeatedComputers extends PlayersAtSeats {
  constructor(match: MatchCards, strengths: readonly AIDifficulty[], options: SeatedComputersOptions) {
    if (strengths.length !== 4) throw new RangeError(`Four strengths expected, got ${strengths.length}`);
    const { seed, strategies } = options;
    super(
      strengths[1]!,
      strengths.map(
        (s, i) =>
          new ComputerPlayer(match, s, { random: seededRandom(seed + i), ...(strategies && { strategies }) }),
      ),
    );
  }

  /** Loads the neural model of every seat that plays with one. */
  async load(): Promise<void> {
    for (const player of this.players) await player.loadNeuralModel();
  }
}

// The online match's driver: the server's messages of the running match, one at a time and in arrival
// order, become table operations and overlays, paced as a local match is; the player's card becomes
// "playCard". It keeps only what the server does not repeat: round, totals, history and the player's seat.
import type { Rank, Suit } from "../game/card.ts";
import { matchSummary, type MatchSummary, type RoundResult } from "../game/matchSummary.ts";
import type { Clock, TimerHandle } from "../platform/clock.ts";
import { delay } from "../platform/clock.ts";
import { debugLog } from "../platform/log.ts";
import { speedFactor, stepDelay } from "../settings/animationTiming.ts";
import type { AnimationSpeed } from "../settings/enumerations.ts";
import type { OnlineLegality, OnlineScreen, OnlineTable } from "./onlinePorts.ts";
import type {
  CardPlayed,
  ClientMessage,
  DealHand,
  GameOver,
  RoomState,
  RoundEnded,
  ServerMessage,
  TrickResolved,
  TurnChanged,
} from "./protocol.ts";
import { localPosition, toPositionOrder } from "./seatMapping.ts";
import type { ValueCell } from "./valueCell.ts";

/** A silent server is called stalled this long after a turn's deadline. */
export const STALL_GRACE_MS = 15_000;
/** The pause between a round's last trick and the clearing of the table. */
export const ROUND_END_PAUSE_MS = 900;

const COMPUTER_NAME = /^Computer \d+$/;

/** The card-flight time: 0.28 s × speed factor, e.g. 280 ms at normal speed. */
export function cardFlightMs(speed: AnimationSpeed): number {
  return Math.round(280 * speedFactor(speed));
}

/** Three staggers of 20 ms and a 200 ms flight, each scaled, e.g. 260 ms at normal speed. */
export function trickCollectionMs(speed: AnimationSpeed): number {
  const factor = speedFactor(speed);
  return 3 * Math.round(20 * factor) + Math.round(200 * factor);
}

export interface NetworkGameplayOptions {
  readonly session: { send(message: ClientMessage): void };
  readonly table: OnlineTable;
  readonly legality: OnlineLegality;
  readonly screen: OnlineScreen;
  /** The player's own server seat, e.g. 3. */
  readonly mySeat: number;
  /** Shared with the game screen, which shows the stall overlay while it is true. */
  readonly stalled: ValueCell<boolean>;
  readonly clock: Clock;
  /** The animation speed, read when each wait starts. */
  readonly speed: () => AnimationSpeed;
}

function messageText(message: ServerMessage): string {
  return JSON.stringify(message);
}

export class NetworkGameplay {
  /** The round being played, e.g. 3. */
  round = 1;
  /** Match totals in server-seat order, e.g. [10, -20, 0, 5]. */
  private totals: number[] = [0, 0, 0, 0];
  /** Finished rounds with their scores in position order. */
  private history: RoundResult[] = [];
  private chain: Promise<void> = Promise.resolve();
  private stallTimer: TimerHandle | undefined;
  private readonly stopCardPlayed: () => void;
  private disposed = false;

  constructor(private readonly options: NetworkGameplayOptions) {
    this.stopCardPlayed = options.table.onCardPlayed((num, type) => this.playerPlayed(num, type));
  }

  get mySeat(): number {
    return this.options.mySeat;
  }

  /** Handles `message` after every earlier one, including all of their waits. */
  enqueue(message: ServerMessage): void {
    this.chain = this.chain
      .then(() => (this.disposed ? undefined : this.handle(message)))
      .catch((error: unknown) =>
        debugLog(`NetworkGameplay: error handling ${messageText(message)}: `, error),
      );
  }

  /** Resolves once every message enqueued so far has been handled. */
  idle(): Promise<void> {
    return this.chain;
  }

  /** The rounds finished so far, e.g. for the score table of the in-game menu. */
  summarySoFar(): MatchSummary {
    return matchSummary(this.history, false);
  }

  /** The player pressed Continue on the round statistics. */
  readyForNextRound(): void {
    this.options.session.send({ type: "readyNextRound" });
  }

  dispose(): void {
    this.disposed = true;
    this.cancelStallTimer();
    this.stopCardPlayed();
  }

  private playerPlayed(num: number, type: number): void {
    if (this.disposed) return;
    this.options.session.send({ type: "playCard", cardNum: num as Rank, cardType: type as Suit });
    this.options.table.inputLocked = true;
  }

  private async handle(message: ServerMessage): Promise<void> {
    this.cancelStallTimer();
    this.options.stalled.set(false);
    switch (message.type) {
      case "dealHand":
        return this.dealHand(message);
      case "turnChanged":
        return this.turnChanged(message);
      case "cardPlayed":
        return this.cardPlayed(message);
      case "trickResolved":
        return this.trickResolved(message);
      case "roundEnded":
        return this.roundEnded(message);
      case "gameOver":
        return this.gameOver(message);
      case "error":
        if (message.code === "illegal_move" || message.code === "not_your_turn") {
          const table = this.options.table;
          table.rejectOwnCard();
          table.inputLocked = false;
          table.applyPlayableDimming();
        }
        return;
      case "roomState":
        return this.roomState(message);
      default:
        return;
    }
  }

  private position(seat: number): number {
    return localPosition(seat, this.mySeat);
  }

  private byPosition<T>(values: readonly T[]): T[] {
    return toPositionOrder(values, this.mySeat);
  }

  private dealHand(message: DealHand): void {
    const { table, legality, screen } = this.options;
    this.round = message.round;
    legality.setRound(message.round);
    screen.hideRoundStats();
    const counts = this.byPosition(message.handCounts);
    table.syncFromServer(
      counts,
      message.hand.map((card) => ({ num: card.num, type: card.type })),
      message.table.map((entry) => ({
        position: this.position(entry.seat),
        num: entry.card.num,
        type: entry.card.type,
      })),
    );
    table.setRound(message.round);
    table.setScores(this.byPosition(this.totals), [0, 0, 0, 0]);
    table.setLabelsVisible(true);
    table.inputLocked = true;
    table.playShuffle();
  }

  private turnChanged(message: TurnChanged): void {
    const table = this.options.table;
    const p = this.position(message.seat);
    if (p === 1) table.rejectOwnCard();
    table.highlightSeat(p);
    table.inputLocked = p !== 1;
    table.applyPlayableDimming();
    if (message.deadlineMs > 0) {
      this.stallTimer = this.options.clock.setTimeout(() => {
        this.stallTimer = undefined;
        if (!this.disposed) this.options.stalled.set(true);
      }, message.deadlineMs + STALL_GRACE_MS);
    }
  }

  private async cardPlayed(message: CardPlayed): Promise<void> {
    const { table } = this.options;
    const { num, type } = message.card;
    if (message.seat === this.mySeat) {
      if (table.confirmOwnCard(num, type)) {
        await this.wait(stepDelay(this.options.speed()));
        return;
      }
    } else {
      table.placeRemoteCard(this.position(message.seat), num, type);
    }
    await this.wait(cardFlightMs(this.options.speed()));
  }

  private async trickResolved(message: TrickResolved): Promise<void> {
    const { table } = this.options;
    await this.wait(stepDelay(this.options.speed()));
    const roundScores = this.byPosition(message.roundScores);
    table.collectTrick(this.position(message.winner));
    table.setScores(this.byPosition(this.totals), roundScores);
    await this.wait(trickCollectionMs(this.options.speed()));
  }

  private async roundEnded(message: RoundEnded): Promise<void> {
    const { table, screen } = this.options;
    table.highlightSeat(0);
    const roundScores = this.byPosition(message.roundScores);
    const totals = this.byPosition(message.gameScores);
    const previous = this.byPosition(this.totals);
    this.totals = [...message.gameScores];
    this.history.push({ round: message.round, scores: roundScores });
    table.setScores(previous, roundScores);
    await this.wait(ROUND_END_PAUSE_MS);
    table.hideAllCards();
    if (message.round < 14) screen.showRoundStats(this.summary(totals, false));
  }

  private gameOver(message: GameOver): void {
    const { table, screen } = this.options;
    table.highlightSeat(0);
    const totals = this.byPosition(message.gameScores);
    this.totals = [...message.gameScores];
    table.hideAllCards();
    table.setLabelsVisible(false);
    screen.showGameOver(this.summary(totals, true));
  }

  private roomState(message: RoomState): void {
    const table = this.options.table;
    for (const seat of message.seats) {
      if (seat.seat === this.mySeat) continue;
      const shownAsDefault =
        seat.isOpen ||
        seat.name === "" ||
        COMPUTER_NAME.test(seat.name) ||
        (seat.name === "Open" && !seat.connected && !seat.isAi);
      table.setSeatName(this.position(seat.seat), shownAsDefault ? undefined : seat.name);
    }
    if (message.history.length > this.history.length) {
      const totals = [0, 0, 0, 0];
      this.history = message.history.map((entry) => {
        const scores = [0, 1, 2, 3].map((i) => entry.scores[i] ?? 0);
        entry.scores.slice(0, 4).forEach((score, i) => (totals[i] = (totals[i] ?? 0) + score));
        return { round: entry.round, scores: this.byPosition(scores) };
      });
      this.totals = totals;
    }
  }

  private summary(totals: readonly number[], gameOver: boolean): MatchSummary {
    return {
      history: this.history.map((entry) => ({ round: entry.round, scores: [...entry.scores] })),
      totals: [...totals],
      gameOver,
    };
  }

  private wait(ms: number): Promise<void> {
    return delay(this.options.clock, ms);
  }

  private cancelStallTimer(): void {
    if (this.stallTimer === undefined) return;
    this.options.clock.clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }
}

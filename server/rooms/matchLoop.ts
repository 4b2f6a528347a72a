// The match of a started room: deals, turns and their deadlines, the computer's cards, the pause between
// rounds. The room owns the seats and the sockets; this loop asks it what a seat is and tells it what
// happened, through the small table below.
import { randomInt } from "node:crypto";
import { SEATS, type Card, type Seat } from "../../src/game/card.ts";
import type { AIDifficulty } from "../../src/game/difficulty.ts";
import { recallTakenCards, type ComputerSeats, type WorkerSeats } from "../match/computerSeats.ts";
import {
  dealRound,
  newMatch,
  nextFirstPlayer,
  playCard,
  refusePlay,
  type MatchState,
  type PlayRefusal,
} from "../match/matchEngine.ts";
import type { RoomEvent } from "../match/seatView.ts";
import type { CloseReason, RoomServices } from "./room.ts";
import type { SeatState } from "./roomSeats.ts";
import type { RoomTimers } from "./roomTimers.ts";

/** What the loop needs of its room. */
export interface MatchTable {
  readonly code: string;
  readonly strength: AIDifficulty;
  readonly seats: readonly SeatState[];
  readonly services: RoomServices;
  readonly timers: RoomTimers;
  emit(event: RoomEvent): void;
  emitTo(seat: Seat, event: RoomEvent): void;
  changed(): void;
  close(reason: CloseReason): void;
  /** Runs one step of the room's loop, a failure ending the room. */
  run(step: () => void): void;
}

/** The part of a stored room the loop writes and reads back. */
export interface MatchRecord {
  readonly match: MatchState | null;
  readonly turnDeadlineAt: number | null;
  readonly nextRoundAt: number | null;
  readonly ready: readonly Seat[];
}

export class MatchLoop {
  match: MatchState | null = null;
  /** Epoch ms when the seat to play loses its turn to the computer, e.g. 1766000000000. */
  turnDeadlineAt: number | null = null;
  /** Epoch ms when the next round is dealt even if not everyone is ready. */
  nextRoundAt: number | null = null;
  /** Seats that pressed Continue after the last round. */
  readonly ready = new Set<Seat>();
  private computer: ComputerSeats | null = null;
  /** Changes whenever the turn timer is armed: a worker's card for an older turn is not played. */
  private turnToken = 0;

  constructor(private readonly table: MatchTable) {}

  get record(): MatchRecord {
    return {
      match: this.match,
      turnDeadlineAt: this.turnDeadlineAt,
      nextRoundAt: this.nextRoundAt,
      ready: [...this.ready],
    };
  }

  /** The first deal of a match whose seats are all taken (by people or the computer). */
  start(): void {
    const firstPlayer = SEATS[randomInt(4)] as Seat;
    this.match = newMatch(firstPlayer, this.services.deals.deal(this.table.code, 1));
    this.computer = this.services.computers(this.matchCards(), this.table.strength, this.services.config);
    this.computer.setRound(1);
    this.computer.forgetPlayedCards();
    this.table.emit({ kind: "dealt" });
    this.startTurn();
  }

  /** A person's card; a refusal leaves everything as it was. */
  play(seat: Seat, card: Card): PlayRefusal | undefined {
    if (!this.match) return "not_your_turn";
    const refusal = refusePlay(this.match, seat, card);
    if (refusal) return refusal;
    this.table.run(() => this.applyPlay(seat, card));
    return undefined;
  }

  readyNextRound(seat: Seat): void {
    if (this.match?.phase !== "betweenRounds") return;
    this.ready.add(seat);
    this.table.run(() => this.maybeNextRound());
    this.table.changed();
  }

  /** A seat changed hands (a person left, a grace ran out): if it is on turn, its timer follows. */
  seatChanged(seat: Seat): void {
    if (this.match?.phase === "playing" && this.match.turn === seat) this.armTurnTimer();
  }

  /** What a returning person is sent after the room state: the deal as it stands and whose turn it is. */
  resumeFor(seat: Seat, wasAutoplay: boolean): void {
    const match = this.match;
    if (!match) return;
    if (match.phase === "betweenRounds") {
      // They never saw the round's end, so they are not waited for.
      this.ready.add(seat);
      return this.maybeNextRound();
    }
    if (match.phase !== "playing") return;
    this.table.emitTo(seat, { kind: "dealt" });
    if (match.turn === seat && wasAutoplay) return this.startTurn();
    if (match.turn === seat) this.armTurnTimer();
    const deadlineMs = Math.max(1, (this.turnDeadlineAt ?? this.now()) - this.now());
    this.table.emitTo(seat, { kind: "turn", seat: match.turn, deadlineMs });
  }

  /**
   * After a restore: the deal and the timers from the record, but no deadline sooner than `earliest`,
   * since nobody could play while the server was down.
   */
  restore(record: MatchRecord, earliest: number): void {
    const notBefore = (at: number | null) => (at === null ? null : Math.max(at, earliest));
    this.match = record.match;
    this.turnDeadlineAt = notBefore(record.turnDeadlineAt);
    this.nextRoundAt = notBefore(record.nextRoundAt);
    for (const seat of record.ready) this.ready.add(seat);
    if (!this.match) return;
    this.computer = this.services.computers(this.matchCards(), this.table.strength, this.services.config);
    recallTakenCards(this.computer, this.matchCards(), this.match.round);
    if (this.match.phase === "playing") this.armTurnTimer();
    if (this.match.phase === "betweenRounds") this.armNextRound();
  }

  private get services(): RoomServices {
    return this.table.services;
  }

  private startTurn(): void {
    const seat = this.requireMatch().turn;
    const deadlineMs = this.playsByComputer(seat)
      ? this.services.config.computerTurnMs
      : this.services.config.turnMs;
    this.turnDeadlineAt = this.now() + deadlineMs;
    this.table.emit({ kind: "turn", seat, deadlineMs });
    this.armTurnTimer();
    this.table.changed();
  }

  /** A computer seat plays after its pause; a person's deadline gives the card to the computer. */
  private armTurnTimer(): void {
    const seat = this.requireMatch().turn;
    this.turnToken++;
    const play = () => this.table.run(() => this.computerPlays(seat));
    if (this.playsByComputer(seat)) this.table.timers.set("turn", this.services.config.computerDelayMs, play);
    else this.table.timers.setAt("turn", this.turnDeadlineAt, play);
  }

  private computerPlays(seat: Seat): void {
    const match = this.requireMatch();
    if (match.phase !== "playing" || match.turn !== seat) return;
    const computer = this.requireComputer();
    if (computer.worker) return this.thinkInWorker(computer.worker, match, seat);
    this.computerCard(seat, computer.chooseCard(seat));
  }

  /**
   * The card comes later from a worker thread, the event loop serving other rooms meanwhile. By then the
   * seat may have been retaken, the turn played or the room closed: such an answer is dropped.
   */
  private thinkInWorker(worker: WorkerSeats, match: MatchState, seat: Seat): void {
    const token = this.turnToken;
    const current = () =>
      this.match === match && match.phase === "playing" && match.turn === seat && this.turnToken === token;
    worker.chooseCard(seat).then(
      (card) =>
        this.table.run(() => {
          if (current()) this.computerCard(seat, card);
        }),
      (error: unknown) =>
        this.table.run(() => {
          if (!current()) return;
          const reason = error instanceof Error ? error.message : String(error);
          this.services.log(
            `Room ${this.table.code}: the move worker failed (${reason}); seat ${seat} plays hard`,
          );
          this.computerCard(seat, worker.fallbackCard(seat));
        }),
    );
  }

  private computerCard(seat: Seat, card: Card | undefined): void {
    if (!card) throw new Error(`the computer found no card for seat ${seat}`);
    this.applyPlay(seat, card);
  }

  private applyPlay(seat: Seat, card: Card): void {
    const match = this.requireMatch();
    this.table.timers.clear("turn");
    this.turnDeadlineAt = null;
    const outcome = playCard(match, seat, card);
    this.table.emit({ kind: "played", seat, outcome });
    if (outcome.trick) this.requireComputer().rememberTrick(outcome.trick.cards);
    if (outcome.gameOver) {
      this.table.changed();
      return this.table.close("finished");
    }
    if (outcome.roundEnd) {
      this.ready.clear();
      this.nextRoundAt = this.now() + this.services.config.nextRoundMs;
      this.armNextRound();
      this.table.changed();
      return this.maybeNextRound();
    }
    this.startTurn();
  }

  /** The next deal comes when every connected person is ready, or when the wait is over. */
  private maybeNextRound(): void {
    const connected = this.table.seats.filter((s) => s.kind === "person" && s.connected);
    if (connected.length > 0 && connected.every((s) => this.ready.has(s.seat))) this.nextRound();
  }

  private nextRound(): void {
    const match = this.requireMatch();
    if (match.phase !== "betweenRounds") return;
    this.table.timers.clear("nextRound");
    this.nextRoundAt = null;
    this.ready.clear();
    const round = match.round + 1;
    dealRound(match, round, nextFirstPlayer(match), this.services.deals.deal(this.table.code, round));
    const computer = this.requireComputer();
    computer.setRound(round);
    computer.forgetPlayedCards();
    this.table.emit({ kind: "dealt" });
    this.startTurn();
  }

  private armNextRound(): void {
    this.table.timers.setAt("nextRound", this.nextRoundAt, () => this.table.run(() => this.nextRound()));
  }

  private playsByComputer(seat: Seat): boolean {
    const state = this.table.seats[seat - 1] as SeatState;
    return state.kind !== "person" || state.autoplay;
  }

  /** A live view of the deal's cards: a new round replaces the list, the view follows. */
  private matchCards(): { readonly cards: MatchState["cards"] } {
    const match = this.requireMatch();
    return {
      get cards() {
        return match.cards;
      },
    };
  }

  private requireMatch(): MatchState {
    if (!this.match) throw new Error("the room has no match");
    return this.match;
  }

  private requireComputer(): ComputerSeats {
    if (!this.computer) throw new Error("the room has no computer player");
    return this.computer;
  }

  private now(): number {
    return this.services.clock.now();
  }
}

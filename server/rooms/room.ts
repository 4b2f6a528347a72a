// One room: its seats, its match and its timers. Every change is told to the seats through the
// per-seat view and handed to the store; every failure inside the room's loop ends it with "table_stuck".
import { randomInt } from "node:crypto";
import { SEATS, type Card, type Seat } from "../../src/game/card.ts";
import type { AIDifficulty } from "../../src/game/difficulty.ts";
import type { ServerMessage } from "../../src/online/protocol.ts";
import type { Clock } from "../../src/platform/clock.ts";
import type { ServerConfig } from "../config.ts";
import type { DealSource } from "../deal/dealSource.ts";
import { recallTakenCards, type ComputerSeats, type ComputerSeatsFactory } from "../match/computerSeats.ts";
import {
  dealRound,
  newMatch,
  nextFirstPlayer,
  playCard,
  refusePlay,
  type MatchState,
  type PlayRefusal,
} from "../match/matchEngine.ts";
import { messagesForSeat, type RoomEvent, type RoomView } from "../match/seatView.ts";
import { freeSeat, giveToComputer, openSeats, type SeatState } from "./roomSeats.ts";
import { TokenBucket } from "../net/rateLimits.ts";
import { RoomTimers } from "./roomTimers.ts";
import { newSessionToken, hashSessionToken, tokenMatches } from "./sessionTokens.ts";
import type { RoomSnapshot } from "../persistence/roomSnapshot.ts";
import type { Audit } from "../telemetry/audit.ts";

/** The room's end of one player's socket. */
export interface SeatLink {
  send(message: ServerMessage): void;
  /** The room no longer speaks to this socket: the seat was taken over or the room closed. */
  release(reason: "replaced" | "closed"): void;
}

export type CloseReason = "finished" | "abandoned" | "failed";

export interface RoomServices {
  readonly config: ServerConfig;
  readonly clock: Clock;
  readonly deals: DealSource;
  readonly computers: ComputerSeatsFactory;
  /** A change that matters happened: the room should be written to the store. */
  changed(room: Room): void;
  closed(room: Room, reason: CloseReason): void;
  log(line: string): void;
  audit: Audit;
}

export interface RoomSetup {
  readonly code: string; // "K7QX2MPA"
  readonly quick: boolean;
  readonly strength: AIDifficulty;
}

export class Room implements RoomView {
  readonly code: string;
  readonly quick: boolean;
  readonly strength: AIDifficulty;
  readonly seats: SeatState[] = openSeats();
  hostSeat: Seat = 1;
  started = false;
  match: MatchState | null = null;
  closed = false;
  /** Epoch ms when the seat to play loses its turn to the computer, e.g. 1766000000000. */
  turnDeadlineAt: number | null = null;
  /** Epoch ms when the next round is dealt even if not everyone is ready. */
  nextRoundAt: number | null = null;
  /** Epoch ms when a quick-match room starts with the computer in its empty seats. */
  quickStartAt: number | null = null;
  /** Seats that pressed Continue after the last round. */
  readonly ready = new Set<Seat>();

  private readonly links = new Map<Seat, SeatLink>();
  private readonly timers: RoomTimers;
  private readonly roomStateBudget: TokenBucket;
  /** A room state was held back by the budget and is still to be sent. */
  private roomStateDue = false;
  private computer: ComputerSeats | null = null;

  private constructor(
    private readonly services: RoomServices,
    setup: RoomSetup,
  ) {
    this.code = setup.code;
    this.quick = setup.quick;
    this.strength = setup.strength;
    this.timers = new RoomTimers(services.clock);
    const perSecond = services.config.roomStatesPerSecond;
    this.roomStateBudget = new TokenBucket(perSecond, perSecond, () => services.clock.now());
  }

  /** A new room with every seat open; a quick-match room starts by itself after the wait. */
  static open(services: RoomServices, setup: RoomSetup): Room {
    const room = new Room(services, setup);
    if (room.quick) {
      room.quickStartAt = room.now() + services.config.quickMatchWaitMs;
      room.armQuickStart();
    }
    return room;
  }

  /** A room as it was written to the store, with its timers armed again and every person away. */
  static restore(services: RoomServices, snapshot: RoomSnapshot): Room {
    const room = new Room(services, {
      code: snapshot.code,
      quick: snapshot.quick,
      strength: snapshot.strength,
    });
    snapshot.seats.forEach((seat, i) =>
      Object.assign(room.seats[i] as SeatState, seat, { connected: false }),
    );
    room.hostSeat = snapshot.hostSeat;
    room.started = snapshot.started;
    room.match = snapshot.match;
    room.turnDeadlineAt = snapshot.turnDeadlineAt;
    room.nextRoundAt = snapshot.nextRoundAt;
    room.quickStartAt = snapshot.quickStartAt;
    for (const seat of snapshot.ready) room.ready.add(seat);
    room.run(() => room.rearm());
    return room;
  }

  get personCount(): number {
    return this.seats.filter((s) => s.kind === "person").length;
  }

  hasOpenSeat(): boolean {
    return !this.started && this.seats.some((s) => s.kind === "open");
  }

  /** Seats a person in the first open seat; they receive their token and everyone the new room state. */
  seatPerson(name: string, link: SeatLink): Seat | "room_full" {
    const open = this.started ? undefined : this.seats.find((s) => s.kind === "open");
    if (!open) return "room_full";
    const token = newSessionToken();
    Object.assign(open, {
      kind: "person",
      name,
      tokenHash: hashSessionToken(token),
      connected: true,
      autoplay: false,
    });
    if (this.personCount === 1) this.hostSeat = open.seat;
    this.links.set(open.seat, link);
    this.timers.clear("abandon");
    this.emitTo(open.seat, { kind: "seatTaken", seat: open.seat, token });
    this.emit({ kind: "roomChanged" });
    this.changed();
    if (this.quick && !this.seats.some((s) => s.kind === "open")) this.run(() => this.startMatch());
    return open.seat;
  }

  /** Gives a seat back to the holder of its token, with the deal and the turn as they stand. */
  rejoin(token: string, link: SeatLink): Seat | "invalid_token" {
    // The token is checked against every seat before anything of any seat is touched.
    let found: SeatState | undefined;
    for (const seat of this.seats)
      if (tokenMatches(token, seat.tokenHash) && seat.kind === "person") found = seat;
    if (!found) return "invalid_token";
    const seat = found.seat;
    const previous = this.links.get(seat);
    if (previous && previous !== link) previous.release("replaced");
    const wasAutoplay = found.autoplay;
    // A new token for every rejoin: one that was copied stops working once its owner is back.
    const fresh = newSessionToken();
    found.tokenHash = hashSessionToken(fresh);
    found.connected = true;
    found.autoplay = false;
    this.timers.clear(`grace${seat}`);
    this.timers.clear("abandon");
    this.links.set(seat, link);
    this.emitTo(seat, { kind: "seatTaken", seat, token: fresh });
    this.emitOthers(seat, { kind: "connection", seat, connected: true, isAi: false });
    this.emit({ kind: "roomChanged" });
    this.run(() => this.resumeFor(seat, wasAutoplay));
    this.changed();
    return seat;
  }

  /** The seat's socket closed: the seat waits for its person through the grace period. */
  disconnected(seat: Seat, link: SeatLink): void {
    if (this.closed || this.links.get(seat) !== link) return;
    const state = this.seatState(seat);
    this.links.delete(seat);
    state.connected = false;
    this.emit({ kind: "connection", seat, connected: false, isAi: false });
    this.emit({ kind: "roomChanged" });
    this.armGrace(seat);
    this.armAbandonIfEmpty();
    this.changed();
  }

  /** Before the start the seat is freed; after it the computer takes the seat for good. */
  leave(seat: Seat): void {
    if (this.closed) return;
    this.run(() => {
      const state = this.seatState(seat);
      this.links.delete(seat);
      this.timers.clear(`grace${seat}`);
      if (!this.started) freeSeat(state);
      else {
        giveToComputer(state);
        this.emit({ kind: "connection", seat, connected: true, isAi: true });
      }
      if (this.personCount === 0) return this.close("abandoned");
      if (this.hostSeat === seat) this.hostSeat = this.seats.find((s) => s.kind === "person")?.seat ?? 1;
      this.emit({ kind: "roomChanged" });
      if (this.started && this.match?.phase === "playing" && this.match.turn === seat) this.armTurnTimer();
      this.armAbandonIfEmpty();
      this.changed();
    });
  }

  /** The host's start: empty seats go to the computer. Any other seat's request is refused. */
  startByHost(seat: Seat): "not_host" | "already_started" | undefined {
    if (this.started) return "already_started";
    if (seat !== this.hostSeat) return "not_host";
    this.run(() => this.startMatch());
    return undefined;
  }

  /** A person's card; a refusal leaves everything as it was. */
  play(seat: Seat, card: Card): PlayRefusal | undefined {
    if (!this.match || !this.started) return "not_your_turn";
    const refusal = refusePlay(this.match, seat, card);
    if (refusal) return refusal;
    this.run(() => this.applyPlay(seat, card));
    return undefined;
  }

  readyNextRound(seat: Seat): void {
    if (this.match?.phase !== "betweenRounds") return;
    this.ready.add(seat);
    this.run(() => this.maybeNextRound());
    this.changed();
  }

  /** Ends the room on any path out: its timers stop and its sockets are let go. */
  close(reason: CloseReason): void {
    if (this.closed) return;
    this.stop();
    this.services.closed(this, reason);
  }

  /** Stops the room without ending it: the process is going down and the store keeps the room. */
  suspend(): void {
    if (!this.closed) this.stop();
  }

  private stop(): void {
    this.closed = true;
    this.timers.clearAll();
    for (const link of this.links.values()) link.release("closed");
    this.links.clear();
  }

  snapshot(): RoomSnapshot {
    return {
      version: 1,
      code: this.code,
      quick: this.quick,
      strength: this.strength,
      hostSeat: this.hostSeat,
      started: this.started,
      seats: this.seats.map(({ seat, kind, name, tokenHash, autoplay }) => ({
        seat,
        kind,
        name,
        tokenHash,
        autoplay,
      })),
      match: this.match,
      turnDeadlineAt: this.turnDeadlineAt,
      nextRoundAt: this.nextRoundAt,
      quickStartAt: this.quickStartAt,
      ready: [...this.ready],
    };
  }

  // ---- the match loop ----

  private startMatch(): void {
    if (this.started || this.closed) return;
    for (const seat of this.seats) if (seat.kind === "open") giveToComputer(seat);
    this.started = true;
    this.timers.clear("quickStart");
    this.quickStartAt = null;
    const firstPlayer = SEATS[randomInt(4)] as Seat;
    this.match = newMatch(firstPlayer, this.services.deals.deal(this.code, 1));
    this.computer = this.services.computers(this.matchCards(), this.strength);
    this.computer.setRound(1);
    this.computer.forgetPlayedCards();
    this.services.audit({ event: "room_started", room: this.code });
    this.emit({ kind: "roomChanged" });
    this.emit({ kind: "dealt" });
    this.startTurn();
  }

  private startTurn(): void {
    const match = this.requireMatch();
    const seat = match.turn;
    const deadlineMs = this.playsByComputer(seat)
      ? this.services.config.computerTurnMs
      : this.services.config.turnMs;
    this.turnDeadlineAt = this.now() + deadlineMs;
    this.emit({ kind: "turn", seat, deadlineMs });
    this.armTurnTimer();
    this.changed();
  }

  /** A computer seat plays after its pause; a person's deadline gives the card to the computer. */
  private armTurnTimer(): void {
    const seat = this.requireMatch().turn;
    const play = () => this.run(() => this.computerPlays(seat));
    if (this.playsByComputer(seat)) this.timers.set("turn", this.services.config.computerDelayMs, play);
    else this.timers.setAt("turn", this.turnDeadlineAt, play);
  }

  private computerPlays(seat: Seat): void {
    const match = this.requireMatch();
    if (match.phase !== "playing" || match.turn !== seat) return;
    const card = this.requireComputer().chooseCard(seat);
    if (!card) throw new Error(`the computer found no card for seat ${seat}`);
    this.applyPlay(seat, card);
  }

  private applyPlay(seat: Seat, card: Card): void {
    const match = this.requireMatch();
    this.timers.clear("turn");
    this.turnDeadlineAt = null;
    const outcome = playCard(match, seat, card);
    this.emit({ kind: "played", seat, outcome });
    if (outcome.trick) this.requireComputer().rememberTrick(outcome.trick.cards);
    if (outcome.gameOver) {
      this.changed();
      return this.close("finished");
    }
    if (outcome.roundEnd) {
      this.ready.clear();
      this.nextRoundAt = this.now() + this.services.config.nextRoundMs;
      this.armNextRound();
      this.changed();
      return this.maybeNextRound();
    }
    this.startTurn();
  }

  /** The next deal comes when every connected person is ready, or when the wait is over. */
  private maybeNextRound(): void {
    const connected = this.seats.filter((s) => s.kind === "person" && s.connected);
    if (connected.length > 0 && connected.every((s) => this.ready.has(s.seat))) this.nextRound();
  }

  private nextRound(): void {
    const match = this.requireMatch();
    if (match.phase !== "betweenRounds") return;
    this.timers.clear("nextRound");
    this.nextRoundAt = null;
    this.ready.clear();
    const round = match.round + 1;
    dealRound(match, round, nextFirstPlayer(match), this.services.deals.deal(this.code, round));
    const computer = this.requireComputer();
    computer.setRound(round);
    computer.forgetPlayedCards();
    this.emit({ kind: "dealt" });
    this.startTurn();
  }

  /** What a returning person is sent after the room state: the deal as it stands and whose turn it is. */
  private resumeFor(seat: Seat, wasAutoplay: boolean): void {
    const match = this.match;
    if (!this.started || !match) return;
    if (match.phase === "betweenRounds") {
      // They never saw the round's end, so they are not waited for.
      this.ready.add(seat);
      return this.maybeNextRound();
    }
    if (match.phase !== "playing") return;
    this.emitTo(seat, { kind: "dealt" });
    if (match.turn === seat && wasAutoplay) return this.startTurn();
    if (match.turn === seat) this.armTurnTimer();
    const deadlineMs = Math.max(1, (this.turnDeadlineAt ?? this.now()) - this.now());
    this.emitTo(seat, { kind: "turn", seat: match.turn, deadlineMs });
  }

  private graceEnded(seat: Seat): void {
    const state = this.seatState(seat);
    if (state.kind !== "person" || state.connected) return;
    if (!this.started) return this.leave(seat);
    state.autoplay = true;
    if (this.match?.phase === "playing" && this.match.turn === seat) this.armTurnTimer();
    this.changed();
  }

  /**
   * After a restore: every timer from its recorded deadline, but never sooner than a person's grace from
   * now, since nobody could play while the server was down.
   */
  private rearm(): void {
    const earliest = this.now() + this.services.config.reconnectGraceMs;
    const notBefore = (at: number | null) => (at === null ? null : Math.max(at, earliest));
    this.turnDeadlineAt = notBefore(this.turnDeadlineAt);
    this.nextRoundAt = notBefore(this.nextRoundAt);
    this.quickStartAt = notBefore(this.quickStartAt);
    if (this.match) {
      this.computer = this.services.computers(this.matchCards(), this.strength);
      recallTakenCards(this.computer, this.matchCards(), this.match.round);
    }
    if (this.started && this.match?.phase === "playing") this.armTurnTimer();
    if (this.started && this.match?.phase === "betweenRounds") this.armNextRound();
    if (!this.started && this.quick) this.armQuickStart();
    for (const seat of this.seats) if (seat.kind === "person") this.armGrace(seat.seat);
    this.armAbandonIfEmpty();
  }

  // ---- helpers ----

  /** A live view of the deal's cards: a new round replaces the list, the view follows. */
  private matchCards(): { readonly cards: MatchState["cards"] } {
    const match = this.requireMatch();
    return {
      get cards() {
        return match.cards;
      },
    };
  }

  private armNextRound(): void {
    this.timers.setAt("nextRound", this.nextRoundAt, () => this.run(() => this.nextRound()));
  }

  private armQuickStart(): void {
    this.timers.setAt("quickStart", this.quickStartAt, () => this.run(() => this.startMatch()));
  }

  private armGrace(seat: Seat): void {
    this.timers.set(`grace${seat}`, this.services.config.reconnectGraceMs, () =>
      this.run(() => this.graceEnded(seat)),
    );
  }

  private armAbandonIfEmpty(): void {
    if (this.timers.has("abandon") || this.seats.some((s) => s.kind === "person" && s.connected)) return;
    this.timers.set("abandon", this.services.config.abandonMs, () => this.close("abandoned"));
  }

  private playsByComputer(seat: Seat): boolean {
    const state = this.seatState(seat);
    return state.kind !== "person" || state.autoplay;
  }

  private seatState(seat: Seat): SeatState {
    return this.seats[seat - 1] as SeatState;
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

  private changed(): void {
    if (!this.closed) this.services.changed(this);
  }

  private emit(event: RoomEvent): void {
    if (event.kind === "roomChanged") return this.broadcastRoomState();
    this.sendDueRoomState(event);
    for (const seat of this.links.keys()) this.deliver(seat, event);
  }

  private emitOthers(except: Seat, event: RoomEvent): void {
    this.sendDueRoomState(event);
    for (const seat of this.links.keys()) if (seat !== except) this.deliver(seat, event);
  }

  private emitTo(seat: Seat, event: RoomEvent): void {
    this.sendDueRoomState(event);
    this.deliver(seat, event);
  }

  /**
   * The room state goes to every seat, at most at the room's rate: a crowd of joins, leaves and rejoins is
   * merged into one later broadcast of the state as it then is.
   */
  private broadcastRoomState(): void {
    if (!this.roomStateBudget.take()) {
      this.roomStateDue = true;
      if (!this.timers.has("roomState"))
        this.timers.set("roomState", 1000 / this.services.config.roomStatesPerSecond, () =>
          this.run(() => this.sendDueRoomState()),
        );
      return;
    }
    this.roomStateDue = false;
    this.timers.clear("roomState");
    for (const seat of this.links.keys()) this.deliver(seat, { kind: "roomChanged" });
  }

  /** A merged room state goes out before anything else the seats are told, so they never see it late. */
  private sendDueRoomState(next?: RoomEvent): void {
    // The token comes first to the seat that took it, as always; the room state follows.
    if (!this.roomStateDue || next?.kind === "seatTaken") return;
    this.roomStateDue = false;
    this.timers.clear("roomState");
    for (const seat of this.links.keys()) this.deliver(seat, { kind: "roomChanged" });
  }

  private deliver(seat: Seat, event: RoomEvent): void {
    const link = this.links.get(seat);
    if (!link) return;
    for (const message of messagesForSeat(this, seat, event)) link.send(message);
  }

  /** Runs one step of the room's loop; a failure ends the room with "table_stuck" rather than the process. */
  private run(step: () => void): void {
    if (this.closed) return;
    try {
      step();
    } catch (error) {
      this.services.log(
        `Room ${this.code} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      try {
        this.emit({
          kind: "error",
          code: "table_stuck",
          message: "the table stopped and the room was closed",
        });
      } finally {
        this.close("failed");
      }
    }
  }
}

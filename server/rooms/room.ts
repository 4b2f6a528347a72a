// One room: its seats, who holds them and their sockets, and what every seat is told. The match itself
// runs in the room's match loop (matchLoop.ts). Every change is told to the seats through the per-seat view
// and handed to the store; every failure inside the room's loop ends it with "table_stuck".
import type { Card, Seat } from "../../src/game/card.ts";
import type { AIDifficulty } from "../../src/game/difficulty.ts";
import type { ServerMessage } from "../../src/online/protocol.ts";
import type { Clock } from "../../src/platform/clock.ts";
import type { ServerConfig } from "../config.ts";
import type { DealSource } from "../deal/dealSource.ts";
import type { ComputerSeatsFactory } from "../match/computerSeats.ts";
import type { MatchState, PlayRefusal } from "../match/matchEngine.ts";
import { messagesForSeat, sameForEverySeat, type RoomEvent, type RoomView } from "../match/seatView.ts";
import { TokenBucket } from "../net/rateLimits.ts";
import type { RoomSnapshot } from "../persistence/roomSnapshot.ts";
import type { Audit } from "../telemetry/audit.ts";
import { MatchLoop } from "./matchLoop.ts";
import { freeSeat, giveToComputer, openSeats, type SeatState } from "./roomSeats.ts";
import { RoomTimers } from "./roomTimers.ts";
import { hashSessionToken, newSessionToken, tokenDigest, tokenMatches } from "./sessionTokens.ts";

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
  closed = false;
  /** Epoch ms when a quick-match room starts with the computer in its empty seats. */
  quickStartAt: number | null = null;

  private readonly links = new Map<Seat, SeatLink>();
  private readonly timers: RoomTimers;
  private readonly loop: MatchLoop;
  private readonly roomStateBudget: TokenBucket;
  /** A room state was held back by the budget and is still to be sent. */
  private roomStateDue = false;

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
    this.loop = new MatchLoop({
      code: this.code,
      strength: this.strength,
      seats: this.seats,
      services,
      timers: this.timers,
      emit: (event) => this.emit(event),
      emitTo: (seat, event) => this.emitTo(seat, event),
      changed: () => this.changed(),
      close: (reason) => this.close(reason),
      run: (step) => this.run(step),
    });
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

  /**
   * A room as it was written to the store, with its timers armed again and every person away. No deadline
   * comes sooner than a person's grace from now: nobody could play while the server was down.
   */
  static restore(services: RoomServices, snapshot: RoomSnapshot): Room {
    const room = new Room(services, {
      code: snapshot.code,
      quick: snapshot.quick,
      strength: snapshot.strength,
    });
    // Everyone is away after a restart, and everyone gets a fresh grace: also a person the computer was
    // already playing for, who may well have been kept away by the outage itself.
    snapshot.seats.forEach((seat, i) =>
      Object.assign(room.seats[i] as SeatState, seat, { connected: false, autoplay: false }),
    );
    room.hostSeat = snapshot.hostSeat;
    room.started = snapshot.started;
    room.run(() => {
      const earliest = room.now() + services.config.reconnectGraceMs;
      room.loop.restore(snapshot, earliest);
      room.quickStartAt = snapshot.quickStartAt === null ? null : Math.max(snapshot.quickStartAt, earliest);
      if (!room.started && room.quick) room.armQuickStart();
      for (const seat of room.seats) if (seat.kind === "person") room.armGrace(seat.seat);
      room.armAbandonIfEmpty();
    });
    return room;
  }

  get match(): MatchState | null {
    return this.loop.match;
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
      priorTokenHash: null,
      priorUntil: 0,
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
    let byPrior = false;
    const given = tokenDigest(token);
    for (const seat of this.seats)
      if (tokenMatches(given, seat.tokenHash) && seat.kind === "person") found = seat;
    // The token before the newest, for a person who may never have received the newest: only while the
    // seat is away and within the grace of the first rotation, so a copy stops working once they are back.
    if (!found)
      for (const seat of this.seats)
        if (
          seat.kind === "person" &&
          !seat.connected &&
          this.now() < seat.priorUntil &&
          tokenMatches(given, seat.priorTokenHash)
        ) {
          found = seat;
          byPrior = true;
        }
    if (!found) return "invalid_token";
    const seat = found.seat;
    const previous = this.links.get(seat);
    if (previous && previous !== link) previous.release("replaced");
    const wasAutoplay = found.autoplay;
    // A new token for every rejoin: one that was copied stops working once its owner is back.
    const fresh = newSessionToken();
    if (!byPrior) {
      // The token just shown is the one this person is known to hold, until the fresh one is used.
      found.priorTokenHash = found.tokenHash;
      found.priorUntil = this.now() + this.services.config.reconnectGraceMs;
    }
    found.tokenHash = hashSessionToken(fresh);
    found.connected = true;
    found.autoplay = false;
    this.timers.clear(`grace${seat}`);
    this.timers.clear("abandon");
    this.links.set(seat, link);
    this.emitTo(seat, { kind: "seatTaken", seat, token: fresh });
    this.emitOthers(seat, { kind: "connection", seat, connected: true, isAi: false });
    this.emit({ kind: "roomChanged" });
    if (this.started) this.run(() => this.loop.resumeFor(seat, wasAutoplay));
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
      if (this.started) this.loop.seatChanged(seat);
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
    if (!this.started) return "not_your_turn";
    return this.loop.play(seat, card);
  }

  readyNextRound(seat: Seat): void {
    this.loop.readyNextRound(seat);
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
    const { match, turnDeadlineAt, nextRoundAt, ready } = this.loop.record;
    return {
      version: 1,
      code: this.code,
      quick: this.quick,
      strength: this.strength,
      hostSeat: this.hostSeat,
      started: this.started,
      seats: this.seats.map(({ seat, kind, name, tokenHash, priorTokenHash, priorUntil, autoplay }) => ({
        seat,
        kind,
        name,
        tokenHash,
        priorTokenHash,
        priorUntil,
        autoplay,
      })),
      match,
      turnDeadlineAt,
      nextRoundAt,
      quickStartAt: this.quickStartAt,
      ready,
    };
  }

  private startMatch(): void {
    if (this.started || this.closed) return;
    for (const seat of this.seats) if (seat.kind === "open") giveToComputer(seat);
    this.started = true;
    this.timers.clear("quickStart");
    this.quickStartAt = null;
    this.services.audit({ event: "room_started", room: this.code });
    this.emit({ kind: "roomChanged" });
    this.loop.start();
  }

  private graceEnded(seat: Seat): void {
    const state = this.seatState(seat);
    if (state.kind !== "person" || state.connected) return;
    if (!this.started) return this.leave(seat);
    state.autoplay = true;
    this.loop.seatChanged(seat);
    this.changed();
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

  private seatState(seat: Seat): SeatState {
    return this.seats[seat - 1] as SeatState;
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
    this.deliverAll(null, event);
  }

  private emitOthers(except: Seat, event: RoomEvent): void {
    this.sendDueRoomState(event);
    this.deliverAll(except, event);
  }

  /**
   * To every seat but `except`. What every seat is told alike is built once, and each message goes to all
   * the seats before the next: a connection encodes a message it was just handed by another only once.
   */
  private deliverAll(except: Seat | null, event: RoomEvent): void {
    if (!sameForEverySeat(event)) {
      for (const seat of this.links.keys()) if (seat !== except) this.deliver(seat, event);
      return;
    }
    const messages = messagesForSeat(this, 1, event);
    for (const message of messages)
      for (const [seat, link] of this.links) if (seat !== except) link.send(message);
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

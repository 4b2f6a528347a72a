// One player's socket: frames in through the strict decoder, requests to the rooms, messages out in wire
// order. A socket holds at most one seat; it speaks for that seat only.
import type { RawData, WebSocket } from "ws";
import type { Card } from "../../src/game/card.ts";
import {
  decodeClientFrame,
  encodeServerMessage,
  type ClientMessage,
  type ServerMessage,
} from "../../src/online/protocol.ts";
import { performance } from "node:perf_hooks";
import type { ServerConfig } from "../config.ts";
import type { Room, SeatLink } from "../rooms/room.ts";
import type { RoomDirectory, Seated, Refused } from "../rooms/roomDirectory.ts";
import { cleanName } from "../rooms/roomSeats.ts";
import type { Audit } from "../telemetry/audit.ts";
import type { ServerMetrics } from "../telemetry/metrics.ts";
import type { FrameOutbox, OutboxTarget } from "./outbox.ts";
import { failedLookupBudgets, TokenBucket, type AddressBudgets } from "./rateLimits.ts";
import { rawText } from "./upgradeGate.ts";

/** What every connection of the server shares. */
export interface ConnectionContext {
  readonly directory: RoomDirectory;
  readonly config: ServerConfig;
  readonly outbox: FrameOutbox;
  /** Joins and rejoins that found nothing, per address: what a code guesser spends. */
  readonly failedLookups: AddressBudgets;
  readonly audit: Audit;
  readonly metrics: ServerMetrics | null;
  log(line: string): void;
}

/** The context of a server's connections, with a fresh failed-lookup budget per address. */
export function connectionContext(parts: Omit<ConnectionContext, "failedLookups">): ConnectionContext {
  return { ...parts, failedLookups: failedLookupBudgets(parts.config.failedLookupsPerAddressPerMinute) };
}

/** Close codes this server uses besides the WebSocket library's own (1009 for an over-long frame). */
export const CloseCode = {
  goingAway: 1001,
  unsupportedData: 1003,
  policyViolation: 1008,
  tryAgainLater: 1013,
  replaced: 4000,
  idle: 4001,
} as const;

/** The message encoded last and its frame: a room hands each message it tells every seat to all of them in a row. */
let lastMessage: ServerMessage | null = null;
let lastFrame = "";

function encodeShared(message: ServerMessage): string {
  if (message !== lastMessage) {
    lastFrame = encodeServerMessage(message);
    lastMessage = message;
  }
  return lastFrame;
}

export class ClientConnection implements SeatLink, OutboxTarget {
  private seat: Seated | null = null;
  private readonly budget: TokenBucket;
  private readonly directory: RoomDirectory;
  private readonly config: ServerConfig;
  /** Closes a socket that holds no seat for the idle time: it costs memory and a slot and plays nothing. */
  private idleTimer: NodeJS.Timeout | null = null;
  /** When this seat's playCard arrived (performance.now()), and the frame that answers it once it is out. */
  private playReceivedAt = 0;
  private playAnswer: string | null = null;
  /** False after a ping until the pong; a socket still false at the next ping is dead. */
  alive = true;

  constructor(
    private readonly socket: WebSocket,
    readonly address: string,
    private readonly context: ConnectionContext,
  ) {
    this.directory = context.directory;
    this.config = context.config;
    this.budget = new TokenBucket(this.config.messagesPerSecond, this.config.messagesPerSecond * 3);
    this.armIdle();
  }

  get room(): Room | null {
    return this.seat?.room ?? null;
  }

  receive(data: RawData, isBinary: boolean): void {
    if (!this.spend()) return;
    if (isBinary) return this.closeFor("binary_frame", CloseCode.unsupportedData, "text frames only");
    const decoded = decodeClientFrame(rawText(data));
    this.context.metrics?.messages.inc({ kind: decoded.ok ? decoded.message.type : "invalid" });
    if (!decoded.ok) return this.refuse("bad_request", decoded.reason);
    try {
      this.handle(decoded.message);
    } catch (error) {
      // A fault of ours in handling one request must not take the process or the socket down.
      this.context.log(
        `Request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      this.refuse("server_error", "the request could not be handled");
    }
  }

  /** A ping or pong from the client: it costs the budget as any message does, or a flood of them is free. */
  control(): void {
    this.spend();
  }

  /** The socket is gone: the seat waits for its person to come back. */
  closed(): void {
    this.clearIdle();
    const seat = this.seat;
    this.seat = null;
    if (seat) seat.room.disconnected(seat.seat, this);
  }

  /** Queued until the change it tells of is stored; encoded now, while the room is as the message says. */
  send(message: ServerMessage): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const frame = encodeShared(message);
    if (this.playReceivedAt > 0 && message.type === "cardPlayed" && message.seat === this.seat?.seat)
      this.playAnswer = frame;
    this.context.outbox.post(this, frame);
  }

  deliver(frame: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(frame);
    if (frame === this.playAnswer) {
      this.context.metrics?.playLatency.observe((performance.now() - this.playReceivedAt) / 1000);
      this.playAnswer = null;
      this.playReceivedAt = 0;
    }
    // A socket that does not read would pile up the room's messages in memory: drop it instead.
    if (this.socket.bufferedAmount > this.config.maxBufferedBytes) {
      this.context.audit({ event: "socket_closed", reason: "backpressure", address: this.address });
      this.socket.terminate();
    }
  }

  release(reason: "replaced" | "closed"): void {
    this.seat = null;
    this.armIdle();
    if (reason === "replaced")
      this.socket.close(CloseCode.replaced, "the seat was taken by a newer connection");
  }

  private spend(): boolean {
    if (this.budget.take()) return true;
    this.closeFor("message_rate", CloseCode.policyViolation, "too many messages");
    return false;
  }

  private closeFor(
    reason: "message_rate" | "binary_frame" | "idle_without_seat",
    code: number,
    text: string,
  ): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.context.audit({ event: "socket_closed", reason, address: this.address });
    this.context.metrics?.refusals.inc({ code: String(code) });
    this.socket.close(code, text);
  }

  private seated(seat: Seated | null): void {
    this.seat = seat;
    if (seat) this.clearIdle();
    else this.armIdle();
  }

  private armIdle(): void {
    this.clearIdle();
    this.idleTimer = setTimeout(
      () => this.closeFor("idle_without_seat", CloseCode.idle, "no seat taken"),
      this.config.seatlessIdleMs,
    );
    this.idleTimer.unref();
  }

  private clearIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private handle(message: ClientMessage): void {
    switch (message.type) {
      case "createRoom":
        this.take(() =>
          this.directory.create(cleanName(message.name), message.aiDifficulty, this, this.address),
        );
        return;
      case "quickMatch":
        this.take(() =>
          this.directory.quickMatch(cleanName(message.name), message.aiDifficulty, this, this.address),
        );
        return;
      case "joinRoom":
        return this.lookUp(() =>
          this.take(() =>
            this.directory.join(message.code.trim().toUpperCase(), cleanName(message.name), this),
          ),
        );
      case "rejoin":
        return this.lookUp(() => this.rejoin(message.code.trim().toUpperCase(), message.token));
      case "startGame":
        return this.inSeat((seated) => {
          const refusal = seated.room.startByHost(seated.seat);
          if (refusal === "not_host") this.refuse(refusal, "only the host can start the match");
          if (refusal === "already_started") this.refuse(refusal, "the match has already started");
        });
      case "playCard":
        return this.inSeat((seated) => {
          const card = { num: message.cardNum, type: message.cardType } satisfies Card;
          this.playReceivedAt = performance.now();
          const refusal = seated.room.play(seated.seat, card);
          if (refusal) this.playReceivedAt = 0;
          if (refusal === "not_your_turn") this.refuse(refusal, "it is not your turn");
          if (refusal === "illegal_move") this.refuse(refusal, "that card cannot be played now");
        });
      case "leaveRoom":
        return this.inSeat((seated) => {
          this.seated(null);
          seated.room.leave(seated.seat);
        });
      case "readyNextRound":
        return this.inSeat((seated) => seated.room.readyNextRound(seated.seat));
    }
  }

  /**
   * A join or rejoin names a room (and a token) the client may be guessing. Each that finds nothing spends
   * the address's budget; with none left, the request is refused before any room is looked at, so a
   * guesser learns nothing more than "slow down".
   */
  private lookUp(request: () => string | null): void {
    if (!this.context.failedLookups.has(this.address)) {
      this.context.audit({ event: "lookups_limited", address: this.address });
      return this.refuse("rate_limited", "too many codes that name no room; try again later");
    }
    const failure = request();
    if (failure === "room_not_found" || failure === "invalid_token")
      this.context.failedLookups.take(this.address);
  }

  /** A new seat; only once it is granted does the socket give up the one it holds, as if it had left. */
  private take(request: () => Seated | Refused): string | null {
    const previous = this.seat;
    const result = request();
    if ("error" in result) {
      if (result.error === "room_not_found")
        this.context.audit({ event: "room_not_found", address: this.address });
      if (result.error === "rate_limited")
        this.context.audit({ event: "rooms_limited", address: this.address });
      this.refuse(result.error, result.message);
      return result.error;
    }
    this.seated(result);
    if (previous) previous.room.leave(previous.seat);
    return null;
  }

  private rejoin(code: string, token: string): string | null {
    const result = this.directory.rejoin(code, token, this);
    if ("error" in result) {
      if (result.error === "invalid_token")
        this.context.audit({ event: "token_refused", room: code, address: this.address });
      else this.context.audit({ event: "room_not_found", address: this.address });
      this.refuse(result.error, result.message);
      return result.error;
    }
    const previous = this.seat;
    this.seated(result);
    if (previous && (previous.room !== result.room || previous.seat !== result.seat)) {
      previous.room.leave(previous.seat);
    }
    return null;
  }

  private inSeat(action: (seated: Seated) => void): void {
    if (!this.seat || this.seat.room.closed) {
      this.seated(null);
      return this.refuse("not_in_room", "this connection holds no seat");
    }
    action(this.seat);
  }

  private refuse(code: string, message: string): void {
    this.context.metrics?.refusals.inc({ code });
    this.send({ type: "error", code, message });
  }
}

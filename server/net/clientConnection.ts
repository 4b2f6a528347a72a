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
import type { ServerConfig } from "../config.ts";
import type { Room, SeatLink } from "../rooms/room.ts";
import type { RoomDirectory, Seated, Refused } from "../rooms/roomDirectory.ts";
import { cleanName } from "../rooms/roomSeats.ts";
import type { Outbox, OutboxTarget } from "./outbox.ts";
import { TokenBucket } from "./rateLimits.ts";

/** Close codes this server uses besides the WebSocket library's own (1009 for an over-long frame). */
export const CloseCode = {
  goingAway: 1001,
  unsupportedData: 1003,
  policyViolation: 1008,
  tryAgainLater: 1013,
  replaced: 4000,
} as const;

export class ClientConnection implements SeatLink, OutboxTarget {
  private seat: Seated | null = null;
  private readonly budget: TokenBucket;
  /** False after a ping until the pong; a socket still false at the next ping is dead. */
  alive = true;

  constructor(
    private readonly socket: WebSocket,
    readonly address: string,
    private readonly directory: RoomDirectory,
    private readonly config: ServerConfig,
    private readonly outbox: Outbox,
    private readonly log: (line: string) => void,
  ) {
    this.budget = new TokenBucket(config.messagesPerSecond, config.messagesPerSecond * 3);
  }

  get room(): Room | null {
    return this.seat?.room ?? null;
  }

  receive(data: RawData, isBinary: boolean): void {
    if (!this.budget.take()) {
      this.socket.close(CloseCode.policyViolation, "too many messages");
      return;
    }
    if (isBinary) {
      this.socket.close(CloseCode.unsupportedData, "text frames only");
      return;
    }
    const decoded = decodeClientFrame(rawText(data));
    if (!decoded.ok) return this.refuse("bad_request", decoded.reason);
    try {
      this.handle(decoded.message);
    } catch (error) {
      // A fault of ours in handling one request must not take the process or the socket down.
      this.log(`Request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      this.refuse("server_error", "the request could not be handled");
    }
  }

  /** The socket is gone: the seat waits for its person to come back. */
  closed(): void {
    const seat = this.seat;
    this.seat = null;
    if (seat) seat.room.disconnected(seat.seat, this);
  }

  /** Queued until the change it tells of is stored; encoded now, while the room is as the message says. */
  send(message: ServerMessage): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.outbox.post(this, encodeServerMessage(message));
  }

  deliver(frame: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(frame);
    // A socket that does not read would pile up the room's messages in memory: drop it instead.
    if (this.socket.bufferedAmount > this.config.maxBufferedBytes) this.socket.terminate();
  }

  release(reason: "replaced" | "closed"): void {
    this.seat = null;
    if (reason === "replaced")
      this.socket.close(CloseCode.replaced, "the seat was taken by a newer connection");
  }

  private handle(message: ClientMessage): void {
    switch (message.type) {
      case "createRoom":
        return this.take(() =>
          this.directory.create(cleanName(message.name), message.aiDifficulty, this, this.address),
        );
      case "quickMatch":
        return this.take(() =>
          this.directory.quickMatch(cleanName(message.name), message.aiDifficulty, this, this.address),
        );
      case "joinRoom":
        return this.take(() =>
          this.directory.join(message.code.trim().toUpperCase(), cleanName(message.name), this),
        );
      case "rejoin":
        return this.rejoin(message.code.trim().toUpperCase(), message.token);
      case "startGame":
        return this.inSeat((seated) => {
          const refusal = seated.room.startByHost(seated.seat);
          if (refusal === "not_host") this.refuse(refusal, "only the host can start the match");
          if (refusal === "already_started") this.refuse(refusal, "the match has already started");
        });
      case "playCard":
        return this.inSeat((seated) => {
          const card = { num: message.cardNum, type: message.cardType } satisfies Card;
          const refusal = seated.room.play(seated.seat, card);
          if (refusal === "not_your_turn") this.refuse(refusal, "it is not your turn");
          if (refusal === "illegal_move") this.refuse(refusal, "that card cannot be played now");
        });
      case "leaveRoom":
        return this.inSeat((seated) => {
          this.seat = null;
          seated.room.leave(seated.seat);
        });
      case "readyNextRound":
        return this.inSeat((seated) => seated.room.readyNextRound(seated.seat));
    }
  }

  /** A new seat; only once it is granted does the socket give up the one it holds, as if it had left. */
  private take(request: () => Seated | Refused): void {
    const previous = this.seat;
    const result = request();
    if ("error" in result) return this.refuse(result.error, result.message);
    this.seat = result;
    if (previous) previous.room.leave(previous.seat);
  }

  private rejoin(code: string, token: string): void {
    const result = this.directory.rejoin(code, token, this);
    if ("error" in result) return this.refuse(result.error, result.message);
    const previous = this.seat;
    this.seat = result;
    if (previous && (previous.room !== result.room || previous.seat !== result.seat)) {
      previous.room.leave(previous.seat);
    }
  }

  private inSeat(action: (seated: Seated) => void): void {
    if (!this.seat || this.seat.room.closed) {
      this.seat = null;
      return this.refuse("not_in_room", "this connection holds no seat");
    }
    action(this.seat);
  }

  private refuse(code: string, message: string): void {
    this.send({ type: "error", code, message });
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString("utf8");
  return data.toString("utf8");
}

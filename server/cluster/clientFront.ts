// One client socket as this process holds it in a cluster. The socket's frames go to the process owning
// the room it speaks to (this one or another), and that process's frames come back unchanged: the client
// sees one server. A request for a seat elsewhere is sent to the new owner first; the seat held so far is
// given up only once the new one is granted, as on a single server.
//
// When the room's owner dies the socket stays open: the front asks the room's next owner for the seat
// with the client's own latest token, as the client would after a reconnect, and the client hears what a
// rejoin tells (a new token, the room, the deal and the turn as stored). Everything the client was shown
// had been stored before it was shown, so that answer is never behind what the client saw.
import type { Socket } from "node:net";
import type { RawData, WebSocket } from "ws";
import {
  decodeClientFrame,
  encodeClientMessage,
  encodeServerMessage,
  type ClientMessage,
} from "../../src/online/protocol.ts";
import type { ServerConfig } from "../config.ts";
import { CloseCode } from "../net/clientConnection.ts";
import { TokenBucket } from "../net/rateLimits.ts";
import type { EndpointPeer } from "../net/socketEndpoint.ts";
import { rawText } from "../net/upgradeGate.ts";
import { isRoomCodeShape } from "../rooms/roomCode.ts";
import type { RelayBus, ToFront } from "./relayBus.ts";

export type Refusal = { readonly error: string; readonly message: string };

export interface FrontServices {
  readonly processId: string;
  readonly bus: RelayBus;
  readonly config: ServerConfig;
  /** The process owning `code` (taking the room over when its owner is gone); null when there is none. */
  ownerOf(code: string): Promise<string | null>;
  /** A code leased for a new room of this process. */
  newRoom(address: string): Promise<{ readonly code: string } | Refusal>;
  /** A seat from the shared quick-match queue: a room to join, or a new one of this process. */
  quickClaim(address: string): Promise<{ readonly kind: "join" | "create"; readonly code: string } | Refusal>;
  /** The next room the local connection `id` creates or quick-matches into uses `code`. */
  claimLocal(id: string, address: string, code: string): void;
  /** Frames and closes for connection `id` come to `front`. */
  bind(id: string, front: ClientFront): void;
  unbind(id: string): void;
  mayLookUp(address: string): Promise<boolean>;
  failedLookup(address: string): void;
  log(line: string): void;
}

interface Target {
  readonly process: string;
  readonly id: string;
}

/** A refusal carries the owner's frame when there was one, for a front that answered it quietly. */
type Outcome = { readonly ok: true } | { readonly ok: false; readonly code: string; readonly frame?: string };

interface Awaiting {
  readonly id: string;
  /** Refusals the front answers itself (a quick match tries another room first). */
  readonly quiet: boolean;
  resolve(outcome: Outcome): void;
}

/**
 * A request for a seat whose answer has not come by then is given up. An owner that died or a relay that
 * broke is found otherwise and sooner: this only ends a wait for an answer lost on the way. An owner that
 * is alive but far behind may still grant the seat later (with a new token): see `late`.
 */
const REQUEST_TIMEOUT_MS = 30_000;
const OWNER_ATTEMPTS = 10;
/** How long a seat whose owner died is asked for before the client is left to rejoin by itself. */
const RESEAT_MS = 15_000;
/** Outcomes of a request that its target never answered: it died, closed the socket or took too long. */
const UNANSWERED = new Set(["gone", "closed", "timeout"]);
const QUICK_ATTEMPTS = 3;
/** Joins of a seat the queue handed out while its room is not open yet: about a second in all. */
const QUEUED_JOIN_ATTEMPTS = 10;
const QUEUED_JOIN_PAUSE_MS = 100;

const NOT_FOUND: Refusal = { error: "room_not_found", message: "no room has this code" };
const UNREACHABLE: Refusal = {
  error: "storage_unavailable",
  message: "the room cannot be reached now; try again",
};
const UNAVAILABLE: Refusal = {
  error: "storage_unavailable",
  message: "the server cannot keep new rooms right now; try again later",
};

export class ClientFront implements EndpointPeer {
  private static count = 0;
  private readonly ids: string[] = [];
  private current: Target | null = null;
  private pending: Target | null = null;
  private awaiting: Awaiting | null = null;
  /**
   * Requests given up on, by connection id, with the room asked for. A token the owner grants one of them
   * after all is the seat's newest: the next request for that seat is made with it, never with the one it
   * replaced (which would be refused as spent).
   */
  private readonly late = new Map<string, string>();
  /** The room of the seat this socket was granted last, e.g. "K7QX2MAB"; null before one. */
  private room: string | null = null;
  /** The client's latest session token, as the owner sent it; the seat is asked again with it. */
  private token: string | null = null;
  private chain: Promise<void> = Promise.resolve();
  /** Tasks on the chain not yet done. */
  private queued = 0;
  private readonly budget: TokenBucket;
  private idleTimer: NodeJS.Timeout | null = null;
  private ended = false;
  /** False after a ping until the pong. */
  alive = true;

  /** Frames written in this turn of the event loop wait for its end, to leave in one system call. */
  private corked = false;

  constructor(
    private readonly ws: WebSocket,
    readonly address: string,
    private readonly services: FrontServices,
    /** The TCP connection under the socket. */
    private readonly tcp?: Socket,
  ) {
    const perSecond = services.config.messagesPerSecond;
    this.budget = new TokenBucket(perSecond, perSecond * 3);
    this.armIdle();
  }

  /** Adds the processes this socket's frames go to now: a pass over every socket, without allocating. */
  addProcesses(to: Set<string>): void {
    if (this.current) to.add(this.current.process);
    if (this.pending) to.add(this.pending.process);
  }

  receive(data: RawData, isBinary: boolean): void {
    if (isBinary) return void this.ws.close(CloseCode.unsupportedData, "text frames only");
    const text = rawText(data);
    // Nothing waiting: a frame that asks for no seat goes on now, without a turn through the chain.
    if (this.queued === 0) {
      const request = this.admit(text);
      if (request) this.enqueue(() => this.seatRequest(request, text), this.failed);
      return;
    }
    this.enqueue(async () => {
      const request = this.admit(text);
      if (request) await this.seatRequest(request, text);
    }, this.failed);
  }

  /** A ping or pong: spends the socket's budget as a message does. */
  control(): void {
    if (!this.budget.take()) this.ws.close(CloseCode.policyViolation, "too many messages");
  }

  /** A frame or a close from the process that owns this socket's room. */
  fromOwner(message: ToFront): void {
    const lateRoom = this.late.get(message.c);
    if (lateRoom !== undefined && message.k === "out" && isTokenFrame(message.d)) {
      this.token = tokenOf(message.d) ?? this.token;
      this.room = lateRoom;
      return;
    }
    const known = message.c === this.current?.id || message.c === this.pending?.id;
    if (!known || this.ended) return;
    if (message.k === "close") {
      if (message.c === this.pending?.id) return this.settle(message.c, { ok: false, code: "closed" });
      this.ws.close(message.code === 1006 ? 1011 : message.code, message.r);
      return;
    }
    if (isTokenFrame(message.d)) this.token = tokenOf(message.d) ?? this.token;
    if (this.awaiting?.id === message.c) {
      const outcome = outcomeOf(message.d);
      if (outcome) {
        const quiet = this.awaiting.quiet && !outcome.ok;
        this.settle(message.c, outcome);
        if (quiet) return;
      }
    }
    this.write(message.d);
  }

  /** Frames between this socket and its room's process were lost: the client starts over and rejoins. */
  relayBroken(processId: string): void {
    if (this.current?.process === processId || this.pending?.process === processId)
      this.ws.close(1012, "the connection to the room was interrupted");
  }

  /**
   * The process owning this socket's room is gone: the seat is asked of the room's next owner, or, for a
   * socket that holds no seat to ask for, the client reconnects.
   */
  processGone(processId: string): void {
    if (this.pending?.process === processId && this.pending)
      this.settle(this.pending.id, { ok: false, code: "gone" });
    const current = this.current;
    if (current?.process !== processId) return;
    const { room, token } = this;
    if (room === null || token === null) return void this.ws.close(1012, "the server of the room restarted");
    this.settle(current.id, { ok: false, code: "gone" });
    this.current = null;
    // The client's own frames meanwhile wait behind this on the chain, and go to the new owner.
    this.enqueue(
      () => this.reseat(room, token),
      () => this.ws.close(1012, "the server of the room restarted"),
    );
  }

  /** The socket closed: its owner lets the seat wait for the player. */
  closed(): void {
    this.ended = true;
    this.clearIdle();
    for (const target of [this.current, this.pending])
      if (target) this.services.bus.send(target.process, { k: "gone", c: target.id });
    this.current = null;
    this.pending = null;
    for (const id of this.ids) this.services.unbind(id);
  }

  /** Runs after everything queued before it; the frames of the socket wait meanwhile. */
  private enqueue(task: () => Promise<void>, failed: (error: unknown) => void): void {
    this.queued++;
    this.chain = this.chain
      .then(task)
      .catch(failed)
      .then(() => void this.queued--);
  }

  private readonly failed = (error: unknown): void => {
    this.services.log(`Relay failed: ${error instanceof Error ? error.message : String(error)}`);
    this.answer({ error: "server_error", message: "the request could not be handled" });
  };

  /** Spends the frame's budget and sends on a frame that asks for no seat; a request for one is returned. */
  private admit(text: string): SeatRequest | null {
    if (this.ended) return null;
    if (!this.budget.take()) {
      this.ws.close(CloseCode.policyViolation, "too many messages");
      return null;
    }
    const decoded = decodeClientFrame(text);
    if (decoded.ok && isSeatRequest(decoded.message)) return decoded.message;
    this.forward(this.current ?? this.local(), text);
    return null;
  }

  private async seatRequest(message: SeatRequest, text: string): Promise<void> {
    switch (message.type) {
      case "createRoom": {
        const room = await this.services.newRoom(this.address).catch(() => UNAVAILABLE);
        if ("error" in room) return this.answer(room);
        await this.request(this.services.processId, text, room.code, room.code, false);
        return;
      }
      case "quickMatch":
        for (let attempt = 0; attempt < QUICK_ATTEMPTS; attempt++) {
          const claim = await this.services.quickClaim(this.address).catch(() => UNAVAILABLE);
          if ("error" in claim) return this.answer(claim);
          const last = attempt === QUICK_ATTEMPTS - 1;
          if (claim.kind === "create") {
            await this.request(this.services.processId, text, claim.code, claim.code, false);
            return;
          }
          const outcome = await this.joinQueued(claim.code, message.name);
          if (outcome.ok) return;
          // The refusals were kept from the client: another room is tried, and after the last the
          // client hears the owner's own answer.
          if (last && !UNANSWERED.has(outcome.code) && outcome.frame) return this.write(outcome.frame);
        }
        return this.answer(UNAVAILABLE);
      case "joinRoom":
      case "rejoin": {
        const code = message.code.trim().toUpperCase();
        if (!(await this.services.mayLookUp(this.address).catch(() => true)))
          return this.answer({
            error: "rate_limited",
            message: "too many codes that name no room; try again later",
          });
        // The owner may die between the look-up and the request: then the next owner is looked up.
        for (let attempt = 0; attempt < OWNER_ATTEMPTS; attempt++) {
          let owner: string | null;
          try {
            owner = isRoomCodeShape(code) ? await this.services.ownerOf(code) : null;
          } catch {
            // Redis stayed away: the room may well exist, so this is not "no such room".
            return this.answer(UNREACHABLE);
          }
          if (!owner) {
            this.services.failedLookup(this.address);
            return this.answer(NOT_FOUND);
          }
          // A seat granted to a request given up on has a newer token than the client's.
          const frame =
            message.type === "rejoin" && this.room === code && this.token !== null
              ? encodeClientMessage({ type: "rejoin", code, token: this.token })
              : text;
          // Refusals are held back: one may be from an owner that has just lost the room to another.
          const outcome = await this.request(owner, frame, code, null, true);
          if (outcome.ok) return;
          if (outcome.code === "invalid_token") this.services.failedLookup(this.address);
          if (outcome.code === "room_not_found" && (await this.movedFrom(code, owner))) continue;
          if (!UNANSWERED.has(outcome.code)) return outcome.frame ? this.write(outcome.frame) : undefined;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        return this.answer(UNREACHABLE);
      }
    }
  }

  /**
   * The rejoin the client would send after a reconnect, sent for it. If the new owner refuses it (the seat
   * was left, the match is over) the client reconnects and hears the refusal itself.
   */
  private async reseat(code: string, token: string): Promise<void> {
    // The client's own rejoin, on its way when the owner died, may have got the seat first.
    if (this.current) return;
    const giveUp = Date.now() + RESEAT_MS;
    for (let attempt = 0; attempt < OWNER_ATTEMPTS && !this.ended && Date.now() < giveUp; attempt++) {
      const owner = await this.services.ownerOf(code);
      if (!owner || this.ended) break;
      // The latest token the client was given: one may have come on the way meanwhile.
      const frame = encodeClientMessage({ type: "rejoin", code, token: this.token ?? token });
      const outcome = await this.request(owner, frame, code, null, true);
      if (outcome.ok) return;
      if (outcome.code === "room_not_found" && (await this.movedFrom(code, owner))) continue;
      if (!UNANSWERED.has(outcome.code)) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    this.ws.close(1012, "the server of the room restarted");
  }

  /**
   * Whether room `code` has an owner other than `asked` now: a process that took a room over and was then
   * starved past its lease has lost it to another, and answers "no such room" for a room that lives on.
   */
  private async movedFrom(code: string, asked: string): Promise<boolean> {
    const now = await this.services.ownerOf(code).catch(() => null);
    return now !== null && now !== asked;
  }

  /**
   * Takes the seat the queue handed out in room `code`. The queue counts that seat as taken, so it is
   * asked for again while the room's owner has not opened the room yet: the process that created it may
   * still be on its way from the queue to the room when another process's join gets there first.
   */
  private async joinQueued(code: string, name: string): Promise<Outcome> {
    const join = encodeClientMessage({ type: "joinRoom", code, name });
    let outcome: Outcome = { ok: false, code: "gone" };
    for (let attempt = 0; attempt < QUEUED_JOIN_ATTEMPTS; attempt++) {
      const owner = await this.services.ownerOf(code).catch(() => null);
      if (!owner) return outcome;
      outcome = await this.request(owner, join, code, null, true);
      if (outcome.ok || outcome.code !== "room_not_found") return outcome;
      await new Promise((resolve) => setTimeout(resolve, QUEUED_JOIN_PAUSE_MS));
    }
    return outcome;
  }

  /**
   * Sends a request for a seat and waits for its answer. On the owner of the seat held now, that
   * connection switches seats itself; on another process, the old seat is left once the new is granted.
   */
  private async request(
    process: string,
    frame: string,
    /** The room of the seat asked for. */
    room: string,
    /** A new room of this process opens under this code. */
    code: string | null,
    quiet: boolean,
  ): Promise<Outcome> {
    const target = this.current?.process === process ? this.current : { process, id: this.newId() };
    if (target !== this.current) this.pending = target;
    if (code !== null && process === this.services.processId)
      this.services.claimLocal(target.id, this.address, code);
    const outcome = new Promise<Outcome>((resolve) => {
      const timer = setTimeout(
        () => this.settle(target.id, { ok: false, code: "timeout" }),
        REQUEST_TIMEOUT_MS,
      );
      this.awaiting = {
        id: target.id,
        quiet,
        resolve: (result) => {
          clearTimeout(timer);
          resolve(result);
        },
      };
    });
    this.forward(target, frame);
    const result = await outcome;
    if (!result.ok && result.code === "timeout") this.late.set(target.id, room);
    if (this.pending === target) {
      this.pending = null;
      if (result.ok) {
        const previous = this.current;
        this.current = target;
        if (previous) this.services.bus.send(previous.process, { k: "leave", c: previous.id });
      } else this.services.bus.send(target.process, { k: "gone", c: target.id });
    }
    if (result.ok) {
      this.room = room;
      this.clearIdle();
    }
    return result;
  }

  private settle(id: string, outcome: Outcome): void {
    const awaiting = this.awaiting;
    if (awaiting?.id !== id) return;
    this.awaiting = null;
    awaiting.resolve(outcome);
  }

  private local(): Target {
    this.current = { process: this.services.processId, id: this.newId() };
    return this.current;
  }

  private forward(target: Target, frame: string): void {
    this.services.bus.send(target.process, { k: "frame", c: target.id, a: this.address, d: frame });
  }

  private answer(refusal: Refusal): void {
    this.write(encodeServerMessage({ type: "error", code: refusal.error, message: refusal.message }));
  }

  private write(frame: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    // A played card comes with the next turn, a rejoin with four frames: one write for them all.
    if (this.tcp && !this.corked) {
      const tcp = this.tcp;
      this.corked = true;
      tcp.cork();
      process.nextTick(() => {
        this.corked = false;
        tcp.uncork();
      });
    }
    this.ws.send(frame);
    // A socket that does not read would pile up the room's messages in memory: drop it instead.
    if (this.ws.bufferedAmount > this.services.config.maxBufferedBytes) this.ws.terminate();
  }

  private newId(): string {
    const id = `${this.services.processId}.${++ClientFront.count}`;
    this.ids.push(id);
    this.services.bind(id, this);
    return id;
  }

  private armIdle(): void {
    this.clearIdle();
    this.idleTimer = setTimeout(() => {
      if (!this.current) this.ws.close(CloseCode.idle, "no seat taken");
    }, this.services.config.seatlessIdleMs);
    this.idleTimer.unref();
  }

  private clearIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}

type SeatRequest = Extract<ClientMessage, { type: "createRoom" | "quickMatch" | "joinRoom" | "rejoin" }>;

/** The requests that change the socket's seat: they wait for their answer, and later frames behind them. */
function isSeatRequest(message: ClientMessage): message is SeatRequest {
  const { type } = message;
  return type === "createRoom" || type === "quickMatch" || type === "joinRoom" || type === "rejoin";
}

/** Whether a server frame is a new session token: its type is its second field. */
function isTokenFrame(frame: string): boolean {
  return frame.startsWith('"type":"sessionToken"', frame.indexOf('"type"'));
}

function tokenOf(frame: string): string | null {
  try {
    const { token } = JSON.parse(frame) as { token?: unknown };
    return typeof token === "string" ? token : null;
  } catch {
    return null;
  }
}

/** A seat granted (the token) or refused (an error), for the frame that answers a request. */
function outcomeOf(frame: string): Outcome | null {
  const kind = /^\{"v":\d+,"type":"(\w+)"/.exec(frame)?.[1];
  if (kind === "sessionToken") return { ok: true };
  if (kind !== "error") return null;
  try {
    const parsed = JSON.parse(frame) as { code?: unknown };
    return { ok: false, code: typeof parsed.code === "string" ? parsed.code : "error", frame };
  } catch {
    return { ok: false, code: "error", frame };
  }
}

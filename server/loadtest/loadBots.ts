// One process of load-test bots: rooms of four people on the protocol module, from many loopback
// addresses, playing at a human pace. The driver tells it how many rooms to hold and asks for figures.
import { connect, type NetConnectOpts } from "node:net";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { WebSocket } from "ws";
import type { ServerMessage } from "../../src/online/protocol.ts";
import { decodeServerFrame, encodeClientMessage, type ClientMessage } from "../../src/online/protocol.ts";
import { reconnectDelay } from "../../src/online/session.ts";
import { SeatFollower } from "../testing/seatFollower.ts";

export type BotCommand =
  | { readonly kind: "grow"; readonly rooms: number }
  | { readonly kind: "figures"; readonly reset: boolean }
  | { readonly kind: "stop" };

export type BotReport =
  | { readonly kind: "grown"; readonly rooms: number; readonly failures: number }
  | {
      readonly kind: "figures";
      readonly open: number;
      readonly latencies: number[];
      readonly errors: Record<string, number>;
      /** Sockets that closed under their bot and rejoined (or are rejoining), and each finished rejoin. */
      readonly dropped: number;
      readonly rejoins: RejoinTrace[];
      /** When bots that kept their socket got a new token (their socket's process asked for the seat). */
      readonly reseats: number[];
      /** Bots still rejoining, by where they are ("connecting", "asked") and the last close code. */
      readonly rejoining: Record<string, number>;
      /** This bot process's longest event-loop delay since the last figures, ms: a starved generator. */
      readonly loopDelayMs: number;
    };

/** One rejoin from the drop to the new token, epoch ms, for the timeline of a failover. */
export interface RejoinTrace {
  /** The close code the bot saw, e.g. 1006 (its process died) or 1012 (a front whose owner died). */
  readonly code: number;
  readonly closedAt: number;
  /** The TCP connection of the socket that rejoined was made (to the balancer, or the process). */
  readonly connectedAt: number;
  /** The socket that rejoined opened (the rejoin frame goes at once, as the app sends it). */
  readonly openedAt: number;
  readonly tokenAt: number;
  /** Sockets opened for this rejoin, the one that made it included. */
  readonly attempts: number;
  /** Why the attempts before failed: an HTTP status ("429", "503"), a TCP error, or the server's error code. */
  readonly failures: Readonly<Record<string, number>>;
}

/** One URL, or several (the processes of a cluster): the sockets take them in turn. */
const wsUrls = (process.env.LOADTEST_WS_URL ?? "").split(",");
/** A dropped socket comes back and rejoins, as the app does (for the cluster's failover figure). */
const rejoinOnDrop = process.env.LOADTEST_REJOIN === "1";
let socketsOpened = 0;
let dropped = 0;
let rejoins: RejoinTrace[] = [];
let reseats: number[] = [];
const workerIndex = Number(process.env.LOADTEST_WORKER ?? "0");
/** Each worker owns its own block of source addresses: 127.(10 + worker).x.y. */
const SOCKETS_PER_ADDRESS = 16;
const PACE_MIN_MS = 1000;
const PACE_SPREAD_MS = 2000;

const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();
let roomsOpened = 0;
const bots: Bot[] = [];
let latencies: number[] = [];
const errors: Record<string, number> = {};

/** The four people of a room share an address; an address holds four rooms, well inside its limits. */
function roomAddress(): string {
  const index = Math.floor(roomsOpened++ / (SOCKETS_PER_ADDRESS / 4));
  return `127.${10 + workerIndex}.${(index >> 8) & 255}.${(index & 255) + 1}`;
}

interface Rejoining {
  readonly code: number;
  readonly closedAt: number;
  connectedAt: number;
  openedAt: number;
  attempts: number;
  /** Why the latest attempt failed, e.g. "503" or "ECONNRESET". */
  why: string;
  readonly failures: Record<string, number>;
}

class Bot {
  socket: WebSocket;
  readonly follower = new SeatFollower();
  sentAt = 0;
  private token = "";
  private stopped = false;
  /** The rejoin under way, from the drop on; null while the bot holds its seat. */
  private trace: Rejoining | null = null;
  /** Connection attempts that failed since the last socket that opened: the back-off's step. */
  private failedAttempts = 0;
  /** The close code of the bot's last socket, e.g. 1012: what a rejoin that takes long ran into. */
  lastClose = 0;
  /** The one card this bot means to play, after its pause; a turn announced again replaces it. */
  private playTimer: NodeJS.Timeout | null = null;
  private readonly waiters: ((m: ServerMessage) => boolean)[] = [];
  /** The address this bot's sockets go to, always the same one, as a browser's page keeps its URL. */
  private readonly url = wsUrls[socketsOpened++ % wsUrls.length] as string;

  constructor(private readonly address: string) {
    this.socket = this.open();
  }

  get rejoining(): boolean {
    return this.trace !== null;
  }

  /** Where a rejoining bot is: its socket still opening, or open with the rejoin asked. */
  get stage(): string {
    return this.trace && this.trace.openedAt > 0 ? "asked" : "connecting";
  }

  private open(): WebSocket {
    const socket = new WebSocket(this.url, {
      localAddress: this.address,
      perMessageDeflate: false,
      origin: new URL(this.url).origin.replace(/^ws/, "http"),
      createConnection: (options: NetConnectOpts) => {
        const tcp = connect({ ...options, path: undefined } as NetConnectOpts);
        tcp.once("connect", () => {
          if (this.trace && this.socket === socket) this.trace.connectedAt = Date.now();
        });
        return tcp;
      },
    } as ConstructorParameters<typeof WebSocket>[2]);
    socket.on("message", (data) => this.receive(decodeServerFrame(data.toString())));
    // Why a socket did not open, for the trace: the balancer's or the server's answer, or the TCP error.
    socket.on("error", (error: Error & { code?: string }) => {
      if (this.trace && this.socket === socket && this.trace.openedAt === 0)
        this.trace.why = /server response: (\d+)/.exec(error.message)?.[1] ?? error.code ?? "error";
    });
    // Only the socket in use: an earlier one closing late (its seat taken by this one) is no drop.
    if (rejoinOnDrop)
      socket.once("close", (code) => {
        this.lastClose = code;
        if (this.socket === socket) this.dropped(code);
      });
    return socket;
  }

  stop(): void {
    this.stopped = true;
    this.socket.terminate();
  }

  /** The app's session: after a drop it waits its back-off, opens a socket and asks for its seat again. */
  private dropped(code: number): void {
    this.cancelPlay();
    if (this.stopped || this.token === "" || this.follower.view.code === "") return;
    if (!this.trace) {
      dropped++;
      this.trace = {
        code,
        closedAt: Date.now(),
        connectedAt: 0,
        openedAt: 0,
        attempts: 0,
        why: "",
        failures: {},
      };
    } else if (this.trace.openedAt === 0) {
      const why = this.trace.why || "closed";
      this.trace.failures[why] = (this.trace.failures[why] ?? 0) + 1;
    }
    const trace = this.trace;
    setTimeout(() => {
      if (this.stopped) return;
      trace.openedAt = 0;
      trace.connectedAt = 0;
      trace.why = "";
      trace.attempts++;
      this.socket = this.open();
      this.socket.once("open", () => {
        this.failedAttempts = 0;
        trace.openedAt = Date.now();
        this.send({ type: "rejoin", code: this.follower.view.code, token: this.token });
      });
    }, reconnectDelay(this.failedAttempts++));
  }

  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once("open", () => resolve());
      this.socket.once("error", reject);
    });
  }

  send(message: ClientMessage): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(encodeClientMessage(message));
  }

  next(test: (m: ServerMessage) => boolean, timeoutMs = 20_000): Promise<ServerMessage> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no answer")), timeoutMs);
      this.waiters.push((m) => {
        if (!test(m)) return false;
        clearTimeout(timer);
        resolve(m);
        return true;
      });
    });
  }

  private receive(m: ServerMessage): void {
    for (let i = this.waiters.length - 1; i >= 0; i--) if (this.waiters[i]?.(m)) this.waiters.splice(i, 1);
    if (this.follower.follow(m)) {
      if (this.sentAt > 0) latencies.push(performance.now() - this.sentAt);
      this.sentAt = 0;
    }
    switch (m.type) {
      case "sessionToken":
        if (this.trace) {
          const { why: _why, ...trace } = this.trace;
          rejoins.push({ ...trace, tokenAt: Date.now() });
        } else if (this.token !== "") reseats.push(Date.now());
        this.trace = null;
        this.token = m.token;
        break;
      case "turnChanged":
        this.cancelPlay();
        if (this.follower.onTurn)
          this.playTimer = setTimeout(() => this.play(), PACE_MIN_MS + Math.random() * PACE_SPREAD_MS);
        break;
      case "roundEnded":
        if (m.round < 14) {
          const socket = this.socket;
          // Only on the socket that saw the round end: a new one holds no seat until its rejoin.
          setTimeout(() => this.socket === socket && this.send({ type: "readyNextRound" }), PACE_MIN_MS);
        }
        break;
      case "error":
        errors[m.code] = (errors[m.code] ?? 0) + 1;
        if (!this.trace) break;
        this.trace.failures[m.code] = (this.trace.failures[m.code] ?? 0) + 1;
        // The app would stop here with an error on the screen; the bot tries again so that the figures
        // go on, and the trace keeps the refusal.
        if (m.code === "storage_unavailable") this.socket.close();
        break;
    }
  }

  private cancelPlay(): void {
    if (this.playTimer) clearTimeout(this.playTimer);
    this.playTimer = null;
  }

  private play(): void {
    this.playTimer = null;
    if (!this.follower.onTurn) return;
    const card = this.follower.firstLegal();
    if (!card) return;
    this.sentAt = performance.now();
    this.send({ type: "playCard", cardNum: card.num as never, cardType: card.type as never });
  }
}

async function openRoom(): Promise<void> {
  const address = roomAddress();
  const host = new Bot(address);
  bots.push(host);
  await host.opened();
  host.send({ type: "createRoom", name: "Host", aiDifficulty: "normal" });
  await host.next((m) => m.type === "roomState");
  for (let i = 0; i < 3; i++) {
    const guest = new Bot(address);
    bots.push(guest);
    await guest.opened();
    guest.send({ type: "joinRoom", code: host.follower.view.code, name: `Guest ${i + 1}` });
    await guest.next((m) => m.type === "sessionToken");
  }
  host.send({ type: "startGame" });
}

let rooms = 0;
process.on("message", (command: BotCommand) => {
  if (command.kind === "stop") {
    for (const bot of bots) bot.stop();
    process.exit(0);
  }
  if (command.kind === "figures") {
    const open = bots.filter((b) => b.socket.readyState === WebSocket.OPEN).length;
    const rejoining: Record<string, number> = {};
    for (const bot of bots)
      if (bot.rejoining) {
        const key = `${bot.stage} after ${bot.lastClose}`;
        rejoining[key] = (rejoining[key] ?? 0) + 1;
      }
    process.send?.({
      kind: "figures",
      open,
      latencies,
      errors,
      dropped,
      rejoins,
      reseats,
      rejoining,
      loopDelayMs: loopDelay.max / 1e6,
    } satisfies BotReport);
    if (command.reset) loopDelay.reset();
    if (command.reset) latencies = [];
    if (command.reset) rejoins = [];
    if (command.reset) reseats = [];
    return;
  }
  void (async () => {
    let failures = 0;
    const wanted = command.rooms - rooms;
    // Fifty rooms at a time: fast enough to ramp, gentle enough not to stall the server's accept queue.
    for (let done = 0; done < wanted; done += 50) {
      const batch = Math.min(50, wanted - done);
      const results = await Promise.allSettled(Array.from({ length: batch }, () => openRoom()));
      failures += results.filter((r) => r.status === "rejected").length;
    }
    rooms = command.rooms;
    process.send?.({ kind: "grown", rooms, failures } satisfies BotReport);
  })();
});

// One process of load-test bots: rooms of four people on the protocol module, from many loopback
// addresses, playing at a human pace. The driver tells it how many rooms to hold and asks for figures.
import { WebSocket } from "ws";
import type { ServerMessage } from "../../src/online/protocol.ts";
import { decodeServerFrame, encodeClientMessage, type ClientMessage } from "../../src/online/protocol.ts";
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
      /** Sockets that closed under their bot and rejoined (or are rejoining), and when each rejoined. */
      readonly dropped: number;
      readonly rejoinedAt: number[];
      /** Bots still rejoining, by where they are ("connecting", "asked", "gave_up") and the last close code. */
      readonly rejoining: Record<string, number>;
    };

/** One URL, or several (the processes of a cluster): the sockets take them in turn. */
const wsUrls = (process.env.LOADTEST_WS_URL ?? "").split(",");
/** A dropped socket comes back and rejoins, as the app does (for the cluster's failover figure). */
const rejoinOnDrop = process.env.LOADTEST_REJOIN === "1";
let socketsOpened = 0;
let dropped = 0;
let rejoinedAt: number[] = [];
const workerIndex = Number(process.env.LOADTEST_WORKER ?? "0");
/** Each worker owns its own block of source addresses: 127.(10 + worker).x.y. */
const SOCKETS_PER_ADDRESS = 16;
const PACE_MIN_MS = 1000;
const PACE_SPREAD_MS = 2000;

let roomsOpened = 0;
const bots: Bot[] = [];
let latencies: number[] = [];
const errors: Record<string, number> = {};

/** The four people of a room share an address; an address holds four rooms, well inside its limits. */
function roomAddress(): string {
  const index = Math.floor(roomsOpened++ / (SOCKETS_PER_ADDRESS / 4));
  return `127.${10 + workerIndex}.${(index >> 8) & 255}.${(index & 255) + 1}`;
}

class Bot {
  socket: WebSocket;
  readonly follower = new SeatFollower();
  sentAt = 0;
  private token = "";
  private stopped = false;
  rejoining = false;
  /** Where a rejoining bot is, for the figures. */
  stage: "connecting" | "asked" | "gave_up" = "connecting";
  private attempts = 0;
  /** The close code of the bot's last socket, e.g. 1012: what a rejoin that takes long ran into. */
  lastClose = 0;
  /** The one card this bot means to play, after its pause; a turn announced again replaces it. */
  private playTimer: NodeJS.Timeout | null = null;
  private readonly waiters: ((m: ServerMessage) => boolean)[] = [];

  constructor(private readonly address: string) {
    this.socket = this.open();
  }

  /** The process this bot's sockets go to; one that refused the connection is left for the next. */
  private url = socketsOpened++;

  private open(): WebSocket {
    const url = wsUrls[this.url % wsUrls.length] as string;
    const socket = new WebSocket(url, {
      localAddress: this.address,
      perMessageDeflate: false,
      origin: new URL(url).origin.replace(/^ws/, "http"),
    });
    socket.on("message", (data) => this.receive(decodeServerFrame(data.toString())));
    // A balancer sends no one to a process that is down: a bot whose process is gone moves on.
    socket.on("error", () => {
      if (socket.readyState !== WebSocket.OPEN)
        this.url += 1 + Math.floor(Math.random() * Math.max(1, wsUrls.length - 1));
    });
    // Only the socket in use: an earlier one closing late (its seat taken by this one) is no drop.
    if (rejoinOnDrop)
      socket.once("close", (code) => {
        this.lastClose = code;
        if (this.socket === socket) this.dropped();
      });
    return socket;
  }

  stop(): void {
    this.stopped = true;
    this.socket.terminate();
  }

  private dropped(): void {
    this.cancelPlay();
    if (this.stopped || this.token === "" || this.follower.view.code === "") return;
    if (!this.rejoining) dropped++;
    this.rejoining = true;
    this.stage = "connecting";
    if (++this.attempts > 20) {
      this.stage = "gave_up";
      return;
    }
    setTimeout(
      () => {
        if (this.stopped) return;
        this.socket = this.open();
        this.socket.once("open", () => {
          this.stage = "asked";
          this.send({ type: "rejoin", code: this.follower.view.code, token: this.token });
        });
      },
      // Soon the first time; then from half a second doubling up to 10 s, as the app's session backs off.
      this.attempts === 1
        ? 100 + Math.random() * 400
        : Math.min(10_000, 500 * 2 ** (this.attempts - 2)) * (0.5 + Math.random()),
    );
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
        if (this.rejoining) rejoinedAt.push(Date.now());
        this.rejoining = false;
        this.attempts = 0;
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
        // The room could not be reached yet (its new owner still loading it): come back again, as the app does.
        if (this.rejoining && m.code === "storage_unavailable") this.socket.close();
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
      rejoinedAt,
      rejoining,
    } satisfies BotReport);
    if (command.reset) latencies = [];
    if (command.reset) rejoinedAt = [];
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

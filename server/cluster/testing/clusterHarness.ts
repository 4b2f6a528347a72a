// A cluster on loopback for tests: one redis-server and several real server processes sharing it.
import type { ServerConfig } from "../../config.ts";
import type { DealHand, ServerMessage } from "../../../src/online/protocol.ts";
import { CardBot, type BotOptions } from "../../testing/cardBot.ts";
import { spawnServer, type ServerProcess } from "../../testing/serverProcess.ts";
import { TestClient } from "../../testing/testClient.ts";
import { startRedis, type RedisProcess } from "./redisProcess.ts";

export interface Cluster {
  readonly redis: RedisProcess;
  readonly servers: ServerProcess[];
  /** Starts one more process (after a kill), on the same Redis. */
  spawn(): Promise<ServerProcess>;
  dispose(): Promise<void>;
}

export const CLUSTER_LEASE_MS = 1500;

export async function startCluster(count: number, config: Partial<ServerConfig> = {}): Promise<Cluster> {
  const redis = await startRedis();
  const servers: ServerProcess[] = [];
  const spawn = async () => {
    const server = await spawnServer({ ...config, port: 0 }, 20_000, {
      VELKAR_REDIS_URL: redis.url,
      VELKAR_LEASE_MS: String(CLUSTER_LEASE_MS),
    });
    servers.push(server);
    return server;
  };
  try {
    await Promise.all(Array.from({ length: count }, spawn));
  } catch (error) {
    for (const server of servers) server.child.kill("SIGKILL");
    await redis.dispose();
    throw error;
  }
  return {
    redis,
    servers,
    spawn,
    async dispose() {
      for (const server of servers) {
        if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill("SIGKILL");
        await server.exited;
      }
      await redis.dispose();
    },
  };
}

/**
 * One person across reconnections: every socket's messages are kept, the newest token is remembered, and
 * a CardBot plays on whichever socket is current.
 */
export class Player {
  readonly seen: ServerMessage[] = [];
  /** When each message of `seen` came (epoch ms). */
  readonly seenAt: number[] = [];
  client!: TestClient;
  bot!: CardBot;
  token = "";
  code = "";
  seat = 0;

  constructor(
    readonly name: string,
    private readonly botOptions: BotOptions = {},
  ) {}

  /** Where the player reconnects when its socket closes; none stays away. */
  reconnectTo: (() => string) | null = null;
  /**
   * The dealHand of each rejoin, with the time it came: the player's own after a reconnect, or one its
   * socket's process asked for it (a new token on the open socket) when the room's owner died.
   */
  readonly rejoins: { at: number; deal: DealHand | null }[] = [];
  /** A rejoin of the player's own is under way: its token is no re-seat. */
  private rejoining = false;

  async connect(url: string): Promise<TestClient> {
    // A process that is paused accepts the TCP connection and never answers: give up on it.
    let timer: NodeJS.Timeout | undefined;
    const client = await Promise.race([
      TestClient.connect(url),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer from ${url}`)), 3000);
      }),
    ]).finally(() => clearTimeout(timer));
    this.client = client;
    void client.closedWith.then(() => {
      if (this.client === client && this.reconnectTo && !this.gameOver) void this.comeBack();
    });
    client.onMessage((m) => {
      if (this.client !== client) return;
      this.seen.push(m);
      this.seenAt.push(Date.now());
      if (m.type === "sessionToken") {
        if (this.token !== "" && !this.rejoining) this.reseated(client);
        this.token = m.token;
        this.seat = m.seat;
      }
      if (m.type === "roomState") this.code = m.code;
    });
    this.bot = new CardBot(client, this.botOptions);
    return client;
  }

  /** A new socket on `url` that takes the seat back with the newest token. */
  async rejoin(url: string): Promise<void> {
    this.rejoining = true;
    try {
      const client = await this.connect(url);
      client.send({ type: "rejoin", code: this.code, token: this.token });
      await client.expect("sessionToken", 15_000);
      await this.recordRejoin(client);
    } finally {
      this.rejoining = false;
    }
    this.bot.catchUp();
  }

  /** The deal that follows the token; read by a listener, so the socket's own `next` is left alone. */
  private reseated(client: TestClient): void {
    const stop = client.onMessage((m) => {
      if (m.type !== "dealHand" && m.type !== "roundEnded" && m.type !== "gameOver") return;
      stop();
      this.rejoins.push({ at: Date.now(), deal: m.type === "dealHand" ? m : null });
    });
  }

  private async recordRejoin(client: TestClient): Promise<void> {
    const deal = await client
      .next((m) => m.type === "dealHand" || m.type === "roundEnded" || m.type === "gameOver", 2000)
      .catch(() => null);
    this.rejoins.push({ at: Date.now(), deal: deal?.type === "dealHand" ? deal : null });
  }

  /** Reconnects as the app does after a drop, with a few tries. */
  private async comeBack(): Promise<void> {
    for (let attempt = 0; attempt < 20 && this.reconnectTo; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 100 + attempt * 100));
      try {
        return await this.rejoin(this.reconnectTo());
      } catch {
        // The process chosen may be the one going down; try again.
      }
    }
  }

  get gameOver(): boolean {
    return this.seen.some((m) => m.type === "gameOver");
  }

  /** Every card this player saw played (before `before`, epoch ms), as "round:num/type". */
  playedCards(before = Infinity): Set<string> {
    return new Set(this.playedList(before));
  }

  /** The cards seen played in order, a card seen twice in one round listed twice. */
  playedList(before = Infinity): string[] {
    const cards: string[] = [];
    let round = 0;
    this.seen.forEach((m, i) => {
      if ((this.seenAt[i] ?? 0) >= before) return;
      if (m.type === "dealHand") round = m.round;
      if (m.type === "cardPlayed") cards.push(`${round}:${m.card.num}/${m.card.type}`);
    });
    return cards;
  }
}

export async function waitUntil(
  test: () => boolean | Promise<boolean>,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const giveUp = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > giveUp) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

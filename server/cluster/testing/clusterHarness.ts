// A cluster on loopback for tests: one redis-server and several real server processes sharing it.
import type { ServerConfig } from "../../config.ts";
import type { ServerMessage } from "../../../src/online/protocol.ts";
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
  client!: TestClient;
  bot!: CardBot;
  token = "";
  code = "";
  seat = 0;

  constructor(
    readonly name: string,
    private readonly botOptions: BotOptions = {},
  ) {}

  async connect(url: string): Promise<TestClient> {
    const client = await TestClient.connect(url);
    this.client = client;
    client.onMessage((m) => {
      if (this.client !== client) return;
      this.seen.push(m);
      if (m.type === "sessionToken") {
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
    const client = await this.connect(url);
    client.send({ type: "rejoin", code: this.code, token: this.token });
    await client.expect("sessionToken", 15_000);
    this.bot.catchUp();
  }

  get gameOver(): boolean {
    return this.seen.some((m) => m.type === "gameOver");
  }

  /** Every card this player saw played, as "round:num/type". */
  playedCards(): Set<string> {
    const cards = new Set<string>();
    let round = 0;
    for (const m of this.seen) {
      if (m.type === "dealHand") round = m.round;
      if (m.type === "cardPlayed") cards.add(`${round}:${m.card.num}/${m.card.type}`);
    }
    return cards;
  }
}

export async function waitUntil(test: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const giveUp = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > giveUp) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

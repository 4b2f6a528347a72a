// The server as a cluster: three real processes on one redis-server, sockets spread over them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Redis } from "ioredis";
import { TestClient } from "../testing/testClient.ts";
import { keys } from "./redisKeys.ts";
import { Player, startCluster, waitUntil, type Cluster } from "./testing/clusterHarness.ts";

let cluster: Cluster;
/**
 * Sockets opened by the two quick-match tests; `afterAll` drops them before it disposes of the
 * cluster. The players of the first test hold their own clients.
 */
const clients: TestClient[] = [];

beforeAll(async () => {
  cluster = await startCluster(3, { quickMatchWaitMs: 60_000, computerDelayMs: 0 });
}, 60_000);
afterAll(async () => {
  for (const client of clients) client.drop();
  // The `?.` matters when `beforeAll` failed: this hook still runs, with `cluster` never assigned.
  await cluster?.dispose();
});

/**
 * Wraps round the processes, so any index is valid: with three servers, `url(3)` is the first
 * again and `url(4)` the second.
 */
const url = (i: number) => (cluster.servers[i % cluster.servers.length] as { wsUrl: string }).wsUrl;

describe("a cluster of three processes", () => {
  it(
    "plays a whole match with the four players' sockets on three processes",
    { timeout: 60_000 },
    async () => {
      const players = ["Anna", "Boris", "Chen", "Dora"].map((name) => new Player(name));
      const [host, ...guests] = players as [Player, Player, Player, Player];
      await host.connect(url(0));
      host.client.send({ type: "createRoom", name: host.name, aiDifficulty: "easy" });
      const { code } = await host.client.expect("roomState");
      // Guests join one after another, since each `sessionToken` is awaited. Guest indexes 0, 1, 2
      // give `url(1)`, `url(2)`, `url(3)`, so the last guest shares the host's process and the
      // other two must reach the room from elsewhere.
      for (const [i, guest] of guests.entries()) {
        await guest.connect(url(i + 1));
        guest.client.send({ type: "joinRoom", code, name: guest.name });
        await guest.client.expect("sessionToken");
      }
      host.client.send({ type: "startGame" });
      const overs = await Promise.all(players.map((p) => p.client.expect("gameOver", 50_000)));
      // Comparing serialised messages makes the set collapse to one entry only if all four results
      // agree in every field.
      expect(new Set(overs.map((o) => JSON.stringify(o))).size).toBe(1);
      for (const player of players) {
        expect(player.client.badFrames).toEqual([]);
        expect(player.seen.filter((m) => m.type === "roundEnded")).toHaveLength(14);
        expect(player.seen.filter((m) => m.type === "error")).toEqual([]);
      }
      // Everyone saw the same cards played, each once, and the seats are the four people.
      const cards = players.map((p) => [...p.playedCards()].sort().join());
      expect(new Set(cards).size).toBe(1);
      // The size counts distinct cards, the filter counts messages: a `cardPlayed` delivered twice
      // would raise only the second number.
      expect(players[0]?.playedCards().size).toBe(
        players[0]?.seen.filter((m) => m.type === "cardPlayed").length,
      );
      expect(new Set(players.map((p) => p.seat))).toEqual(new Set([1, 2, 3, 4]));
    },
  );

  it(
    "seats a burst of 200 quick matches from three processes in 50 full rooms",
    { timeout: 30_000 },
    async () => {
      const burst = await Promise.all(
        Array.from({ length: 200 }, async (_, i) => {
          // Each socket gets its own loopback source address: `i % 50` picks the third octet and
          // `i / 50` the fourth, so `i` = 199 gives 50 and 4. With 200 different addresses, the
          // limits per address in `SocketEndpoint` do not add the sockets together.
          const client = await TestClient.connect(url(i), {
            localAddress: `127.0.${1 + (i % 50)}.${1 + Math.floor(i / 50)}`,
          });
          clients.push(client);
          return client;
        }),
      );
      // Nothing is sent until all 200 sockets are open, so the requests reach the three processes
      // close together.
      for (const [i, client] of burst.entries())
        client.send({ type: "quickMatch", name: `Q${i}`, aiDifficulty: "easy" });
      // `Promise.all` keeps the order of `burst`, which is what lets `tokens[i]` below belong to
      // the same client.
      const tokens = await Promise.all(burst.map((client) => client.expect("sessionToken", 20_000)));
      // A room of four starts at once: every player's last room state shows four people and the start.
      const codes = new Map<string, Set<number>>();
      await Promise.all(
        burst.map(async (client, i) => {
          const started = await client.next(
            (m) => m.type === "roomState" && m.started,
            20_000,
            "the room to start",
          );
          // Never expected to run: the predicate returns a plain boolean, so TypeScript needs this
          // check to narrow the message to a room state.
          if (started.type !== "roomState") throw new Error("unreachable");
          expect(started.seats.every((s) => !s.isAi && !s.isOpen)).toBe(true);
          // There is no `await` between this read and the `set` below, so two clients of the same
          // room cannot overwrite each other's seats.
          const seats = codes.get(started.code) ?? new Set<number>();
          seats.add(tokens[i]?.seat ?? 0);
          codes.set(started.code, seats);
        }),
      );
      expect(codes.size).toBe(50);
      // Together with the 50 codes this accounts for everyone: 50 rooms times 4 distinct seats is
      // 200 players.
      for (const seats of codes.values()) expect(seats).toEqual(new Set([1, 2, 3, 4]));
      for (const client of burst) expect(client.messages.filter((m) => m.type === "error")).toEqual([]);
    },
  );

  it("gives a seat left before the start back to the queue, for a player on another process", async () => {
    const redis = new Redis(cluster.redis.url);
    try {
      const join = async (i: number, name: string) => {
        const client = await TestClient.connect(url(i), { localAddress: `127.0.200.${i + 1}` });
        clients.push(client);
        client.send({ type: "quickMatch", name, aiDifficulty: "easy" });
        await client.expect("sessionToken");
        return client;
      };
      const anna = await join(0, "Anna");
      const { code } = await anna.expect("roomState");
      const boris = await join(1, "Boris");
      boris.send({ type: "leaveRoom" });
      // Redis returns hash values as strings, hence `"3"`: Anna holds one of four seats. Without
      // this wait the three newcomers could be queued while only two seats are counted free, and
      // one would land in another room.
      await waitUntil(async () => (await redis.hget(keys.quickFree, code)) === "3", 5000, "the seat back");
      // `join(4, …)` wraps to the second process, the one Boris left from.
      const others = await Promise.all([join(2, "Chen"), join(3, "Dora"), join(4, "Emil")]);
      for (const client of others) {
        const state = await client.next((m) => m.type === "roomState" && m.started, 10_000, "the start");
        expect(state).toMatchObject({ code });
      }
    } finally {
      redis.disconnect();
    }
  });
});

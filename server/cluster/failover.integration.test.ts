// Processes of the cluster die (SIGKILL), stall (SIGSTOP past their lease) and lose Redis for a while;
// every match plays on to its end and no card any client saw played is taken back.
import { Redis } from "ioredis";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { BotOptions } from "../testing/cardBot.ts";
import type { ServerProcess } from "../testing/serverProcess.ts";
import { keys } from "./redisKeys.ts";
import { leaseHolder } from "./roomLeases.ts";
import { CLUSTER_LEASE_MS, Player, startCluster, waitUntil, type Cluster } from "./testing/clusterHarness.ts";

let cluster: Cluster;
let redis: Redis;

beforeAll(async () => {
  // Long enough turns that a card is never played for a person who is only reconnecting.
  cluster = await startCluster(3, { computerDelayMs: 0, turnMs: 20_000, reconnectGraceMs: 8000 });
  redis = new Redis(cluster.redis.url, { maxRetriesPerRequest: 1, lazyConnect: true });
  redis.on("error", () => undefined);
  await redis.connect();
}, 60_000);
afterAll(async () => {
  redis?.disconnect();
  await cluster?.dispose();
});

/** Processes paused with SIGSTOP: clients do not reconnect through them. */
const stalled = new Set<ServerProcess>();
const alive = () =>
  cluster.servers.filter((s) => s.child.exitCode === null && s.child.signalCode === null && !stalled.has(s));
const processIdOf = (server: ServerProcess) => /Velkar server (p[0-9a-f]+)/.exec(server.output())?.[1] ?? "";

/** Four players, each socket on the server chosen for it, in a started match; the host on `hostOn`. */
async function match(
  hostOn: ServerProcess,
  others: readonly ServerProcess[],
  botOptions: readonly BotOptions[] = [],
): Promise<Player[]> {
  const players = ["Anna", "Boris", "Chen", "Dora"].map((name, i) => new Player(name, botOptions[i]));
  const [host, ...guests] = players as [Player, Player, Player, Player];
  await host.connect(hostOn.wsUrl);
  host.client.send({ type: "createRoom", name: host.name, aiDifficulty: "easy" });
  const { code } = await host.client.expect("roomState");
  for (const [i, guest] of guests.entries()) {
    await guest.connect((others[i % others.length] as ServerProcess).wsUrl);
    guest.client.send({ type: "joinRoom", code, name: guest.name });
    await guest.client.expect("sessionToken");
  }
  // After a drop each player comes back through a live process, the four spread over them.
  players.forEach((player, i) => {
    player.reconnectTo = () => {
      const live = alive();
      return (live[i % live.length] as ServerProcess).wsUrl;
    };
  });
  host.client.send({ type: "startGame" });
  return players;
}

/** Resolves at a trick in progress after `after` cards of the match. */
function midTrick(player: Player, after: number): Promise<void> {
  return waitUntil(
    () => player.playedList().length >= after && player.bot.state.table.length % 4 !== 0,
    20_000,
    "a trick in progress",
  );
}

/** Every player saw the match end, on whichever socket they hold by then. */
async function matchEnds(players: readonly Player[]): Promise<void> {
  await waitUntil(() => players.every((p) => p.gameOver), 40_000, "gameOver for every player");
  const overs = new Set(players.map((p) => JSON.stringify(p.seen.find((m) => m.type === "gameOver"))));
  expect(overs.size).toBe(1);
}

async function owner(code: string): Promise<string> {
  const lease = await redis.get(keys.lease(code));
  return lease ? leaseHolder(lease) : "";
}

/** No rejoin hands back a card that any player had seen played by then, and nobody sees a card twice. */
function expectNothingTakenBack(players: readonly Player[]): void {
  for (const player of players) {
    const list = player.playedList();
    expect(new Set(list).size, `${player.name} saw a card played twice`).toBe(list.length);
    for (const { at, deal } of player.rejoins) {
      if (!deal) continue;
      const seen = new Set(players.flatMap((p) => [...p.playedCards(at)]));
      const hand = deal.hand.map((c) => `${deal.round}:${c.num}/${c.type}`);
      expect(
        hand.filter((c) => seen.has(c)),
        `${player.name} got a played card back`,
      ).toEqual([]);
    }
  }
}

beforeEach(async () => {
  while (alive().length < 3) await cluster.spawn();
}, 30_000);

describe("failover", () => {
  it(
    "moves the room within 5 s when its owner is killed mid-trick, and again when a socket's process dies",
    { timeout: 60_000 },
    async () => {
      const [first, second, third] = alive() as [ServerProcess, ServerProcess, ServerProcess];
      const players = await match(first, [second, third]);
      const code = players[0]?.code ?? "";
      expect(await owner(code)).toBe(processIdOf(first));

      await midTrick(players[1] as Player, 40);
      const sockets = players.map((p) => p.client);
      const killedAt = Date.now();
      first.child.kill("SIGKILL");
      await first.exited;
      // Every client rejoins, those on the dead process and those relayed to it alike.
      await waitUntil(
        () => players.every((p) => p.rejoins.some((r) => r.at > killedAt)),
        10_000,
        "every rejoin",
      );
      const failover = Math.max(...players.map((p) => (p.rejoins.at(-1)?.at ?? 0) - killedAt));
      expect(failover).toBeLessThan(5000);
      expect([processIdOf(second), processIdOf(third)]).toContain(await owner(code));
      // The guests' sockets were on the survivors: those stay open, their process asked for the seats.
      expect(players.map((p, i) => p.client === sockets[i])).toEqual([false, true, true, true]);

      // Now the process that holds sockets but not the room.
      const newOwner = await owner(code);
      const socketsOnly = [second, third].find((s) => processIdOf(s) !== newOwner) as ServerProcess;
      await midTrick(players[1] as Player, 150);
      const secondKill = Date.now();
      socketsOnly.child.kill("SIGKILL");
      await socketsOnly.exited;
      await matchEnds(players);
      expect(await owner(code)).toBe("");
      expect(players.some((p) => p.rejoins.some((r) => r.at > secondKill))).toBe(true);
      expectNothingTakenBack(players);
      await Promise.all([cluster.spawn(), cluster.spawn()]);
    },
  );

  it("hands the rooms on at once when a process is stopped cleanly", { timeout: 60_000 }, async () => {
    const [first, second, third] = alive() as [ServerProcess, ServerProcess, ServerProcess];
    const players = await match(first, [second, third]);
    const code = players[0]?.code ?? "";
    await midTrick(players[1] as Player, 20);
    const stoppedAt = Date.now();
    first.child.kill("SIGTERM");
    expect(await first.exited).toBe(0);
    // Released rather than left to lapse: another process holds the room well within one lease.
    await waitUntil(
      () => players.every((p) => p.rejoins.some((r) => r.at > stoppedAt)),
      10_000,
      "every rejoin",
    );
    expect(Math.max(...players.map((p) => (p.rejoins.at(-1)?.at ?? 0) - stoppedAt))).toBeLessThan(
      CLUSTER_LEASE_MS,
    );
    expect([processIdOf(second), processIdOf(third)]).toContain(await owner(code));
    await matchEnds(players);
    expectNothingTakenBack(players);
  });

  it(
    "never lets an owner paused past its lease overwrite the room's new owner",
    { timeout: 60_000 },
    async () => {
      const [first, second, third] = alive() as [ServerProcess, ServerProcess, ServerProcess];
      const players = await match(first, [second, third]);
      const code = players[0]?.code ?? "";
      // The host's socket is on the stalled process: it will reconnect through another.
      await midTrick(players[1] as Player, 20);
      first.child.kill("SIGSTOP");
      stalled.add(first);
      const stalledAt = Date.now();
      players[0]?.client.drop();
      await waitUntil(
        () => players.every((p) => p.rejoins.some((r) => r.at > stalledAt)),
        15_000,
        "every rejoin",
      );
      const taker = await owner(code);
      expect([processIdOf(second), processIdOf(third)]).toContain(taker);
      first.child.kill("SIGCONT");
      stalled.delete(first);
      // Woken, the old owner finds its lease gone and lets the room go without a write.
      await waitUntil(
        () => first.output().includes(`"room_lost","room":"${code}"`),
        10_000,
        "the old owner to give up",
      );
      await matchEnds(players);
      expectNothingTakenBack(players);
      expect(first.child.exitCode).toBeNull();
    },
  );

  it(
    "gives the seats back to the clients of a process that was only paused past its lease",
    { timeout: 60_000 },
    async () => {
      const [first, second, third] = alive() as [ServerProcess, ServerProcess, ServerProcess];
      const players = await match(first, [second, third]);
      // Chen's socket is on the third process, which holds no room: it is taken for gone while paused.
      const chen = players[2] as Player;
      await midTrick(players[1] as Player, 20);
      third.child.kill("SIGSTOP");
      stalled.add(third);
      await new Promise((resolve) => setTimeout(resolve, 2.5 * CLUSTER_LEASE_MS));
      third.child.kill("SIGCONT");
      stalled.delete(third);
      const wokeAt = Date.now();
      await waitUntil(() => chen.rejoins.some((r) => r.at > wokeAt), 10_000, "Chen's rejoin");
      await matchEnds(players);
      expectNothingTakenBack(players);
    },
  );

  it(
    "shows degraded health while Redis is down, keeps relayed sockets, and plays on when it is back",
    { timeout: 60_000 },
    async () => {
      const [first, second, third] = alive() as [ServerProcess, ServerProcess, ServerProcess];
      // Boris's socket is on another process than his room: he waits for his turn, and plays it with
      // Redis away, so his card can only reach the room through the relay's buffer.
      let waited = false;
      const waitForTurn: BotOptions = {
        pauseWhen: (state, m) => {
          if (waited || m.type !== "turnChanged" || state.cardsPlayed < 20 || m.seat !== state.seat)
            return false;
          return (waited = true);
        },
      };
      const players = await match(first, [second, third], [{}, waitForTurn]);
      const boris = players[1] as Player;
      await waitUntil(() => boris.bot.paused, 20_000, "Boris's turn");
      await cluster.redis.stop();
      const down = Date.now();
      const played = boris.bot.playLegal();
      let degraded: { status: number; body: string } = { status: 0, body: "" };
      for (let i = 0; i < 40 && degraded.status !== 503; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        const answer = await fetch(`${second.httpUrl}/health`);
        degraded = { status: answer.status, body: await answer.text() };
      }
      expect(degraded.status).toBe(503);
      expect(JSON.parse(degraded.body)).toMatchObject({ status: "degraded" });
      expect(await (await fetch(`${second.httpUrl}/metrics`)).text()).toMatch(/^velkar_store_up 0$/m);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 2000 - (Date.now() - down))));
      await cluster.redis.start();
      // His card comes out of the buffer to the room, and everyone sees it, on the sockets they held.
      const card = `${boris.bot.state.round}:${played.num}/${played.type}`;
      await waitUntil(
        () => players.every((p) => p.playedCards().has(card)),
        10_000,
        "the card played while Redis was away",
      );
      expect(players.flatMap((p) => p.rejoins.filter((r) => r.at > down))).toEqual([]);
      boris.bot.paused = false;
      boris.bot.catchUp();
      await matchEnds(players);
      for (const server of [first, second, third]) {
        expect(server.child.exitCode).toBeNull();
        expect((await fetch(`${server.httpUrl}/health`)).status).toBe(200);
        expect(await (await fetch(`${server.httpUrl}/metrics`)).text()).toMatch(/^velkar_store_up 1$/m);
      }
      expectNothingTakenBack(players);
    },
  );
});

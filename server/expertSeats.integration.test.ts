// Expert computer seats think in worker threads: the event loop, and so every other room and socket of
// the process, stays free while they do; their late answers are played only if the turn is still theirs.
import { afterAll, describe, expect, it } from "vitest";
import type { ServerMessage } from "../src/online/protocol.ts";
import { Player, startCluster } from "./cluster/testing/clusterHarness.ts";
import { closeComputerWorkers, pooledComputerSeats } from "./match/computerSeats.ts";
import { MoveWorkerPool } from "./match/moveWorkerPool.ts";
import { CardBot, legalFor, type BotState } from "./testing/cardBot.ts";
import { startHarness, type Harness } from "./testing/serverHarness.ts";
import type { TestClient } from "./testing/testClient.ts";

afterAll(async () => {
  await closeComputerWorkers();
});

/** A room of one person and three expert seats, started; the person's seat is followed by a bot. */
async function expertRoom(h: Harness, bot?: (client: TestClient) => CardBot) {
  const client = await h.connect();
  client.send({ type: "createRoom", name: "Anna", aiDifficulty: "expert" });
  const { seat, token } = await client.expect("sessionToken");
  const { code } = await client.expect("roomState");
  const player = bot ? bot(client) : new CardBot(client);
  const stamped: Stamped[] = [];
  client.onMessage((message) => stamped.push({ message, at: performance.now() }));
  client.send({ type: "startGame" });
  return { client, seat, token, code, player, stamped };
}

interface Stamped {
  readonly message: ServerMessage;
  readonly at: number;
}

/** The longest delay of a 10 ms timer from now until `stop()`, in ms. */
/**
 * A bot's `pauseWhen` that stops it at its first turn of several legal cards (a turn of one needs no
 * thinking), and the promise of that moment.
 */
function pauseAtChoice() {
  let paused: () => void = () => {};
  const pause = new Promise<void>((resolve) => (paused = resolve));
  const choice = (state: BotState, m: ServerMessage) => {
    const stop =
      m.type === "turnChanged" &&
      m.seat === state.seat &&
      legalFor(state.hand, state.table, state.round).length > 1;
    if (stop) paused();
    return stop;
  };
  return { choice, pause };
}

function lagMeter(): { stop(): number } {
  let worst = 0;
  let expected = performance.now() + 10;
  const timer = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - expected);
    expected = now + 10;
  }, 10);
  return {
    stop() {
      clearInterval(timer);
      return worst;
    },
  };
}

/** How long each computer seat took from its turn to its card, in ms. */
function computerThinks(stamped: readonly Stamped[], person: number): number[] {
  const thinks: number[] = [];
  let since: number | undefined;
  for (const { message: m, at } of stamped) {
    if (m.type === "turnChanged") since = m.seat === person ? undefined : at;
    if (m.type === "cardPlayed" && m.seat !== person && since !== undefined) thinks.push(at - since);
  }
  return thinks;
}

describe("expert seats on the server", () => {
  it("play their tricks while timers of the process keep firing on time", async () => {
    // Long enough that a card thought in place stands far out of what a loaded machine's timers lag anyway.
    const thinkMs = 800;
    const h = await startHarness({ computerWorkers: 2, expertThinkMs: thinkMs });
    try {
      const lag = lagMeter();
      const { client, seat, stamped } = await expertRoom(h);
      // Three tricks: nine expert cards, most of them a whole thinking time long.
      for (let trick = 0; trick < 3; trick++) await client.expect("trickResolved", 30_000);
      const worst = lag.stop();
      expect(h.logs.filter((line) => /failed/.test(line))).toEqual([]);
      const thinks = computerThinks(stamped, seat);
      expect(thinks).toHaveLength(9);
      // The seats really thought for long (a card in place would have held the timer that long)...
      expect(Math.max(...thinks)).toBeGreaterThanOrEqual(thinkMs * 0.9);
      // ...and the event loop went on meanwhile.
      expect(worst).toBeLessThan(thinkMs * 0.6);
    } finally {
      await h.close();
    }
  }, 60_000);

  it("drop a card that comes after the person on turn has played", async () => {
    // The person's deadline passes and a worker thinks for them; they play before it answers. A turn of
    // one legal card needs no thinking, so the person waits for one of several.
    const h = await startHarness({ computerWorkers: 2, expertThinkMs: 1500, turnMs: 300 });
    try {
      const { choice, pause } = pauseAtChoice();
      const { seat, player, stamped } = await expertRoom(h, (c) => new CardBot(c, { pauseWhen: choice }));
      await pause;
      const turn = stamped.length - 1;
      expect(stamped[turn]?.message).toMatchObject({ type: "turnChanged", seat });
      await new Promise((resolve) => setTimeout(resolve, 700));
      const mine = player.playLegal();
      // The worker's answer for the old turn is due about 1100 ms from now.
      await new Promise((resolve) => setTimeout(resolve, 1600));

      const since = stamped.slice(turn).map((s) => s.message);
      const played = since.filter((m) => m.type === "cardPlayed" && m.seat === seat);
      expect(played).toEqual([expect.objectContaining({ card: mine })]);
      expect(since.filter((m) => m.type === "error")).toEqual([]);
      expect(h.logs.filter((line) => /failed/.test(line))).toEqual([]);
      // The room plays on: the seat after the person's gets its card down.
      const next = (seat % 4) + 1;
      await player.client.next((m) => m.type === "cardPlayed" && m.seat === next, 10_000);
    } finally {
      await h.close();
    }
  }, 60_000);

  it("drop a card thought for a seat whose person came back meanwhile", async () => {
    const h = await startHarness({ computerWorkers: 2, expertThinkMs: 1500, reconnectGraceMs: 200 });
    try {
      const { choice, pause } = pauseAtChoice();
      const { client, seat, token, code } = await expertRoom(h, (c) => new CardBot(c, { pauseWhen: choice }));
      await pause;
      // Gone on their turn: after the grace a worker thinks for the seat, and they are back before it answers.
      client.drop();
      await new Promise((resolve) => setTimeout(resolve, 600));
      const back = await h.connect();
      const bot = new CardBot(back, { pauseWhen: () => true });
      back.send({ type: "rejoin", code, token });
      await back.next((m) => m.type === "turnChanged" && m.seat === seat, 5_000);
      await new Promise((resolve) => setTimeout(resolve, 1600));
      expect(back.messages.filter((m) => m.type === "cardPlayed")).toEqual([]);
      const mine = bot.playLegal();
      expect(await back.expect("cardPlayed")).toMatchObject({ seat, card: mine });
      expect(h.logs.filter((line) => /failed/.test(line))).toEqual([]);
    } finally {
      await h.close();
    }
  }, 60_000);

  it("end their worker threads with the server", async () => {
    const h = await startHarness({ computerWorkers: 2, expertThinkMs: 50 });
    const { client, seat } = await expertRoom(h);
    await client.next((m) => m.type === "cardPlayed" && m.seat !== seat, 20_000);
    expect(h.server.computerThreads()).toBeGreaterThan(0);
    await h.close();
    expect(h.server.computerThreads()).toBe(0);
  }, 60_000);

  it("play the hard card, and say so, when the worker names a card the seat does not hold", async () => {
    const pool = new MoveWorkerPool({
      size: 1,
      entry: new URL("./testing/moveThreadProbe.ts", import.meta.url),
      data: { behaviour: "stranger" },
    });
    const h = await startHarness({}, { computers: pooledComputerSeats(() => pool) });
    try {
      const { client } = await expertRoom(h);
      await client.expect("roundEnded", 30_000);
      expect(h.logs.filter((line) => /the move worker failed.*plays hard/.test(line)).length).toBeGreaterThan(
        20,
      );
      expect(client.messages.filter((m) => m.type === "error")).toEqual([]);
    } finally {
      await h.close();
      await pool.close();
    }
  }, 60_000);

  it("play from a cluster's processes, the person of the room on another process", async () => {
    const cluster = await startCluster(2, { computerDelayMs: 0, computerWorkers: 1, expertThinkMs: 50 });
    try {
      const [host, guest] = [new Player("Anna"), new Player("Boris")];
      await host.connect((cluster.servers[0] as { wsUrl: string }).wsUrl);
      host.client.send({ type: "createRoom", name: host.name, aiDifficulty: "expert" });
      const { code } = await host.client.expect("roomState");
      await guest.connect((cluster.servers[1] as { wsUrl: string }).wsUrl);
      guest.client.send({ type: "joinRoom", code, name: guest.name });
      await guest.client.expect("sessionToken");
      host.client.send({ type: "startGame" });
      const ends = await Promise.all([host, guest].map((p) => p.client.expect("roundEnded", 40_000)));
      expect(ends[0]).toEqual(ends[1]);
      for (const player of [host, guest]) {
        expect(player.seen.filter((m) => m.type === "error")).toEqual([]);
        // Two computer seats, eight cards each.
        const seats = new Set([host.seat, guest.seat]);
        expect(player.seen.filter((m) => m.type === "cardPlayed" && !seats.has(m.seat))).toHaveLength(16);
      }
    } finally {
      await cluster.dispose();
    }
  }, 90_000);
});

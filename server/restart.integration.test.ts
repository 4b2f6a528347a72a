// The server killed with SIGKILL in the middle of a round and started again on the same database:
// both players rejoin with their tokens and the match goes on to its end.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import type { RoomState } from "../src/online/protocol.ts";
import { CardBot } from "./testing/cardBot.ts";
import { spawnServer, type ServerProcess } from "./testing/serverProcess.ts";
import { TestClient } from "./testing/testClient.ts";

/**
 * Plays a match to a chosen moment on one server process, kills it, and finishes the match on a
 * second process given the same database file and port. What the first clients received (tokens,
 * code, hand, table, round scores) is kept and compared with what the second server sends after
 * the rejoin. Servers and clients go into the two arrays as they start, so the cleanup reaches
 * them after a failed assertion too.
 */
const folder = mkdtempSync(join(tmpdir(), "velkar-restart-"));
const running: ServerProcess[] = [];
const clients: TestClient[] = [];

afterAll(() => {
  for (const server of running) server.child.kill("SIGKILL");
  for (const client of clients) client.drop();
  rmSync(folder, { recursive: true, force: true });
});

async function connect(url: string): Promise<TestClient> {
  const client = await TestClient.connect(url);
  clients.push(client);
  return client;
}

it(
  "carries a match on after SIGKILL mid-round, with both players rejoining",
  { timeout: 45_000 },
  async () => {
    const dbPath = join(folder, "rooms.sqlite");
    // The long turn keeps the computer from playing Anna's card between her pause and the kill.
    const first = await spawnServer({ dbPath, turnMs: 20_000, reconnectGraceMs: 20_000 });
    running.push(first);

    const a = await connect(first.wsUrl);
    a.send({ type: "createRoom", name: "Anna", aiDifficulty: "normal" });
    const tokenA = await a.expect("sessionToken");
    const { code } = await a.expect("roomState");
    const b = await connect(first.wsUrl);
    b.send({ type: "joinRoom", code, name: "Boris" });
    const tokenB = await b.expect("sessionToken");

    // Anna stops on her turn in the middle of a trick of round 3; the table waits for her.
    const botA = new CardBot(a, {
      pauseWhen: (s, m) =>
        s.round >= 3 && m.type === "turnChanged" && m.seat === s.seat && s.table.length > 0,
    });
    new CardBot(b);
    a.send({ type: "startGame" });
    const end = Date.now() + 15_000;
    while (!botA.paused && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(botA.paused).toBe(true);
    // The arrays are copied so that a later change to the bot's state cannot alter what the second
    // server is compared with.
    const before = { ...botA.state, hand: [...botA.state.hand], table: [...botA.state.table] };
    const historyBefore = a.messages.filter((m) => m.type === "roundEnded").map((m) => m.roundScores);
    // SIGKILL leaves the process no chance to write on its way out, so the last change has these
    // 100 ms to reach the database.
    await new Promise((resolve) => setTimeout(resolve, 100));

    first.child.kill("SIGKILL");
    expect(await first.exited).toBe("SIGKILL");
    await Promise.all([a.closedWith, b.closedWith]);

    const second = await spawnServer({ dbPath, port: first.port, turnMs: 20_000, reconnectGraceMs: 20_000 });
    running.push(second);
    const a2 = await connect(second.wsUrl);
    // The stored room keeps the token hashes, so the old token still opens the seat. Restored
    // seats have autoplay off, and the answer is the room state, the deal, then the turn.
    a2.send({ type: "rejoin", code, token: tokenA.token });
    const state = await a2.expect("roomState");
    const deal = await a2.expect("dealHand");
    const turn = await a2.expect("turnChanged");
    expect(state).toMatchObject<Partial<RoomState>>({ code, started: true, yourSeat: tokenA.seat });
    expect(state.history.map((e) => e.scores)).toEqual(historyBefore);
    expect(deal).toMatchObject({ round: before.round, hand: before.hand, table: before.table });
    expect(turn.seat).toBe(tokenA.seat);

    const b2 = await connect(second.wsUrl);
    b2.send({ type: "rejoin", code, token: tokenB.token });
    await b2.expect("dealHand");
    new CardBot(b2);
    // The turn was announced before this bot existed, so Anna's first card is started by hand.
    new CardBot(a2).playLegal();

    const over = await a2.expect("gameOver", 20_000);
    await b2.expect("gameOver", 20_000);
    const rounds = a2.messages.filter((m) => m.type === "roundEnded").map((m) => m.round);
    // Anna may lead every trick of round 3 and so pause first in a later round: count from where she stopped.
    const expected = Array.from({ length: 15 - before.round }, (_, i) => before.round + i);
    expect(before.round).toBeGreaterThanOrEqual(3);
    // a2 holds only messages since the rejoin. A pause in round 3 gives 15 - 3 = 12 entries,
    // rounds 3 to 14.
    expect(rounds).toEqual(expected);
    expect(over.gameScores.reduce((x, y) => x + y, 0)).toBe(0);

    second.child.kill("SIGTERM");
    expect(await second.exited).toBe(0);
  },
);

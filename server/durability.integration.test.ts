// A move any client has seen is never taken back. Exactly: at the moment a card's frame is written to any
// socket, the store already holds the card as played. And as it happens: the server is killed with
// SIGKILL at many moments of a busy match (the instant a card frame arrives), and after each restart the
// room holds every card that either player saw played.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { afterAll, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { ServerMessage } from "../src/online/protocol.ts";
import { SnapshotStore } from "./persistence/snapshotStore.ts";
import { roomOfTwo } from "./testing/roomSetup.ts";
import { startHarness } from "./testing/serverHarness.ts";
import { CardBot } from "./testing/cardBot.ts";
import { spawnServer, type ServerProcess } from "./testing/serverProcess.ts";
import { TestClient } from "./testing/testClient.ts";

const folder = mkdtempSync(join(tmpdir(), "velkar-durable-"));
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

/** Where the match stood for one client: the last round dealt and the cards it saw played in it. */
function seenPosition(messages: readonly ServerMessage[]): { round: number; played: Set<string> } {
  let round = 0;
  let played = new Set<string>();
  for (const m of messages) {
    if (m.type === "dealHand" && m.round !== round) {
      round = m.round;
      played = new Set();
    }
    if (m.type === "cardPlayed") played.add(`${m.card.num}/${m.card.type}`);
  }
  return { round, played };
}

it("has every card stored before its frame goes to any socket", async () => {
  const store = new SnapshotStore(join(folder, "ordered.sqlite"));
  const db = (store as unknown as { db: Database.Database }).db;
  const row = db.prepare("SELECT snapshot FROM rooms WHERE code = ?");
  const h = await startHarness({}, { store });
  const send = WebSocket.prototype.send;
  const early: string[] = [];
  let checked = 0;
  let code = "";
  // Every frame the server writes passes here; the test's own clients only send requests.
  WebSocket.prototype.send = function (this: WebSocket, data: unknown, ...rest: unknown[]) {
    const text = String(data);
    if (text.includes('"type":"cardPlayed"')) {
      const played = JSON.parse(text) as { card: { num: number; type: number } };
      const stored = row.get(code) as { snapshot: string } | undefined;
      // The finished room is deleted with its last card: nothing is left to take back.
      if (stored) {
        checked++;
        const cards = (
          JSON.parse(stored.snapshot) as {
            match: { cards: { num: number; type: number; location: number }[] };
          }
        ).match.cards;
        const card = cards.find((c) => c.num === played.card.num && c.type === played.card.type);
        if (!card || (card.location >= 1 && card.location <= 4)) early.push(text);
      }
    }
    return (send as (...args: unknown[]) => void).call(this, data, ...rest);
  } as typeof send;
  try {
    const room = await roomOfTwo(h);
    code = room.code;
    new CardBot(room.host.client);
    new CardBot(room.guest.client);
    room.host.client.send({ type: "startGame" });
    await room.host.client.expect("gameOver", 20_000);
    expect(checked).toBeGreaterThan(100);
    expect(early).toEqual([]);
  } finally {
    WebSocket.prototype.send = send;
    await h.close();
    store.close();
  }
});

const KILLS = 6;
const settings = { computerDelayMs: 0, turnMs: 20_000, reconnectGraceMs: 20_000, nextRoundMs: 20_000 };

it("keeps every card a player has seen through SIGKILL at any moment", { timeout: 90_000 }, async () => {
  const dbPath = join(folder, "rooms.sqlite");
  let server = await spawnServer({ dbPath, ...settings });
  running.push(server);

  let a = await connect(server.wsUrl);
  a.send({ type: "createRoom", name: "Anna", aiDifficulty: "easy" });
  let tokenA = (await a.expect("sessionToken")).token;
  const { code } = await a.expect("roomState");
  let b = await connect(server.wsUrl);
  b.send({ type: "joinRoom", code, name: "Boris" });
  let tokenB = (await b.expect("sessionToken")).token;
  a.send({ type: "startGame" });

  for (let kill = 0; kill < KILLS; kill++) {
    // Other rooms keep the process busy, so that frames and writes interleave as they do under load.
    for (let i = 0; i < 4; i++) {
      const busy = await connect(server.wsUrl);
      new CardBot(busy);
      busy.send({ type: "createRoom", name: `Busy ${i}`, aiDifficulty: "easy" });
      await busy.expect("roomState");
      busy.send({ type: "startGame" });
    }
    new CardBot(a).catchUp();
    new CardBot(b).catchUp();
    // Killed the moment a card frame arrives, between 3 and 20 cards from now.
    const target = 3 + Math.floor(Math.random() * 18);
    let cards = 0;
    const victim = server;
    const killed = new Promise<void>((resolve) =>
      a.onMessage((m) => {
        if (m.type !== "cardPlayed" || ++cards !== target) return;
        victim.child.kill("SIGKILL");
        resolve();
      }),
    );
    await killed;
    expect(await victim.exited).toBe("SIGKILL");
    await Promise.all([a.closedWith, b.closedWith]);
    const seen = [seenPosition(a.messages), seenPosition(b.messages)].sort(
      (x, y) => y.round - x.round || y.played.size - x.played.size,
    )[0] as { round: number; played: Set<string> };
    const roundsEnded = Math.max(
      ...[a, b].map((c) => c.messages.filter((m) => m.type === "roundEnded").length),
    );
    expect(a.messages.some((m) => m.type === "gameOver")).toBe(false);

    server = await spawnServer({ dbPath, port: victim.port, ...settings });
    running.push(server);
    a = await connect(server.wsUrl);
    a.send({ type: "rejoin", code, token: tokenA });
    tokenA = (await a.expect("sessionToken")).token;
    const state = await a.expect("roomState");
    const deal = await a.expect("dealHand");
    expect(state.history.length).toBeGreaterThanOrEqual(roundsEnded);
    expect(deal.round).toBeGreaterThanOrEqual(seen.round);
    if (deal.round === seen.round) {
      const left = deal.handCounts.reduce((x, y) => x + y, 0);
      expect(32 - left, `cards played in round ${deal.round} after kill ${kill + 1}`).toBeGreaterThanOrEqual(
        seen.played.size,
      );
      const hand = deal.hand.map((c) => `${c.num}/${c.type}`);
      expect(hand.filter((c) => seen.played.has(c))).toEqual([]);
    }
    b = await connect(server.wsUrl);
    b.send({ type: "rejoin", code, token: tokenB });
    tokenB = (await b.expect("sessionToken")).token;
    await b.expect("dealHand");
  }
  a.drop();
  b.drop();
});

// The server and its store: a failing store is told to the operator and refuses new rooms while the
// running ones play on, and a restart after a long outage gives every absent person their grace.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { SnapshotStore, type StoreHealth } from "./persistence/snapshotStore.ts";
import { CardBot } from "./testing/cardBot.ts";
import { roomOfTwo } from "./testing/roomSetup.ts";
import { startHarness } from "./testing/serverHarness.ts";

const folder = mkdtempSync(join(tmpdir(), "velkar-storage-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const nextHealth = (store: SnapshotStore) =>
  new Promise<StoreHealth>((resolve) => store.listen({ health: resolve }));

async function health(url: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${url}/health`);
  return { status: response.status, body: await response.json() };
}

describe("a store that starts failing", () => {
  it("answers 503 with the reason, refuses new rooms, plays on, and logs each change once", async () => {
    const store = new SnapshotStore(join(folder, "failing.sqlite"));
    const h = await startHarness({}, { store });
    try {
      const { host, guest } = await roomOfTwo(h);
      const bot = new CardBot(host.client);
      new CardBot(guest.client);
      host.client.send({ type: "startGame" });
      await host.client.expect("dealHand");
      const failing = nextHealth(store);
      store.database.pragma("query_only = 1");
      expect(await failing).toMatchObject({ ok: false });

      const played = bot.state.cardsPlayed;
      await host.client.expect("roundEnded", 10_000);
      expect(bot.state.cardsPlayed).toBeGreaterThan(played);
      expect(await health(h.server.httpUrl)).toEqual({
        status: 503,
        body: { status: "degraded", reason: expect.stringMatching(/readonly/) },
      });
      const late = await h.connect();
      late.send({ type: "createRoom", name: "Late", aiDifficulty: "easy" });
      expect(await late.expect("error")).toMatchObject({ code: "storage_unavailable" });
      late.send({ type: "quickMatch", name: "Late", aiDifficulty: "easy" });
      expect(await late.expect("error")).toMatchObject({ code: "storage_unavailable" });

      const working = nextHealth(store);
      store.database.pragma("query_only = 0");
      expect(await working).toEqual({ ok: true });
      expect(await health(h.server.httpUrl)).toEqual({ status: 200, body: { status: "ok" } });
      late.send({ type: "createRoom", name: "Late", aiDifficulty: "easy" });
      await late.expect("roomState");
      const audit = h.logs.filter((line) => line.includes('"store_')).map((line) => JSON.parse(line));
      expect(audit).toEqual([
        { time: expect.any(String), event: "store_failing", reason: expect.stringMatching(/readonly/) },
        { time: expect.any(String), event: "store_recovered" },
      ]);
    } finally {
      await h.close();
      store.close();
    }
  });
});

describe("a restart after the deadline has passed", () => {
  it.each([
    ["the absent person", false],
    ["a person the computer was already playing for", true],
  ])("gives %s their grace before the computer plays for them", async (_name, autoplay) => {
    const settings = { turnMs: 1000, reconnectGraceMs: 20_000 };
    const store = new SnapshotStore(join(folder, `outage-${String(autoplay)}.sqlite`));
    const first = await startHarness(settings, { store });
    const { code, host, guest } = await roomOfTwo(first);
    host.client.send({ type: "startGame" });
    // The computer seats play at once; the first person's turn is where the table waits.
    const turn = await host.client.next((m) => m.type === "turnChanged" && m.seat <= 2);
    const seat = turn.type === "turnChanged" ? turn.seat : 0;
    const token = seat === 1 ? host.token.token : guest.token.token;
    await first.close();
    if (autoplay) {
      // As if this person's grace had run out before the server went down.
      const row = store.database.prepare("SELECT snapshot FROM rooms WHERE code = ?").get(code) as {
        snapshot: string;
      };
      const stored = JSON.parse(row.snapshot) as { seats: { autoplay: boolean }[] };
      (stored.seats[seat - 1] as { autoplay: boolean }).autoplay = true;
      store.database
        .prepare("UPDATE rooms SET snapshot = ? WHERE code = ?")
        .run(JSON.stringify(stored), code);
    }
    // The server stays down past the deadline it had announced.
    await new Promise((resolve) => setTimeout(resolve, settings.turnMs + 200));

    const second = await startHarness(settings, { store });
    try {
      await new Promise((resolve) => setTimeout(resolve, 300));
      const back = await second.connect();
      back.send({ type: "rejoin", code, token });
      const deal = await back.expect("dealHand");
      // The first person's turn comes in the first trick: nobody has played their card for them.
      expect(deal.hand).toHaveLength(8);
      expect(deal.handCounts[seat - 1]).toBe(8);
      const resumed = await back.expect("turnChanged");
      expect(resumed.seat).toBe(seat);
      // The grace from the restart, not what was left of the old deadline (nothing).
      expect(resumed.deadlineMs).toBeGreaterThan(settings.reconnectGraceMs / 2);
      expect(back.messages.some((m) => m.type === "cardPlayed")).toBe(false);
    } finally {
      await second.close();
      store.close();
    }
  });
});

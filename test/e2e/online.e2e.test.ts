// Online play in the built app against the real game server, as `npm start` runs it: two phones play a
// whole match in one room at instant speed; a phone whose socket drops in the middle of a trick rejoins
// and plays on; an unreachable server at the first connection shows the lobby's message.
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CardBot } from "../../server/testing/cardBot.ts";
import { TestClient } from "../../server/testing/testClient.ts";
import type { ServerMessage } from "../../src/online/protocol.ts";
import { startAppServer } from "../../tools/appServerProcess.ts";
import { handCards, nextGameState, tapButton, tapPlayableCard, type GameState } from "./support/appDriver.ts";
import { useBuiltApp } from "./support/appServer.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const shots = `${repoRoot}test-output/online/`;

const app = useBuiltApp(() => {
  mkdirSync(shots, { recursive: true });
  // The server's computer seats play at once, so a round takes seconds.
  process.env.VELKAR_COMPUTER_DELAY_MS = "0";
  process.env.VELKAR_QUICK_MATCH_WAIT_MS = "1500";
});

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A phone with instant animations, no tutorials and the swipe hint already seen, on the lobby. */
async function phoneInLobby(
  origin = app.server.url,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Phone> {
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  await context.addInitScript(() => {
    localStorage.setItem("velkar:set_animation_speed", '"instant"');
    localStorage.setItem("velkar:set_tutorial_mode", "false");
    localStorage.setItem("velkar:menu_swipe_hint_seen", "true");
  });
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${origin}/`);
  await tapButton(page, "Play online");
  await page.getByLabel("Display name").waitFor();
  return { context, page, errors };
}

/** Milliseconds between two instants, for the latency figures. */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** The game server in a child process on a port and database of the test's choosing, so it can be restarted. */
async function serverAt(port: number, dbPath: string): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      VELKAR_HOST: "127.0.0.1",
      VELKAR_PORT: String(port),
      VELKAR_DIST_DIR: app.distDir,
      VELKAR_DB_PATH: dbPath,
      VELKAR_DOWNLOADS_DIR: join(dirname(dbPath), "downloads"),
    },
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error("The server did not start in time")), 30_000);
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ""));
      }
    });
    child.once("exit", (code) => reject(new Error(`The server stopped at start (exit ${code})`)));
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The fairness lines an overlay shows, e.g. ["verified 3 Deal verified"]; null while it is not up. */
async function dealCheckLines(page: Page, overlay: "round_stats" | "game_over"): Promise<string[] | null> {
  // One look at the page, so an overlay that closes meanwhile is seen either whole or not at all.
  return page.evaluate((name) => {
    const shown = document.querySelector(`[data-overlay="${name}"]`);
    if (!shown) return null;
    return [...shown.querySelectorAll("[data-deal-check]")].map(
      (line) =>
        `${line.getAttribute("data-deal-check")} ${line.getAttribute("data-round")} ${line.textContent}`,
    );
  }, overlay);
}

/** Plays the page's turns, pressing Continue after each round, until `done` says to stop. */
async function play(
  page: Page,
  done: (state: GameState) => boolean,
  onTap?: () => void,
  onStats?: (lines: string[]) => void,
): Promise<GameState> {
  for (;;) {
    const state = await nextGameState(page);
    if (done(state)) return state;
    if (state === "round_stats") {
      const lines = onStats && (await dealCheckLines(page, "round_stats"));
      if (lines) onStats?.(lines);
      // The statistics may close at any moment (the others were ready): tap only a Continue that is there.
      const proceed = page.getByRole("button", { name: "Continue", exact: true });
      if (await proceed.isVisible()) {
        await proceed.tap({ timeout: 2_000 }).catch(() => undefined);
        // The click lands a moment after the tap: wait for its answer before looking again.
        await page
          .locator('[data-overlay="round_stats"]')
          .filter({ hasNot: proceed })
          .or(page.locator("body:not(:has([data-overlay]))"))
          .first()
          .waitFor({ timeout: 10_000 });
      }
      await page.waitForTimeout(25);
      continue;
    }
    expect(state).toBe("turn");
    onTap?.();
    await tapPlayableCard(page);
  }
}

/** The end of the match as a phone shows it: each name with its total, e.g. { You: -40, Boris: 12 }. */
async function standings(page: Page): Promise<Record<string, number>> {
  const rows = await page.locator('[data-overlay="game_over"] .standings__row').all();
  const entries = await Promise.all(
    rows.map(async (row) => {
      const name = (await row.locator(".standings__name").textContent()) ?? "";
      const total = Number(((await row.locator(".standings__total").textContent()) ?? "").replace("+", ""));
      return [name, total] as const;
    }),
  );
  return Object.fromEntries(entries);
}

describe("online play in the app", () => {
  it("two phones: one creates a room, the other joins by its code, and the whole match plays to the end on both", async () => {
    const host = await phoneInLobby();
    const guest = await phoneInLobby();
    try {
      await host.page.getByLabel("Display name").fill("Anna");
      await tapButton(host.page, "Create room");
      const heading = host.page.getByRole("heading", { name: /^Room / });
      await heading.waitFor();
      const code = ((await heading.textContent()) ?? "").replace(/^Room /, "");
      expect(code).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);

      // The time from the host's tap to the card's frame reaching the guest's page.
      const latencies: number[] = [];
      let tappedAt: number | undefined;
      guest.page.on("websocket", (socket) =>
        socket.on("framereceived", ({ payload }) => {
          if (tappedAt === undefined || typeof payload !== "string") return;
          const frame = JSON.parse(payload) as { type?: string; seat?: number };
          if (frame.type !== "cardPlayed" || frame.seat !== 1) return;
          latencies.push(performance.now() - tappedAt);
          tappedAt = undefined;
        }),
      );
      await guest.page.getByLabel("Display name").fill("Boris");
      await guest.page.getByLabel("Room code").fill(code.toLowerCase());
      await tapButton(guest.page, "Join");
      await guest.page.getByText("Waiting for the host to start…").waitFor();
      await host.page.getByText("Boris").waitFor();
      await host.page.screenshot({ path: `${shots}waiting-room.png` });

      await tapButton(host.page, "Start game");
      const over = (state: GameState) => state === "game_over";
      const statsLines: string[][] = [];
      await Promise.all([
        play(host.page, over, () => (tappedAt = performance.now())),
        play(guest.page, over, undefined, (lines) => statsLines.push(lines)),
      ]);
      await host.page.screenshot({ path: `${shots}game-over.png` });

      // Every round's deal checked out: each statistics the guest read said so, and the end says so for
      // round 14 with no warning for any round before it.
      expect(statsLines.length).toBeGreaterThan(0);
      for (const lines of statsLines)
        expect(lines).toEqual([expect.stringMatching(/^verified \d+ .*Deal verified$/)]);
      for (const phone of [host, guest])
        expect(await dealCheckLines(phone.page, "game_over")).toEqual([
          expect.stringMatching(/^verified 14 .*Deal verified$/),
        ]);
      await guest.page.waitForTimeout(1_500); // the end's parts have come in
      await guest.page.screenshot({ path: `${shots}game-over-deal-verified.png` });
      // The saved record passes the command-line check, every round of it.
      const [download] = await Promise.all([
        guest.page.waitForEvent("download"),
        guest.page.getByRole("button", { name: "Save match record" }).click(),
      ]);
      const recordFile = join(mkdtempSync(join(tmpdir(), "velkar-record-")), download.suggestedFilename());
      await download.saveAs(recordFile);
      expect(download.suggestedFilename()).toBe(`velkar-match-${code}.jsonl`);
      const verified = spawnSync("npm", ["run", "--silent", "verify-match", "--", recordFile], {
        cwd: repoRoot,
        encoding: "utf8",
      });
      expect(verified.stdout).toMatch(/14 rounds: 14 verified, 0 failed, 0 unverified/);
      expect(verified.status).toBe(0);
      const [seenByHost, seenByGuest] = [await standings(host.page), await standings(guest.page)];
      expect(seenByHost.You).toBe(seenByGuest.Anna);
      expect(seenByHost.Boris).toBe(seenByGuest.You);
      expect(Object.values(seenByHost).sort()).toEqual(Object.values(seenByGuest).sort());
      expect([...host.errors, ...guest.errors]).toEqual([]);
      expect(latencies.length).toBeGreaterThan(50);
      console.log(
        `tap → card frame at the other phone, ${latencies.length} cards: median ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms`,
      );
    } finally {
      await host.context.close();
      await guest.context.close();
    }
  }, 300_000);

  it("a refused card returns to the hand; a socket dropped mid-trick and between rounds is rejoined, and play goes on", async () => {
    // Every socket of the page passes through here, so the test can refuse a card or cut the socket.
    const links: { page: { close(): Promise<void> }; server: { close(): Promise<void> } }[] = [];
    let refuseNextCard = false;
    const phone = await phoneInLobby(app.server.url, (context) =>
      context.routeWebSocket(/\/ws$/, (socket) => {
        const upstream = socket.connectToServer();
        socket.onMessage((frame) => {
          if (refuseNextCard && String(frame).includes('"playCard"')) {
            refuseNextCard = false;
            socket.send(JSON.stringify({ v: 2, type: "error", code: "illegal_move", message: "test" }));
          } else upstream.send(frame);
        });
        upstream.onMessage((frame) => socket.send(frame));
        links.push({ page: socket, server: upstream });
      }),
    );
    const { page, errors } = phone;
    let guest: TestClient | undefined;
    try {
      await tapButton(page, "Create room");
      const heading = page.getByRole("heading", { name: /^Room / });
      await heading.waitFor();
      const code = ((await heading.textContent()) ?? "").replace(/^Room /, "");
      guest = await TestClient.connect(app.server.url.replace(/^http/, "ws") + "/ws");
      guest.send({ type: "joinRoom", code, name: "Boris" });
      await guest.expect("sessionToken");
      const bot = new CardBot(guest);
      await page.getByText("Boris").waitFor();
      await tapButton(page, "Start game");

      // Play on until it is the phone's turn with cards already in the trick.
      await play(page, (state) => state === "turn" && bot.state.table.length > 0);
      const hand = (await handCards(page)).map((card) => card.name);
      const trick = bot.state.table.length;

      // The refusal comes back at once, so the tap is not waited on as a played card is.
      refuseNextCard = true;
      const chosen = (await handCards(page)).find((card) => card.playable)!;
      await page.touchscreen.tap(chosen.x + chosen.strip / 2, chosen.y + 60);
      await expect.poll(() => refuseNextCard, { timeout: 5_000 }).toBe(false);
      expect(await nextGameState(page)).toBe("turn");
      expect((await handCards(page)).map((card) => card.name)).toEqual(hand);

      const link = links.at(-1)!;
      await link.page.close();
      await link.server.close();
      await page.getByRole("alertdialog").getByText("Connection lost").waitFor();
      await page.screenshot({ path: `${shots}connection-lost.png` });
      await page.getByRole("alertdialog").waitFor({ state: "detached" });
      expect(links).toHaveLength(2);

      expect(await nextGameState(page)).toBe("turn");
      expect((await handCards(page)).map((card) => card.name)).toEqual(hand);
      expect(bot.state.table.length).toBe(trick);
      expect(await play(page, (state) => state === "round_stats")).toBe("round_stats");
      expect(await handCards(page)).toEqual([]);
      expect(bot.state.roundsEnded).toBe(1);

      // Cut again between rounds: the seat comes back counted as ready, and the next deal closes the statistics.
      const between = links.at(-1)!;
      await between.page.close();
      await between.server.close();
      await page.getByRole("alertdialog").getByText("Connection lost").waitFor();
      await page.locator('[data-overlay="round_stats"]').waitFor({ state: "detached", timeout: 20_000 });
      expect(links).toHaveLength(3);
      expect(await nextGameState(page)).toBe("turn");
      expect(await handCards(page)).toHaveLength(8);
      expect(bot.state.round).toBe(2);
      expect(errors).toEqual([]);
      bot.stop();
    } finally {
      guest?.drop();
      await phone.context.close();
    }
  });

  it("a reveal changed on its way to the phone is reported by the fairness check", async () => {
    // The salt of round 1's reveal is altered between the server and the page.
    const phone = await phoneInLobby(app.server.url, (context) =>
      context.routeWebSocket(/\/ws$/, (socket) => {
        const upstream = socket.connectToServer();
        socket.onMessage((frame) => upstream.send(frame));
        upstream.onMessage((frame) => {
          const text = String(frame);
          socket.send(
            text.includes('"roundEnded"') && text.includes('"round":1,')
              ? text.replace(
                  /"seedSalt":"(.)/,
                  (_, first: string) => `"seedSalt":"${first === "0" ? "1" : "0"}`,
                )
              : text,
          );
        });
      }),
    );
    const { page, errors } = phone;
    let guest: TestClient | undefined;
    try {
      await tapButton(page, "Create room");
      const heading = page.getByRole("heading", { name: /^Room / });
      await heading.waitFor();
      const code = ((await heading.textContent()) ?? "").replace(/^Room /, "");
      guest = await TestClient.connect(app.server.url.replace(/^http/, "ws") + "/ws");
      guest.send({ type: "joinRoom", code, name: "Boris" });
      const bot = new CardBot(guest);
      await page.getByText("Boris").waitFor();
      await tapButton(page, "Start game");
      expect(await play(page, (state) => state === "round_stats")).toBe("round_stats");
      const alert = page.locator('[data-overlay="round_stats"]').getByRole("alert");
      await expect.poll(() => alert.textContent()).toBe("!Round 1: the deal failed the fairness check");
      expect(await page.getByText("Deal verified").count()).toBe(0);
      await page.screenshot({ path: `${shots}deal-check-failed.png` });
      expect(errors).toEqual([]);
      bot.stop();
    } finally {
      guest?.drop();
      await phone.context.close();
    }
  });

  it("mid-trick, the server stops and starts again: the phone rejoins and the trick goes on", async () => {
    const scratch = mkdtempSync(join(tmpdir(), "velkar-online-"));
    const port = await freePort();
    const dbPath = join(scratch, "velkar.sqlite");
    let running = await serverAt(port, dbPath);
    const wsUrl = running.url.replace(/^http/, "ws") + "/ws";
    const phone = await phoneInLobby(running.url);
    const { page, errors } = phone;
    let guest: TestClient | undefined;
    try {
      await tapButton(page, "Create room");
      const heading = page.getByRole("heading", { name: /^Room / });
      await heading.waitFor();
      const code = ((await heading.textContent()) ?? "").replace(/^Room /, "");
      guest = await TestClient.connect(wsUrl);
      guest.send({ type: "joinRoom", code, name: "Boris" });
      const { token } = await guest.expect("sessionToken");
      let bot = new CardBot(guest);
      await page.getByText("Boris").waitFor();
      await tapButton(page, "Start game");
      await play(page, (state) => state === "turn" && bot.state.table.length > 0);
      const hand = (await handCards(page)).map((card) => card.name);
      const trick = bot.state.table.length;

      bot.stop();
      await running.stop();
      await page.getByRole("alertdialog").getByText("Connection lost").waitFor();
      running = await serverAt(port, dbPath);
      guest = await TestClient.connect(wsUrl);
      guest.send({ type: "rejoin", code, token });
      bot = new CardBot(guest);
      await page.getByRole("alertdialog").waitFor({ state: "detached", timeout: 20_000 });

      expect(await nextGameState(page)).toBe("turn");
      expect((await handCards(page)).map((card) => card.name)).toEqual(hand);
      expect(bot.state.table.length).toBe(trick);
      expect(await play(page, (state) => state === "round_stats")).toBe("round_stats");
      expect(errors).toEqual([]);
      bot.stop();
    } finally {
      guest?.drop();
      await phone.context.close();
      await running.stop();
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  it("quick match: the phone and another player meet in one room, and the computer fills the rest", async () => {
    const { context, page, errors } = await phoneInLobby();
    let other: TestClient | undefined;
    try {
      await tapButton(page, "Quick match");
      // The server seats the phone in a room that waits for a second player.
      await page.getByRole("heading", { name: /^Room / }).waitFor();
      other = await TestClient.connect(app.server.url.replace(/^http/, "ws") + "/ws");
      other.send({ type: "quickMatch", name: "Boris", aiDifficulty: "easy" });
      const bot = new CardBot(other);
      const started = await other.next<Extract<ServerMessage, { type: "roomState" }>>(
        (m) => m.type === "roomState" && m.started,
      );
      expect(started.seats.filter((seat) => seat.isAi)).toHaveLength(2);
      expect(started.seats.map((seat) => seat.name)).toContain("Boris");
      expect(await nextGameState(page)).toBe("turn");
      expect(await handCards(page)).toHaveLength(8);
      expect(errors).toEqual([]);
      bot.stop();
    } finally {
      other?.drop();
      await context.close();
    }
  });

  it("says so when the server cannot be reached, and keeps the lobby", async () => {
    // A server of its own that serves the page and the lobby's code, then stops.
    const gone = await startAppServer(repoRoot, app.distDir);
    const { context, page, errors } = await phoneInLobby(gone.url);
    try {
      await gone.stop();
      await tapButton(page, "Create room");
      await page.getByText("Could not reach the server").waitFor();
      await page.getByRole("button", { name: "Create room" }).waitFor();
      await page.screenshot({ path: `${shots}unreachable.png` });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await gone.stop();
    }
  });
});

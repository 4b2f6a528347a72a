// Online play in the built app against the real game server, as `npm start` runs it: a phone creates a
// room, a second player (a protocol-level client) joins it by the code the phone shows, the host starts
// with two computer seats, and the round is played out card by card at instant speed to its statistics.
// An unreachable server at the first connection shows the lobby's message instead of a blank screen.
import { mkdirSync, rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CardBot } from "../../server/testing/cardBot.ts";
import { TestClient } from "../../server/testing/testClient.ts";
import type { ServerMessage } from "../../src/online/protocol.ts";
import { startAppServer, type AppServer } from "../../tools/appServerProcess.ts";
import { handCards, nextGameState, tapButton, tapPlayableCard } from "./support/appDriver.ts";
import { buildApp } from "./support/appServer.ts";
import { launchChromium } from "./support/chromium.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const shots = `${repoRoot}test-output/online/`;

let distDir: string;
let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // The server's computer seats play at once, so a round takes seconds.
  process.env.VELKAR_COMPUTER_DELAY_MS = "0";
  distDir = await buildApp(repoRoot);
  server = await startAppServer(repoRoot, distDir);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (distDir) rmSync(distDir, { recursive: true, force: true });
});

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A phone with instant animations, no tutorials and the swipe hint already seen, on the lobby. */
async function phoneInLobby(origin = server.url): Promise<Phone> {
  const context = await browser.newContext({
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

describe("online play in the app", () => {
  it("creates a room, is joined by its code, starts, and plays a round to its statistics", async () => {
    const { context, page, errors } = await phoneInLobby();
    let guest: TestClient | undefined;
    try {
      await page.getByLabel("Display name").fill("Anna");
      await tapButton(page, "Create room");
      const heading = page.getByRole("heading", { name: /^Room / });
      await heading.waitFor();
      const code = ((await heading.textContent()) ?? "").replace(/^Room /, "");
      expect(code).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);

      guest = await TestClient.connect(server.url.replace(/^http/, "ws") + "/ws");
      guest.send({ type: "joinRoom", code, name: "Boris" });
      await guest.expect("sessionToken");
      await page.getByText("Boris").waitFor();
      await page.screenshot({ path: `${shots}waiting-room.png` });
      const bot = new CardBot(guest);

      // The time from the player's tap to the card reaching the other player.
      const latencies: number[] = [];
      let tappedAt: number | undefined;
      guest.onMessage((m: ServerMessage) => {
        if (m.type === "cardPlayed" && m.seat === 1 && tappedAt !== undefined) {
          latencies.push(performance.now() - tappedAt);
          tappedAt = undefined;
        }
      });

      await tapButton(page, "Start game");
      let played = 0;
      for (;;) {
        const state = await nextGameState(page);
        if (state === "round_stats") break;
        expect(state).toBe("turn");
        tappedAt = performance.now();
        await tapPlayableCard(page);
        played++;
      }
      expect(played).toBe(8);
      expect(await handCards(page)).toEqual([]);
      await page.screenshot({ path: `${shots}round-stats.png` });

      // Both ends saw the same round: the phone's statistics list the guest's points of round 1.
      const ended = await guest.next<Extract<ServerMessage, { type: "roundEnded" }>>(
        (m) => m.type === "roundEnded",
      );
      const statsText = (await page.locator('[data-overlay="round_stats"]').textContent()) ?? "";
      expect(statsText).toContain("1 / 14");
      expect(ended.round).toBe(1);
      expect(bot.state.roundsEnded).toBe(1);

      // Continue: the guest is ready already, so the next deal comes at once and closes the statistics.
      await tapButton(page, "Continue");
      await guest.next((m) => m.type === "dealHand" && m.round === 2);
      await page.locator('[data-overlay="round_stats"]').waitFor({ state: "detached" });
      expect(await nextGameState(page)).toBe("turn");
      expect(errors).toEqual([]);
      console.log(
        `tap → card at the other player, ${latencies.length} cards: median ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms`,
      );
      bot.stop();
    } finally {
      guest?.drop();
      await context.close();
    }
  });

  it("says so when the server cannot be reached, and keeps the lobby", async () => {
    // A server of its own that serves the page and the lobby's code, then stops.
    const gone = await startAppServer(repoRoot, distDir);
    const { context, page, errors } = await phoneInLobby(gone.url);
    try {
      await gone.stop();
      await tapButton(page, "Create room");
      await page.getByText("Could not reach the server").waitFor();
      await page.getByRole("button", { name: "Create room" }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await gone.stop();
    }
  });
});

// Every path out of a room: a failing loop ends it with "table_stuck", an abandoned one is closed after
// its wait, and a dead socket is found by the pings and its seat let go.
import { describe, expect, it } from "vitest";
import { sharedComputerSeats, type ComputerSeatsFactory } from "./match/computerSeats.ts";
import { CardBot } from "./testing/cardBot.ts";
import { roomOfTwo } from "./testing/roomSetup.ts";
import { startHarness } from "./testing/serverHarness.ts";

describe("a room whose loop fails", () => {
  it("tells its seats table_stuck and closes, while other rooms play on", async () => {
    // The computer of rooms named by the first room's strength ("easy") breaks on its first card.
    const breaking: ComputerSeatsFactory = (match, strength) => {
      const computer = sharedComputerSeats(match, strength);
      if (strength !== "easy") return computer;
      return {
        setRound: (round) => computer.setRound(round),
        rememberTrick: (cards) => computer.rememberTrick(cards),
        forgetPlayedCards: () => computer.forgetPlayedCards(),
        chooseCard: () => {
          throw new Error("the strategy broke");
        },
      };
    };
    const h = await startHarness({}, { computers: breaking });
    try {
      const lone = await h.connect();
      lone.send({ type: "createRoom", name: "Lone", aiDifficulty: "easy" });
      const { code } = await lone.expect("roomState");
      const others = await roomOfTwo(h);
      new CardBot(others.host.client);
      new CardBot(others.guest.client);
      lone.send({ type: "startGame" });
      others.host.client.send({ type: "startGame" });

      // Three computer seats: one of them plays within the first trick and breaks.
      expect(await lone.expect("error", 20_000)).toMatchObject({ code: "table_stuck" });
      expect(h.server.directory.get(code)).toBeUndefined();
      expect(
        h.logs.some((line) => line.includes(`Room ${code} failed`) && line.includes("the strategy broke")),
      ).toBe(true);
      lone.send({ type: "playCard", cardNum: 7, cardType: 1 });
      expect(await lone.expect("error")).toMatchObject({ code: "not_in_room" });
      await others.host.client.expect("gameOver", 20_000);
    } finally {
      await h.close();
    }
  });
});

describe("rooms nobody comes back to", () => {
  it("are closed once no person has been connected for the abandon wait", async () => {
    const h = await startHarness({ abandonMs: 150, reconnectGraceMs: 50 });
    try {
      const { code, host, guest } = await roomOfTwo(h);
      host.client.send({ type: "startGame" });
      await guest.client.expect("dealHand");
      host.client.drop();
      guest.client.drop();
      const end = Date.now() + 3000;
      while (h.server.directory.get(code) && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
      expect(h.server.directory.get(code)).toBeUndefined();
      const late = await h.connect();
      late.send({ type: "rejoin", code, token: host.token.token });
      expect(await late.expect("error")).toMatchObject({ code: "room_not_found" });
    } finally {
      await h.close();
    }
  });
});

describe("pings", () => {
  it("drop a socket that no longer answers them, and its seat is shown as away", async () => {
    // A second between pings: long enough that a busy test process still answers in time, and that the
    // silent client takes its seat before its first missed ping.
    const h = await startHarness({ pingIntervalMs: 1000 });
    try {
      const { code, host } = await roomOfTwo(h);
      // A client that stops answering pings, like a phone gone out of range.
      const silent = await h.connect({ answerPings: false });
      silent.send({ type: "joinRoom", code, name: "Silent" });
      expect(await silent.expect("sessionToken")).toMatchObject({ seat: 3 });
      expect((await silent.closedWith).code).toBe(1006);
      expect(await host.client.next((m) => m.type === "playerConnection" && m.seat === 3)).toMatchObject({
        connected: false,
      });
      // A client that answers stays.
      expect(host.client.socket.readyState).toBe(host.client.socket.OPEN);
    } finally {
      await h.close();
    }
  });
});

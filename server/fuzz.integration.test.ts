// Over ten thousand malformed and hostile frames against a running server: it never falls over, answers
// each with the right error or closes with the right code, and a match in another room plays on meanwhile.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeClientFrame } from "../src/online/protocol.ts";
import { CardBot } from "./testing/cardBot.ts";
import { badRequestFrames, cardFrames, seatlessFrames, type HostileFrame } from "./testing/hostileFrames.ts";
import { roomOfTwo } from "./testing/roomSetup.ts";
import { startHarness, type Harness } from "./testing/serverHarness.ts";
import { TestClient } from "./testing/testClient.ts";

/**
 * Shared by the tests outside the limits block, which starts a stricter server of its own.
 */
let h: Harness;
beforeAll(async () => {
  // The message limit is raised so that the batches are not cut off as a flood, and a turn
  // outlasts the 40-second test so that the lone player's turn cannot expire before it is checked.
  h = await startHarness({ messagesPerSecond: 1_000_000, turnMs: 120_000 });
});
afterAll(async () => {
  await h.close();
});

/** Sends the frames in batches and checks that the answers are the expected error codes, in order. */
async function expectAnswers(
  client: TestClient,
  frames: readonly HostileFrame[],
  batch = 250,
): Promise<void> {
  for (let start = 0; start < frames.length; start += batch) {
    const slice = frames.slice(start, start + batch);
    // Answers are matched to frames by position from this mark on, so the client must receive
    // nothing but one answer per frame while a batch runs.
    const from = client.messages.length;
    for (const frame of slice) client.sendRaw(frame.text);
    await until(() => client.messages.length >= from + slice.length, 10_000, "the answers of a batch");
    const answers = client.messages.slice(from, from + slice.length);
    const wrong = slice.flatMap((frame, i) => {
      const answer = answers[i];
      // A reply that is not an error is reported by its type, so a frame accepted by mistake shows
      // up as, say, roomState.
      const code = answer?.type === "error" ? answer.code : answer?.type;
      return code === frame.expected ? [] : [{ family: frame.family, frame: frame.text.slice(0, 120), code }];
    });
    // Comparing the whole list shows every mismatch of the batch at once, not just the first.
    expect(wrong).toEqual([]);
  }
}

async function until(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // The pause hands control back to the event loop; without it no socket message could arrive
    // and the condition would never change.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

describe("hostile frames", () => {
  it(
    "answers 10,500 of them rightly while another room plays its whole match",
    { timeout: 40_000 },
    async () => {
      // The bystanders: a match of two bots that must reach its end undisturbed.
      const bystanders = await roomOfTwo(h);
      // The bots are attached before startGame is sent further down, so they are in place from the
      // first turn.
      new CardBot(bystanders.host.client);
      new CardBot(bystanders.guest.client);

      // A lone player on turn in a started room, for cards not held.
      const lone = await h.connect();
      lone.send({ type: "createRoom", name: "Lone", aiDifficulty: "easy" });
      const { seat } = await lone.expect("sessionToken");
      const { code: loneCode } = await lone.expect("roomState");
      lone.send({ type: "startGame" });
      const deal = await lone.expect("dealHand");
      await lone.next((m) => m.type === "turnChanged" && m.seat === seat, 5000, "the lone player's turn");
      // Cards the other seats played before this turn. The type is tested again in map because the
      // filter does not narrow it for the compiler.
      const held = lone.messages
        .filter((m) => m.type === "cardPlayed" && m.seat !== seat)
        .map((m) => (m.type === "cardPlayed" ? m.card : m));
      const heldOrPlayed = [...deal.hand, ...(held as { num: number; type: number }[])];

      // A waiting seat of another started room, for cards out of turn.
      const pair = await roomOfTwo(h);
      pair.host.client.send({ type: "startGame" });
      // Seats 1 and 2 belong to the two people, so turns of the other seats are passed over.
      const turn = await pair.host.client.next(
        (m) => m.type === "turnChanged" && m.seat <= 2,
        5000,
        "a person's turn",
      );
      // If seat 1 is on turn the guest waits; otherwise it is seat 2's turn and the host waits.
      const waiting = turn.type === "turnChanged" && turn.seat === 1 ? pair.guest.client : pair.host.client;

      // Together with 3000 seatless frames and two lots of 450 card frames, this makes the 10,500.
      const badFrames = badRequestFrames(6600, 20_261_219);
      // Confirms that the decoder itself refuses each frame, so the error expected later does not
      // depend on the state of a room.
      for (const frame of badFrames)
        expect(decodeClientFrame(frame.text).ok, frame.text.slice(0, 80)).toBe(false);
      const strangers = await Promise.all([0, 1, 2].map(() => h.connect()));
      const seatless = seatlessFrames(3000, 7, loneCode);
      // Started right before the flood, so that the match and the hostile frames overlap.
      bystanders.host.client.send({ type: "startGame" });
      // The five clients run side by side, and each counts its own answers, so their batches
      // cannot be confused.
      await Promise.all([
        expectAnswers(strangers[0] as TestClient, badFrames.slice(0, 3300)),
        expectAnswers(strangers[1] as TestClient, badFrames.slice(3300)),
        expectAnswers(strangers[2] as TestClient, seatless),
        expectAnswers(lone, cardFrames(heldOrPlayed, 450, "illegal_move")),
        expectAnswers(waiting, cardFrames([], 450, "not_your_turn")),
      ]);

      await bystanders.host.client.expect("gameOver", 20_000);
      expect(bystanders.host.client.badFrames).toEqual([]);
      // The server is still whole: the lone player's room waits on its turn, and new rooms open.
      expect(h.server.directory.get(loneCode)?.match?.turn).toBe(seat);
      // A new connection shows that the server still accepts sockets and opens rooms after the
      // flood.
      const fresh = await h.connect();
      fresh.send({ type: "createRoom", name: "After", aiDifficulty: "normal" });
      expect(await fresh.expect("sessionToken")).toMatchObject({ seat: 1 });
      // Audit lines only: nothing failed.
      expect(h.logs.filter((line) => !line.startsWith('{"time":'))).toEqual([]);
    },
  );

  // These frames end the connection instead of drawing an error answer. The byte 0xff never occurs
  // in UTF-8, and `binary: false` sends it as text all the same.
  it.each([
    ["a frame over the payload limit", 1009, (c: TestClient) => c.sendRaw("x".repeat(20_000))],
    ["a binary frame", 1003, (c: TestClient) => c.socket.send(Buffer.from([1, 2, 3]), { binary: true })],
    [
      "a text frame that is not UTF-8",
      1007,
      (c: TestClient) => c.socket.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false }),
    ],
  ])("closes the socket on %s with %i", async (_name, code, send) => {
    // Each row needs its own connection, since the case ends with the socket closed.
    const client = await h.connect();
    send(client);
    expect((await client.closedWith).code).toBe(code);
  });
});

// Needs a separate server because the shared one has its message limit lifted. The tests on
// connections and rooms use loopback addresses of their own, so one does not spend another's
// budget.
describe("limits by socket and by address", () => {
  let strict: Harness;
  beforeAll(async () => {
    strict = await startHarness({
      messagesPerSecond: 10,
      maxConnectionsPerAddress: 4,
      roomsPerAddressPerMinute: 3,
    });
  });
  afterAll(async () => {
    await strict.close();
  });

  it("closes a flooding socket with 1008 and keeps the others open", async () => {
    const calm = await strict.connect();
    const flood = await strict.connect();
    // Sent without waiting for answers, so 200 frames hit a limit of 10 per second almost at once.
    for (let i = 0; i < 200; i++) flood.sendRaw('{"v":2,"type":"startGame"}');
    expect((await flood.closedWith).code).toBe(1008);
    calm.send({ type: "startGame" });
    // The calm client is in no room, so this error is its normal answer and shows that its socket
    // still works.
    expect(await calm.expect("error")).toMatchObject({ code: "not_in_room" });
  });

  it("refuses a socket from a foreign origin with 403, and one past the address's limit with 429", async () => {
    // The third origin only begins with the loopback address, so comparing prefixes would wrongly
    // let it in.
    for (const origin of ["https://evil.example", "null", "http://127.0.0.1.evil.example", "not a url"]) {
      // The refusal comes during the HTTP handshake, so connect rejects with a status and there is
      // no close code.
      await expect(TestClient.connect(strict.server.wsUrl, { origin })).rejects.toThrow("403");
    }
    const from = { localAddress: "127.0.0.4" };
    // Four sockets use up the whole allowance and must stay open until the fifth has been refused.
    const open = await Promise.all([0, 1, 2, 3].map(() => TestClient.connect(strict.server.wsUrl, from)));
    await expect(TestClient.connect(strict.server.wsUrl, from)).rejects.toThrow("429");
    // Another loopback address has its own budget.
    const elsewhere = await TestClient.connect(strict.server.wsUrl, { localAddress: "127.0.0.5" });
    elsewhere.close();
    for (const client of open) client.close();
  });

  it("refuses new rooms past the address's budget with rate_limited", async () => {
    const client = await TestClient.connect(strict.server.wsUrl, { localAddress: "127.0.0.3" });
    const answers: string[] = [];
    // One more than the budget of three rooms per minute, yet below ten messages per second, so
    // the message limit plays no part.
    for (let i = 0; i < 4; i++) {
      client.send({ type: "createRoom", name: "R", aiDifficulty: "easy" });
      const m = await client.next((x) => x.type === "roomState" || x.type === "error");
      // Successes and refusals go into one list, which lets the final check cover their order too.
      answers.push(m.type === "error" ? m.code : m.type);
    }
    expect(answers).toEqual(["roomState", "roomState", "roomState", "rate_limited"]);
    client.close();
  });
});

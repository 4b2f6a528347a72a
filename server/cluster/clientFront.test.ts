// The front's quick match against a scripted owner: what the client hears, and how many seats the shared
// queue hands out for one request.
import { describe, expect, it, vi } from "vitest";
import type { WebSocket } from "ws";
import { encodeClientMessage, encodeServerMessage, type ClientMessage } from "../../src/online/protocol.ts";
import { DEFAULT_CONFIG } from "../config.ts";
import { ClientFront, type FrontServices } from "./clientFront.ts";
import type { RelayBus, RelayMessage } from "./relayBus.ts";

/**
 * Frames come from the real encoder because the front reads an answer's kind by position: "v"
 * first, then "type". A frame with its fields in another order would not settle the request.
 */
const TOKEN = encodeServerMessage({ type: "sessionToken", token: "t", seat: 2 });
/**
 * Of the refusals, only this code makes the front ask for the same room again: after a pause for a
 * queued seat, or for a rejoin once a look-up names another owner.
 */
const NOT_FOUND = encodeServerMessage({
  type: "error",
  code: "room_not_found",
  message: "no room has this code",
});
/**
 * Also answers a request beyond the scripted ones, so an unexpected extra request is refused at
 * once instead of waiting out the front's 30 seconds.
 */
const FULL = encodeServerMessage({ type: "error", code: "room_full", message: "every seat is taken" });

/**
 * A front whose queue always hands out a seat in room ABCDE, whose owners answer the n-th join or rejoin
 * with `answers[n]`, and whose n-th look-up of the room's owner finds `owners[n]` (the last one from then on).
 */
function frontWith(
  answers: readonly (string | { readonly frame: string; readonly afterMs: number })[],
  owners: readonly (string | null)[] = ["B"],
) {
  const written: string[] = [];
  /** The close codes the front gave the socket. */
  const closes: number[] = [];
  /** The frames of every join or rejoin, as sent. */
  const requests: string[] = [];
  // `readyState` must equal `OPEN`, or the front drops what it writes. Closing only records the
  // code, so a frame written after a close would still show up in `written`.
  const ws = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (frame: string) => written.push(frame),
    close: (code: number) => closes.push(code),
  };
  let claims = 0;
  let joins = 0;
  let lookups = 0;
  /** The processes the requests for a seat went to, in order. */
  const asked: string[] = [];
  // Filled in below: the bus needs the front to answer it, and the front needs the bus to be
  // built.
  const owner: { front?: ClientFront } = {};
  const bus = {
    send(process: string, message: RelayMessage) {
      if (message.k !== "frame" || !/"(joinRoom|rejoin)"/.test(message.d)) return;
      asked.push(process);
      requests.push(message.d);
      const answer = answers[joins++] ?? FULL;
      const { frame, afterMs } = typeof answer === "string" ? { frame: answer, afterMs: 1 } : answer;
      // The answer carries the request's own connection id, by which the front matches it to a
      // waiting request or to one it gave up on.
      setTimeout(() => owner.front?.fromOwner({ k: "out", c: message.c, d: frame }), afterMs);
    },
  } as unknown as RelayBus;
  const services: FrontServices = {
    processId: "A",
    bus,
    config: DEFAULT_CONFIG,
    // The front's check whether a room has moved counts as a look-up too. With ["B", "C"], a
    // not-found from B uses up the first "C", and the retry finds "C" again because the index
    // stays at the last entry.
    ownerOf: async () => owners[Math.min(lookups++, owners.length - 1)] ?? null,
    newRoom: async () => ({ code: "FGHIJ" }),
    quickClaim: async () => {
      claims++;
      return { kind: "join", code: "ABCDE" };
    },
    claimLocal: () => undefined,
    bind: () => undefined,
    unbind: () => undefined,
    mayLookUp: async () => true,
    failedLookup: () => undefined,
    log: () => undefined,
  };
  const front = new ClientFront(ws as unknown as WebSocket, "10.0.0.1", services);
  owner.front = front;
  // Waits for the first frame the client hears, then 20 ms more so that a surplus second frame is
  // caught as well.
  const ask = async (message: ClientMessage) => {
    front.receive(Buffer.from(encodeClientMessage(message)), false);
    const giveUp = Date.now() + 5000;
    while (written.length === 0 && Date.now() < giveUp) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 20));
  };
  const quickMatch = () => ask({ type: "quickMatch", name: "Anna", aiDifficulty: "easy" });
  // The code has to pass the front's check of a room code's shape; otherwise it answers not found
  // without asking any owner.
  const rejoin = () => ask({ type: "rejoin", code: "ABCDEFGH", token: "t" });
  /** The process `p` died; resolves once the front has done what it does about it. */
  const processGone = async (p: string) => {
    front.processGone(p);
    await new Promise((r) => setTimeout(r, 50));
  };
  return {
    front,
    written,
    closes,
    requests,
    asked,
    quickMatch,
    rejoin,
    processGone,
    // A function, since a plain number would be copied at its value now, while the arrays above
    // keep filling.
    claims: () => claims,
    joins: () => joins,
  };
}

describe("a quick match through the front", () => {
  it("asks again for the seat it was handed while the owner has not opened the room yet", async () => {
    // Both not-found answers lead to another join of the same room, 100 ms apart: three joins on
    // one claim.
    const front = frontWith([NOT_FOUND, NOT_FOUND, TOKEN]);
    await front.quickMatch();
    expect(front.written).toEqual([TOKEN]);
    expect(front.claims()).toBe(1);
    expect(front.joins()).toBe(3);
  });

  it("tries another seat after a refusal, and passes the owner's last refusal on once", async () => {
    // A full room is not asked again, so each refusal costs a new claim. The front stops after
    // three and writes only the third refusal.
    const front = frontWith([FULL, FULL, FULL]);
    await front.quickMatch();
    expect(front.written).toEqual([FULL]);
    expect(front.claims()).toBe(3);
  });
});

describe("a rejoin through the front", () => {
  it.each([
    {
      name: "an owner that lost the room just now: the new owner is asked",
      owners: ["B", "C"],
      answers: [NOT_FOUND, TOKEN],
      written: [TOKEN],
      asked: ["B", "C"],
    },
    {
      name: "the room's own owner knows no such room: the client hears it",
      owners: ["B"],
      answers: [NOT_FOUND],
      written: [NOT_FOUND],
      asked: ["B"],
    },
    {
      name: "the room is gone from the store too: not found",
      owners: ["B", null],
      answers: [NOT_FOUND],
      written: [NOT_FOUND],
      asked: ["B"],
    },
    {
      name: "a refusal other than not found is the owner's answer",
      owners: ["B", "C"],
      answers: [FULL],
      written: [FULL],
      asked: ["B"],
    },
  ])("$name", async ({ owners, answers, written, asked }) => {
    const front = frontWith(answers, owners);
    await front.rejoin();
    expect(front.written).toEqual(written);
    expect(front.asked).toEqual(asked);
  });
});

describe("the owner of the room dies", () => {
  const FIRST = encodeServerMessage({ type: "sessionToken", token: "t1", seat: 2 });
  const NEWER = encodeServerMessage({ type: "sessionToken", token: "t2", seat: 2 });
  it.each([
    {
      name: "the seat is asked of the next owner with the latest token; the socket stays open",
      answers: [FIRST, NEWER],
      written: [FIRST, NEWER],
      closes: [],
    },
    {
      name: "a refused seat closes the socket, so that the client rejoins and hears the refusal itself",
      answers: [FIRST, FULL],
      written: [FIRST],
      closes: [1012],
    },
  ])("$name", async ({ answers, written, closes }) => {
    // The rejoin's look-up finds B, and the one after B's death finds C.
    const front = frontWith(answers, ["B", "C"]);
    await front.rejoin();
    await front.processGone("B");
    expect(front.asked).toEqual(["B", "C"]);
    // The client sent "t"; the front's own request must carry "t1", which replaced it.
    expect(JSON.parse(front.requests[1] ?? "{}")).toMatchObject({
      type: "rejoin",
      code: "ABCDEFGH",
      token: "t1",
    });
    expect(front.written).toEqual(written);
    expect(front.closes).toEqual(closes);
  });
});

describe("an owner far behind", () => {
  it("grants a seat after the front gave up: the next request for the seat goes with the token it granted", async () => {
    // Set before the front is built, so that its timers are fake ones too.
    vi.useFakeTimers();
    try {
      const granted = encodeServerMessage({ type: "sessionToken", token: "t1", seat: 2 });
      const again = encodeServerMessage({ type: "sessionToken", token: "t2", seat: 2 });
      // Past the front's wait, and before its next try.
      const front = frontWith([{ frame: granted, afterMs: 30_100 }, again]);
      // Sent directly, because `ask` waits on timers that now move only when the test advances
      // them.
      front.front.receive(
        Buffer.from(encodeClientMessage({ type: "rejoin", code: "ABCDEFGH", token: "t" })),
        false,
      );
      // The request is given up at 30,000 ms, the late grant of "t1" comes at 30,100, the next try
      // leaves at 30,200 and is answered a millisecond later.
      await vi.advanceTimersByTimeAsync(31_000);
      expect(front.requests.map((r) => (JSON.parse(r) as { token: string }).token)).toEqual(["t", "t1"]);
      // The late grant only updates the front's token; the client is not shown it.
      expect(front.written).toEqual([again]);
    } finally {
      vi.useRealTimers();
    }
  });
});

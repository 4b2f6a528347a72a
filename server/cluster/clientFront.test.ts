// The front's quick match against a scripted owner: what the client hears, and how many seats the shared
// queue hands out for one request.
import { describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { encodeClientMessage, encodeServerMessage } from "../../src/online/protocol.ts";
import { DEFAULT_CONFIG } from "../config.ts";
import { ClientFront, type FrontServices } from "./clientFront.ts";
import type { RelayBus, RelayMessage } from "./relayBus.ts";

const TOKEN = encodeServerMessage({ type: "sessionToken", token: "t", seat: 2 });
const NOT_FOUND = encodeServerMessage({
  type: "error",
  code: "room_not_found",
  message: "no room has this code",
});
const FULL = encodeServerMessage({ type: "error", code: "room_full", message: "every seat is taken" });

/**
 * A front whose queue always hands out a seat in room ABCDE of process "B", and whose owner answers the
 * n-th join it gets with `answers[n]`.
 */
function frontWith(answers: readonly string[]) {
  const written: string[] = [];
  const ws = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (frame: string) => written.push(frame),
    close: () => undefined,
  };
  let claims = 0;
  let joins = 0;
  const owner: { front?: ClientFront } = {};
  const bus = {
    send(_process: string, message: RelayMessage) {
      if (message.k !== "frame" || !message.d.includes('"joinRoom"')) return;
      const answer = answers[joins++] ?? FULL;
      setTimeout(() => owner.front?.fromOwner({ k: "out", c: message.c, d: answer }), 1);
    },
  } as unknown as RelayBus;
  const services: FrontServices = {
    processId: "A",
    bus,
    config: DEFAULT_CONFIG,
    ownerOf: async () => "B",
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
  const quickMatch = async () => {
    front.receive(
      Buffer.from(encodeClientMessage({ type: "quickMatch", name: "Anna", aiDifficulty: "easy" })),
      false,
    );
    const giveUp = Date.now() + 5000;
    while (written.length === 0 && Date.now() < giveUp) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 20));
  };
  return { written, quickMatch, claims: () => claims, joins: () => joins };
}

describe("a quick match through the front", () => {
  it("asks again for the seat it was handed while the owner has not opened the room yet", async () => {
    const front = frontWith([NOT_FOUND, NOT_FOUND, TOKEN]);
    await front.quickMatch();
    expect(front.written).toEqual([TOKEN]);
    expect(front.claims()).toBe(1);
    expect(front.joins()).toBe(3);
  });

  it("tries another seat after a refusal, and passes the owner's last refusal on once", async () => {
    const front = frontWith([FULL, FULL, FULL]);
    await front.quickMatch();
    expect(front.written).toEqual([FULL]);
    expect(front.claims()).toBe(3);
  });
});

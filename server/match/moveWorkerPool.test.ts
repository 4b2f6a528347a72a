/*
 * Runs the pool with real threads: first with its default entry, then with a probe module that
 * fails on demand. Requests are built from seeded deals and sent as messages, and the cases check
 * the replies, the replacement of a lost thread and the rejections on closing. Pools made through
 * the helper are closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { moveRequestMessage, readMoveReply } from "../../src/ai/moveEngine.ts";
import type { Seat } from "../../src/game/card.ts";
import { toCardRecord } from "../../src/game/cardRecord.ts";
import type { MoveRequest } from "../../src/game/matchPorts.ts";
import { newShuffledMatch } from "../../src/game/matchState.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { MoveWorkerPool } from "./moveWorkerPool.ts";

const PROBE = new URL("../testing/moveThreadProbe.ts", import.meta.url);
const pools: MoveWorkerPool[] = [];
afterEach(async () => {
  // Taking the pools out of the list as they are closed keeps the next test from closing them
  // again.
  for (const pool of pools.splice(0)) await pool.close();
});

function pool(options: ConstructorParameters<typeof MoveWorkerPool>[0]): MoveWorkerPool {
  const made = new MoveWorkerPool(options);
  pools.push(made);
  return made;
}

/**
 * The seed depends on the seat alone, e.g. 14 for seat 2, so a seat gets the same deal in every
 * run.
 */
function request(seat: Seat, strength: MoveRequest["strength"] = "expert"): MoveRequest {
  const match = newShuffledMatch(seededRandom(seat * 7));
  return { cards: match.cards.map(toCardRecord), strength, seat, round: 1, timePerMove: 40 };
}

describe("the move-worker pool", () => {
  it("answers more requests than it has threads, each with a card of the asking seat", async () => {
    const workers = pool({ size: 2 });
    const requests = ([1, 2, 3, 4] as const).map((seat) => request(seat));
    const replies = await Promise.all(requests.map((r) => workers.run(moveRequestMessage(r))));
    // Promise.all keeps the order of the requests, whichever thread finishes first, so reply i
    // answers request i.
    replies.forEach((reply, i) => {
      const asked = requests[i] as MoveRequest;
      const card = readMoveReply(reply, asked);
      expect(
        asked.cards.some((c) => c.player === asked.seat && c.num === card?.num && c.type === card.type),
      ).toBe(true);
    });
  }, 60_000);

  it.each([
    ["exit", /ended with code 3/],
    ["silent", /no answer within 2000 ms/],
  ] as const)(
    "rejects when its thread fails (%s) and serves the next request with a new one",
    async (behaviour, error) => {
      // The probe fails seat 1's request; the thread after it must answer seat 2's.
      const workers = pool({ size: 1, entry: PROBE, data: { behaviour, seats: [1] }, replyTimeoutMs: 2000 });
      const failed = workers.run(moveRequestMessage(request(1)));
      // With one slot taken by seat 1, this request waits in the queue until the failure frees it.
      const next = workers.run(moveRequestMessage(request(2)));
      await expect(failed).rejects.toThrow(error);
      expect(await next).toEqual({ card: null, seat: 2 });
    },
    30_000,
  );

  it("rejects what is waiting when it closes", async () => {
    const workers = new MoveWorkerPool({ size: 1, entry: PROBE, data: { behaviour: "silent" } });
    const running = workers.run(moveRequestMessage(request(1)));
    const waiting = workers.run(moveRequestMessage(request(2)));
    // The handlers are attached before close() rejects both promises; otherwise the rejections
    // could be reported as unhandled.
    const refused = Promise.all([
      expect(running).rejects.toThrow(/closed/),
      expect(waiting).rejects.toThrow(/closed/),
    ]);
    await workers.close();
    await refused;
    // A closed pool rejects at once, without queueing the request or starting a thread.
    await expect(workers.run(moveRequestMessage(request(3)))).rejects.toThrow(/closed/);
  });
});

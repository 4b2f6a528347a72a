/*
 * Drives HintClient against fake worker connections that record the requests posted to them, so
 * each test decides when a reply, a failure or silence reaches the client. Requests go from
 * suggest() into the fake, and answers come back through the listener the client handed over,
 * which settles the promise. The first test has a real HintAdvisor compute the answers; others use
 * canned replies that carry the request's id. Each test builds its own client, so request ids
 * start at 1 again.
 */
import { describe, expect, it } from "vitest";
import { Location, type CardState } from "../../game/card.ts";
import { createDeck } from "../../game/deck.ts";
import { cardAt } from "../../game/card.ts";
import { ManualClock } from "../../platform/clock.ts";
import { HintAdvisor } from "./hintAdvisor.ts";
import { HintClient } from "./hintClient.ts";
import { HintMessageError, type HintPosition } from "./hintMessages.ts";
import type { StrongestPlayer } from "./strongestPlayer.ts";
import { fakeHintWorkers as fakeWorker } from "./testing/fakeHintWorker.ts";

/** Seat 1 holds the spades and leads in round 8; the player picks its last legal card. */
function position(): HintPosition {
  // Cards 0 to 7 go to seat 1, 8 to 15 to seat 2 and so on: card 7 gives floor(7 / 8) + 1 = 1,
  // card 8 gives 2. The cast only satisfies the type; the values run from 1 to 4.
  const cards: CardState[] = createDeck().map((card, i) => cardAt(card, (Math.floor(i / 8) + 1) as 1));
  return { cards, round: 8, playedCards: [] };
}

const lastLegal: StrongestPlayer = { strength: "hard", strategy: { choose: (turn) => turn.legal.at(-1) } };

describe("the hint client", () => {
  it("keeps one worker for every hint and pairs each reply with its request", async () => {
    const advisor = new HintAdvisor(lastLegal);
    const replies: unknown[] = [];
    const worker = fakeWorker();
    const client = new HintClient(worker.connect);
    client.warm();
    client.warm();
    const first = client.suggest(position());
    // In the second position the Ace of spades has been taken: its last legal card is the King.
    const later = position();
    later.cards[7]!.location = Location.taken;
    const second = client.suggest(later);
    expect(worker.started).toHaveLength(1);
    // Request 2 is answered and delivered before request 1, so pairing by arrival order would swap
    // the Ace and the King.
    for (const request of [...worker.started[0]!.requests].reverse())
      replies.push(await advisor.answer(request));
    for (const reply of replies) worker.started[0]!.listener.message(reply);
    expect(await first).toEqual({ num: 14, type: 1 });
    expect(await second).toEqual({ num: 13, type: 1 });
    expect(worker.started[0]!.requests.map((r) => r.id)).toEqual([1, 2]);
  });

  it("refuses a reply naming a card the human may not play, and ignores one for no request", async () => {
    const worker = fakeWorker((request) => ({ id: request.id, card: { num: 7, type: 4 } }));
    const client = new HintClient(worker.connect);
    const hint = client.suggest(position());
    // Seat 1 holds this card, so only the unknown id keeps it from settling the hint.
    worker.started[0]!.listener.message({ id: 99, card: { num: 7, type: 1 } });
    worker.reply();
    await expect(hint).rejects.toBeInstanceOf(HintMessageError);
  });

  it("rejects the waiting hints when the worker fails, and starts a fresh worker for the next", async () => {
    const worker = fakeWorker((request) => ({ id: request.id, card: { num: 9, type: 1 } }));
    const client = new HintClient(worker.connect);
    const lost = client.suggest(position());
    worker.started[0]!.listener.failure(new Error("worker crashed"));
    await expect(lost).rejects.toThrow("worker crashed");
    expect(worker.started[0]!.closed).toBe(true);
    const next = client.suggest(position());
    expect(worker.started).toHaveLength(2);
    worker.reply(1);
    expect(await next).toEqual({ num: 9, type: 1 });
  });

  it("gives up a worker that stays silent, drops its hints and answers the next from a fresh one", async () => {
    const clock = new ManualClock();
    const worker = fakeWorker((request) => ({ id: request.id, card: { num: 9, type: 1 } }));
    const client = new HintClient(worker.connect, { clock, timeoutMs: 2000 });
    const settled: string[] = [];
    const stuck = client.suggest(position());
    const queued = client.suggest(position());
    stuck.catch((error: Error) => settled.push(error.message));
    clock.advance(1999);
    // Rejection handlers run as microtasks; without this pause a hint dropped too early would not
    // show in `settled` yet.
    await Promise.resolve();
    expect([settled, worker.started.length]).toEqual([[], 1]);
    // Both timers fall due at 2000 ms, but the first timeout drops both hints, so the second
    // cannot start another worker.
    clock.advance(1);
    await expect(stuck).rejects.toThrow("no answer within 2000 ms");
    await expect(queued).rejects.toThrow("no answer within 2000 ms");
    // The stuck worker is ended and its replacement starts loading at once.
    expect(worker.started.map((w) => w.closed)).toEqual([true, false]);
    const next = client.suggest(position());
    // The closed worker's late reply carries id 1, which is no longer pending, so it is ignored;
    // the newest hint has id 3.
    worker.reply(0, 0);
    worker.reply(1, 0);
    expect(await next).toEqual({ num: 9, type: 1 });
    expect(clock.pendingCount).toBe(0);
  });

  it("ends its worker and every waiting hint when disposed", async () => {
    const worker = fakeWorker();
    const client = new HintClient(worker.connect);
    const waiting = client.suggest(position());
    client.dispose();
    await expect(waiting).rejects.toThrow("closed");
    expect(worker.started[0]!.closed).toBe(true);
    // A closed client rejects before opening a connection, so the count of started workers stays
    // at 1.
    await expect(client.suggest(position())).rejects.toThrow("closed");
    expect(worker.started).toHaveLength(1);
  });
});

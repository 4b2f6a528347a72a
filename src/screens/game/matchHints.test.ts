/*
 * Drives MatchHints against a hand-made match and a store in memory. The held source keeps its
 * answer back until the test releases it, so a test can change the match between the question and
 * the answer. Building the hints again over the same store stands for a resumed match, since the
 * constructor reads the count back. The timeout test uses a real HintClient instead, with fake
 * workers and a clock moved by hand.
 */
import { describe, expect, it } from "vitest";
import { HintClient, type HintSource } from "../../ai/hint/hintClient.ts";
import { fakeHintWorkers } from "../../ai/hint/testing/fakeHintWorker.ts";
import type { HintPosition } from "../../ai/hint/hintMessages.ts";
import { cardAt, Location, type Card, type CardState, type Seat } from "../../game/card.ts";
import { createDeck } from "../../game/deck.ts";
import { ManualClock } from "../../platform/clock.ts";
import { openMemoryStore, type KeyValueStore } from "../../platform/keyValueStore.ts";
import { setLogSink } from "../../platform/log.ts";
import { MATCH_HINTS_KEY } from "../../settings/storeKeys.ts";
import { MatchHints, type HintedMatch } from "./matchHints.ts";
import { Observable } from "./observable.ts";

const ACE_OF_SPADES: Card = { num: 14, type: 1 };

/** A source answering when the test says so; `asked` keeps the positions it was given. */
function heldSource() {
  const asked: HintPosition[] = [];
  let answer: ((card: Card) => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  const source: HintSource = {
    warm: () => undefined,
    suggest: (position) => {
      asked.push(position);
      return new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    },
    dispose: () => undefined,
  };
  // The wrappers look up `answer` and `fail` when they are called, as both are still undefined
  // here. Each new request replaces them, so they reach the latest one.
  return { source, asked, answer: (card: Card) => answer?.(card), fail: (error: Error) => fail?.(error) };
}

function match(matchSeed = 1718000000000) {
  // Cards 0 to 7 go to seat 1, 8 to 15 to seat 2 and so on, so `cards[0]` is one of the human's.
  const cards: CardState[] = createDeck().map((card, i) => cardAt(card, (Math.floor(i / 8) + 1) as Seat));
  const shown: Card[] = [];
  const state = {
    controller: { player: 1 as Seat, round: 3, state: { cards }, matchSeed },
    computer: { playedCards: [] as Card[] },
    table: {
      inputLocked: false,
      showHint: (card: Card) => {
        shown.push(card);
        return true;
      },
    },
  };
  // `cards` is the very array the controller's state holds, so a test that changes a card changes
  // what the next position reads.
  return { match: state as unknown as HintedMatch & typeof state, shown, cards };
}

async function hints(store: KeyValueStore, m = match()) {
  const source = heldSource();
  const used = new Observable(0);
  return { ...source, ...m, used, hints: new MatchHints(source.source, m.match, store, used) };
}

describe("the hints of a match", () => {
  it("lifts the suggested card and counts it under the match's seed, a resumed match going on", async () => {
    const store = await openMemoryStore();
    const h = await hints(store);
    const shown = h.hints.show();
    // No await is needed before this: `show()` runs up to the source's `suggest` in the same call.
    expect(h.asked[0]).toMatchObject({ round: 3, cards: h.cards });
    h.answer(ACE_OF_SPADES);
    expect(await shown).toBe(true);
    expect([h.shown, h.used.value]).toEqual([[ACE_OF_SPADES], 1]);

    const again = await hints(store);
    expect(again.used.value).toBe(1);
    const next = again.hints.show();
    again.answer(ACE_OF_SPADES);
    await next;
    expect(again.used.value).toBe(2);
    // A different seed starts at 0, and reading it leaves the first match's stored count of 2
    // alone.
    expect((await hints(store, match(42))).used.value).toBe(0);
    expect(JSON.parse(store.getString(MATCH_HINTS_KEY)!)).toEqual({ matchSeed: 1718000000000, hints: 2 });
  });

  it.each<[string, (h: Awaited<ReturnType<typeof hints>>) => void]>([
    ["the human has played meanwhile", (h) => (h.cards[0]!.location = Location.table)],
    ["the turn has passed", (h) => (h.match.table.inputLocked = true)],
    ["the worker failed", (h) => h.fail(new Error("worker crashed"))],
  ])("shows and counts nothing when %s", async (_name, change) => {
    const sink = setLogSink(() => undefined);
    const h = await hints(await openMemoryStore());
    const shown = h.hints.show();
    change(h);
    // In the failure case the promise is already rejected, so this answer does nothing. In the
    // other two it arrives, and `show()` drops it: a moved card changes the position's key, a
    // locked table makes the hint unavailable.
    h.answer(ACE_OF_SPADES);
    expect(await shown).toBe(false);
    expect([h.shown, h.used.value]).toEqual([[], 0]);
    setLogSink(sink);
  });

  it("asks nothing while a computer player is on", async () => {
    const m = match();
    m.match.controller.player = 3;
    const h = await hints(await openMemoryStore(), m);
    expect([h.hints.available(), await h.hints.show(), h.asked]).toEqual([false, false, []]);
  });

  it("asks one hint at a time, and a worker that never answers frees the item again after the timeout", async () => {
    const sink = setLogSink(() => undefined);
    const clock = new ManualClock();
    const workers = fakeHintWorkers((request) => ({ id: request.id, card: ACE_OF_SPADES }));
    const m = match();
    const used = new Observable(0);
    const offer = new MatchHints(
      new HintClient(workers.connect, { clock }),
      m.match,
      await openMemoryStore(),
      used,
    );
    const stuck = offer.show();
    // The second `show()` gives false at once because the first is still asking; it does not queue
    // behind it.
    expect([offer.available(), await offer.show()]).toEqual([false, false]);
    clock.advance(2_000);
    expect(await stuck).toBe(false);
    expect(offer.available()).toBe(true);
    const next = offer.show();
    workers.reply(1, 0);
    expect(await next).toBe(true);
    // One card lifted and one hint counted: the request that timed out adds nothing to the tally.
    expect([m.shown, used.value, workers.started.length]).toEqual([[ACE_OF_SPADES], 1, 2]);
    setLogSink(sink);
  });

  it("counts from 0 over an entry it cannot read", async () => {
    const h = await hints(await openMemoryStore({ [MATCH_HINTS_KEY]: "{not json" }));
    expect(h.used.value).toBe(0);
  });
});

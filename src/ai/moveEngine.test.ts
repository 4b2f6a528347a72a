/*
 * Checks the worker's move choice against the in-match computer player, and both ends of the
 * messages that carry a move. Seeded random deals become positions, requestOf turns a position
 * into a request, and answer clones it before the engine reads it, so the result cannot rest on
 * objects shared with the match. The groups then go outward: equal cards on many positions,
 * malformed requests, the players and models behind a strength, the checks on a reply, and last
 * real threads, first for one position and then through two rounds of a match.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Location, type Card, type CardState, type Seat } from "../game/card.ts";
import { toCardRecord, type CardRecord } from "../game/cardRecord.ts";
import { AI_DIFFICULTIES, type AIDifficulty } from "../game/difficulty.ts";
import { runHeadlessMatch } from "../game/headless/headlessMatch.ts";
import { collectTrick, legalForTurn, newShuffledMatch, playCard } from "../game/matchState.ts";
import { handOf, leadSuit, legalCards, tableCards } from "../game/rules.ts";
import { matchFixture } from "../game/testing/matchFixture.ts";
import { setLogSink } from "../platform/log.ts";
import { runMoveEngineThread } from "../platform/node/moveWorker.ts";
import { seededRandom, type Random } from "../platform/random.ts";
import { ComputerPlayer } from "./computerPlayer.ts";
import { NeuralModel } from "./neural/neuralModel.ts";
import {
  answerLoadedMoveRequest,
  answerMoveRequest,
  WORKER_STRATEGIES,
  moveRequestMessage,
  moveWorkerFrom,
  readMoveReply,
  type MoveReply,
  type MoveRequestMessage,
} from "./moveEngine.ts";
import {
  classicStrategy,
  HEURISTIC_STRATEGIES,
  STRATEGY_FACTORIES,
  type StrategyFactory,
} from "./strategies.ts";

/**
 * A deal stopped in the middle, with `seat` to move. The cards hold the current state, while
 * `tricks` keeps the order of play, which the card list alone does not give.
 */
interface Position {
  readonly cards: CardState[];
  readonly seat: Seat;
  readonly round: number;
  /** The finished tricks in the order they were taken. */
  readonly tricks: CardState[][];
}

/** A random deal of `round` after `plays` random legal cards; undefined when the deal ends before. */
function playedDeal(random: Random, round: number, plays: number): Position | undefined {
  const state = newShuffledMatch(random, (random.nextInt(4) + 1) as Seat);
  state.round = round;
  const tricks: CardState[][] = [];
  for (let played = 0; played < plays; played++) {
    const legal = legalForTurn(state);
    const trick = playCard(state, state.turn, legal[random.nextInt(legal.length)]!).trick;
    if (trick) {
      // Read before collectTrick, which takes these cards off the table.
      tricks.push(tableCards(state.cards));
      if (collectTrick(state).roundOver) return undefined;
    }
  }
  return { cards: state.cards, seat: state.turn, round, tricks };
}

/** `count` positions over every round and every stage of a deal, from a seeded generator. */
function positions(seed: number, count: number, maxPlays = 31): Position[] {
  const random = seededRandom(seed);
  const found: Position[] = [];
  while (found.length < count) {
    // The round follows the positions found, not the deals tried, so a deal that ended early is
    // tried again for the same round. A count of 28 gives each round twice, and a count of 1 gives
    // round 1.
    const round = (found.length % 14) + 1;
    // The bound is exclusive, hence the + 1: with the default of 31 plays, at least one of the 32
    // cards is still to be played.
    const position = playedDeal(random, round, random.nextInt(maxPlays + 1));
    if (position) found.push(position);
  }
  return found;
}

function requestOf(position: Position, strength: AIDifficulty): MoveRequestMessage {
  const { cards, seat, round } = position;
  return moveRequestMessage({ cards: cards.map(toCardRecord), strength, seat, round });
}

/** The worker's answer to a request, after the copy a worker would get. */
function answer(request: unknown, random?: Random): MoveReply {
  // Without a generator the option is left out and the engine seeds its own, so only a strength
  // that draws no random numbers gives a repeatable card this way.
  return answerMoveRequest(structuredClone(request), random ? { random } : {});
}

/**
 * An error reply comes back whole, so a failed comparison shows the error's text instead of a bare
 * undefined.
 */
const cardOf = (reply: MoveReply) => ("card" in reply ? reply.card : reply);
/**
 * No card becomes null, the form a reply uses for it, so both sides of a comparison have the same
 * shape.
 */
const sameCardAs = (card: Card | undefined) => (card ? { num: card.num, type: card.type } : null);

describe("MoveEngine against ComputerPlayer", () => {
  it.each([
    { strength: "easy", player: "easy", count: 1500 },
    { strength: "normal", player: "normal", count: 1500 },
    { strength: "hard", player: "hard", count: 1500 },
    { strength: "neural", player: "hard", count: 500 },
    { strength: "classicDos", player: "classicDos", count: 1500 },
  ] as const)(
    "$strength in the engine plays $player's card on $count random positions",
    ({ strength, player, count }) => {
      // The strategies ComputerPlayer picks from. The neural row compares with hard because the
      // worker's table plays hard for neural.
      const strategies = { ...HEURISTIC_STRATEGIES, classicDos: classicStrategy() };
      positions(count * 7 + 11, count).forEach((position, i) => {
        // Both sides get their own generator with the same seed i, so a strategy that draws random
        // numbers sees the same sequence on each side.
        const computer = new ComputerPlayer(position, player, { random: seededRandom(i), strategies });
        computer.setRound(position.round);
        // The computer learns the tricks in the order they were taken, while the engine takes them
        // in record order, since requestOf sends no `played` list. Equal cards therefore need a
        // choice that does not turn on that order.
        position.tricks.forEach((trick) => computer.rememberTrick(trick));
        const reply = answer(requestOf(position, strength), seededRandom(i));
        expect(cardOf(reply), `position ${i}`).toEqual(sameCardAs(computer.chooseCard(position.seat)));
        // Equality alone would also pass if both sides chose nothing. A null choice matches no
        // card of the hand and fails here.
        const chosen = "card" in reply ? reply.card : null;
        const own = handOf(position.cards, position.seat);
        expect(own.some((c) => c.num === chosen?.num && c.type === chosen.type)).toBe(true);
      });
    },
  );
});

describe("the worker's side of a move", () => {
  // Seven tricks are 28 plays, which is also the cap, so these positions have an empty table and
  // one card left in each hand.
  const lastTrick = positions(5, 28, 28).filter((p) => p.tricks.length === 7);

  it.each(AI_DIFFICULTIES.map((strength) => ({ strength })))(
    "$strength plays the only card of a one-card hand",
    ({ strength }) => {
      for (const position of lastTrick) {
        const [only] = handOf(position.cards, position.seat);
        expect(cardOf(answer(requestOf(position, strength)))).toEqual(sameCardAs(only));
      }
    },
  );

  it("reads absent player, owner and order as 0", () => {
    // Zero plays leave a fresh deal: each record's player is a seat, and nothing is on the table
    // or taken yet.
    const [position] = positions(21, 1, 0);
    const full = requestOf(position!, "hard");
    // Only the seat's own hand keeps its location: every other card reads as out of play.
    const bare = {
      ...full,
      cards: full.cards.map(({ num, type, player }) =>
        player === full.seat ? { num, type, player } : { num, type },
      ),
    };
    // The same request with the zeros written out. The two answers agree only if the reader fills
    // each absent field with 0.
    const cards = full.cards.map((c) => ({
      ...c,
      player: c.player === full.seat ? c.player : 0,
      owner: 0,
      order: 0,
    }));
    expect(answer(bare)).toEqual(answer({ ...full, cards }));
    expect(cardOf(answer(bare))).not.toBeNull();
  });

  it("answers none for a seat that holds nothing", () => {
    const [position] = positions(3, 1, 0);
    const request = requestOf(position!, "normal");
    // -1 is the location of taken cards, so the seat's hand becomes empty and there is no legal
    // card to choose.
    const cards = request.cards.map((c) => (c.player === request.seat ? { ...c, player: -1 } : c));
    expect(answer({ ...request, cards })).toEqual({ card: null });
  });

  const [start] = positions(8, 1, 0);
  const good = requestOf(start!, "classicDos");
  // Changes a single record and keeps the rest of the valid request, so a row fails for its own
  // reason.
  const withCard = (index: number, change: Record<string, unknown>) => ({
    ...good,
    cards: good.cards.map((c, i) => (i === index ? { ...c, ...change } : c)),
  });
  // Refusals come at different stages. Text for a number or a fraction fails while the record is
  // read; rank 15 is an integer, passes that step and is refused when the engine builds its cards.
  it.each([
    { name: "a request that is not an object", request: null, error: "request is not an object" },
    { name: "cards that are not a list", request: { ...good, cards: {} }, error: '"cards" must be a list' },
    {
      name: "a record that is not an object",
      request: { ...good, cards: [7] },
      error: "record 0 is not an object",
    },
    {
      name: "a rank given as text",
      request: withCard(3, { num: "7" }),
      error: 'record 3: "num" must be an integer',
    },
    { name: "a missing suit", request: withCard(0, { type: undefined }), error: '"type" must be an integer' },
    { name: "a fractional order", request: withCard(1, { order: 1.5 }), error: '"order" must be an integer' },
    { name: "a rank outside the deck", request: withCard(2, { num: 15 }), error: "record 2 is not a card" },
    { name: "an unknown strength", request: { ...good, difficulty: 6 }, error: "no strength at index 6" },
    { name: "seat 0", request: { ...good, seat: 0 }, error: "no seat 0" },
    { name: "round 15", request: { ...good, round: 15 }, error: "no round 15" },
    { name: "a card dealt twice", request: withCard(0, { ...good.cards[1] }), error: "given twice" },
  ])("answers $name with an error, never an exception", ({ request, error }) => {
    const reply = answer(request);
    // A reply with a card makes this expression false, which contains no text, so an accepted
    // request fails the test too.
    expect("error" in reply && reply.error).toContain(error);
  });
});

describe("a strength's own player in the worker", () => {
  const [position] = positions(31, 1, 5);

  /** Every strength as in the game but hard, which plays its last legal card and notes its thinking time. */
  function probe() {
    // The factory runs once for each engine built, so one request adds one entry, even when the
    // time is undefined.
    const seen: (number | undefined)[] = [];
    const factory: StrategyFactory = (context) => {
      seen.push(context.timePerMove);
      return { choose: (turn) => turn.legal[turn.legal.length - 1] };
    };
    return { seen, strategies: { ...STRATEGY_FACTORIES, hard: factory } };
  }

  it.each([
    { name: "with a thinking time", timePerMove: 150, timeMs: 150 },
    { name: "without one", timePerMove: undefined, timeMs: undefined },
  ])("plays the card of the strength's player, $name", ({ timePerMove, timeMs }) => {
    const { cards, seat, round } = position!;
    const request = moveRequestMessage({
      cards: cards.map(toCardRecord),
      strength: "hard",
      seat,
      round,
      timePerMove,
    });
    expect(request.timeMs).toBe(timeMs);
    const { seen, strategies } = probe();
    const reply = answerMoveRequest(structuredClone(request), { strategies });
    const legal = legalCards(handOf(cards, seat), leadSuit(cards), round);
    expect(cardOf(reply)).toEqual(sameCardAs(legal[legal.length - 1]));
    // With a single legal card, the probe's last card and the engine's fallback, the first legal
    // card, would be the same, and the check above would prove nothing.
    expect(legal.length).toBeGreaterThan(1);
    expect(seen).toEqual([timePerMove]);
  });

  it("hands the player the finished tricks in the order the request says they were played", () => {
    // At least 8 taken cards are two finished tricks. At most 24 plays leave two cards or more in
    // each hand, so the seat still has one to serve as the wrong card below.
    const deep = positions(47, 40, 24).find(
      (p) => p.cards.filter((c) => c.location === Location.taken).length >= 8,
    )!;
    const taken = deep.cards
      .filter((c) => c.location === Location.taken)
      .map(({ num, type }) => ({ num, type }));
    // The reverse of record order, so what the player sees shows which of the two orders the
    // engine used.
    const inPlayOrder = [...taken].reverse();
    const seen: (readonly Card[])[] = [];
    const watching: StrategyFactory = () => ({
      choose: (turn) => {
        seen.push(turn.playedCards.map(({ num, type }) => ({ num, type })));
        return turn.legal[0];
      },
    });
    const strategies = { ...STRATEGY_FACTORIES, hard: watching };
    const request = (played?: readonly Card[]) =>
      moveRequestMessage({
        cards: deep.cards.map(toCardRecord),
        strength: "hard",
        seat: deep.seat,
        round: deep.round,
        ...(played ? { played } : {}),
      });
    answerMoveRequest(structuredClone(request(inPlayOrder)), { strategies });
    answerMoveRequest(structuredClone(request()), { strategies });
    expect(seen).toEqual([inPlayOrder, taken]);

    // Three lists that do not match the taken cards: one short, one with a repeat, and one of the
    // right length with a held card in place of a taken one. The repeat is caught because each
    // match removes the card from those still to be named.
    const first = taken[0]!;
    const held = deep.cards.find((c) => c.location === deep.seat)!;
    for (const [played, error] of [
      [taken.slice(1), "leaves out 1"],
      [[...taken, first], "twice"],
      [[{ num: held.num, type: held.type }, ...taken.slice(1)], "not a taken card"],
    ] as const) {
      const reply = answerMoveRequest(structuredClone(request(played)), { strategies });
      expect("error" in reply && reply.error).toContain(error);
    }
  });

  it("lets the strength's player load what it reads before it chooses, neural excepted", async () => {
    const read: string[] = [];
    // Each call makes a fresh, unloaded model, but all of them note their reads in the one list.
    const model = () =>
      new NeuralModel((path) => {
        read.push(path);
        return Promise.resolve(readFileSync(path, "utf8"));
      });
    // Plays its first legal card once its model is loaded, its last before.
    const reads: StrategyFactory = (context) => ({
      load: async () => void (await context.model.load()),
      choose: (turn) => (context.model.loaded ? turn.legal[0] : turn.legal[turn.legal.length - 1]),
    });
    // Only hard is replaced. The worker's neural entry refers to the heuristic hard directly, so
    // it does not pick up this probe.
    const strategies = { ...WORKER_STRATEGIES, hard: reads };
    const request = requestOf(position!, "hard");
    const { cards, seat, round } = position!;
    const legal = legalCards(handOf(cards, seat), leadSuit(cards), round);
    const previous = setLogSink(() => {});
    try {
      const loaded = await answerLoadedMoveRequest(structuredClone(request), { model: model(), strategies });
      expect(cardOf(loaded)).toEqual(sameCardAs(legal[0]));
      expect(read).toEqual(["assets/neural_model.json"]);
      // Without the load step the probe finds its model unloaded and plays its last legal card,
      // and the file is not read.
      const unloaded = answerMoveRequest(structuredClone(request), { model: model(), strategies });
      expect(cardOf(unloaded)).toEqual(sameCardAs(legal[legal.length - 1]));
      // The worker's neural player is hard, which reads nothing.
      const neural = await answerLoadedMoveRequest(requestOf(position!, "neural"), { model: model() });
      expect(neural).toEqual(answer(request));
      // Still the one read from the first call; neither the unloaded nor the neural answer added
      // another.
      expect(read).toHaveLength(1);
    } finally {
      setLogSink(previous);
    }
  });

  // -5 is an integer and fails the sign check; 1.5 and "150" already fail the integer check. Both
  // messages name timeMs.
  it.each([-5, 1.5, "150"])("refuses a thinking time of %j", (timeMs) => {
    const reply = answer({ ...requestOf(position!, "hard"), timeMs });
    expect("error" in reply && reply.error).toContain("timeMs");
  });
});

describe("reading the worker's reply", () => {
  const [start] = positions(13, 1, 0);
  const request = requestOf(start!, "classicDos");
  const own = request.cards.find((c) => c.player === request.seat) as CardRecord;
  const other = request.cards.find((c) => c.player !== request.seat) as CardRecord;
  // Every card is taken, so no seat holds one and a null card is a valid reply.
  const empty = { ...request, cards: request.cards.map((c) => ({ ...c, player: -1 })) };

  it.each([
    { name: "a card of the seat", reply: { card: { num: own.num, type: own.type } }, to: request },
    { name: "none for a seat without cards", reply: { card: null }, to: empty },
  ])("accepts $name", ({ reply, to }) => {
    const card = reply.card && { num: reply.card.num, type: reply.card.type };
    // The reply's null becomes undefined, which is how readMoveReply says that there is no card.
    expect(readMoveReply(reply, to)).toEqual(card ?? undefined);
  });

  it.each([
    { name: "the worker's error", reply: { error: "boom" }, message: "boom" },
    {
      name: "a card of another seat",
      reply: { card: { num: other.num, type: other.type } },
      message: "not a card of seat",
    },
    { name: "none while the seat holds cards", reply: { card: null }, message: "which holds 8" },
    { name: "a reply without a card", reply: {}, message: "no card" },
    {
      name: "a card with a text rank",
      reply: { card: { num: "9", type: 1 } },
      message: '"num" must be an integer',
    },
    { name: "no reply at all", reply: undefined, message: "reply is not an object" },
  ])("refuses $name, so the controller falls back", async ({ reply, message }) => {
    // The run ignores its message and resolves with the row's reply, so the rejection comes from
    // readMoveReply. The deal is fresh, which is why the seat holds 8 cards.
    const worker = moveWorkerFrom(() => Promise.resolve(reply));
    await expect(
      worker.chooseCard({ ...request, played: undefined, strength: "classicDos" }),
    ).rejects.toThrow(message);
  });
});

describe("the Node worker path", () => {
  it("a thread answers a real position with the engine's card", async () => {
    const [position] = positions(17, 1, 2);
    const request = requestOf(position!, "classicDos");
    const reply = await runMoveEngineThread(request);
    expect(reply).toEqual(answer(request));
    expect(cardOf(reply as MoveReply)).not.toBeNull();
  });

  it("a local match against classicDos takes every computer card from a thread", async () => {
    const requests: MoveRequestMessage[] = [];
    const replies: unknown[] = [];
    // Requests and replies are paired by index at the end, which holds because a move is answered
    // before the next is asked.
    const worker = moveWorkerFrom(async (request) => {
      requests.push(request);
      const reply = await runMoveEngineThread(request);
      replies.push(reply);
      return reply;
    });
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    const f = await matchFixture({
      seed: 4,
      moveWorker: worker,
      computer: (table) =>
        new ComputerPlayer(table, "classicDos", { strategies: { classicDos: classicStrategy() } }),
    });
    const rounds = 2;
    try {
      await runHeadlessMatch({
        controller: f.controller,
        table: f.table,
        human: f.human,
        // Throwing is how the match is stopped after two rounds; the catch below accepts this
        // error and fails on a different one.
        onRoundEnd: (summary) => {
          if (summary.history.length === rounds) throw new Error("enough rounds");
        },
      });
    } catch (error) {
      expect(error).toEqual(new Error("enough rounds"));
    } finally {
      setLogSink(previous);
    }

    expect(lines.filter((line) => line.startsWith("MoveWorker: "))).toEqual([]);
    expect(f.controller.roundHistory.map((r) => r.scores.reduce((a, b) => a + b))).toEqual([-16, -16]);
    // Every card of seats 2–4 came from a thread, and each is the engine's card for its position.
    const computerCards = 3 * 8 * rounds;
    // Two rounds have 3 × 8 × 2 = 48 computer cards, so between 30 and 48 requests are accepted.
    expect(requests.length).toBeGreaterThanOrEqual(computerCards - 3 * 6);
    expect(requests.length).toBeLessThanOrEqual(computerCards);
    requests.forEach((request, i) => expect(replies[i]).toEqual(answer(request)));
  }, 120_000);
});

/*
 * Tests the search teacher's labels and the self-play sets built with them, using the network that
 * training starts from. The first group plays a deal with hard to a fixed point and checks the
 * view handed to the search, the label's independence from hidden hands and its visit counts. The
 * second group generates whole deals and checks that they repeat exactly, that each stored row is
 * consistent, and how field tables mix with self-play. Fixed seeds throughout let results be
 * compared for exact equality.
 */
import { describe, expect, it } from "vitest";
import { parseModelFile } from "../../src/ai/neural/modelFile.ts";
import { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import { setLogSink } from "../../src/platform/log.ts";
import { cardAt, type Seat } from "../../src/game/card.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { readFileSync } from "node:fs";
import { dealCards, DealState } from "./dealPlay.ts";
import { generateExpertPositions, networkPolicy, type FlatNetwork } from "./expertPositions.ts";
import { hardPolicy } from "./policies.ts";
import { PositionSet } from "./positionSet.ts";
import { searchLabel, searchViewOf } from "./searchTeacher.ts";
import { bitOf } from "./seatKnowledge.ts";
import { DEFAULT_OPTIONS } from "./trainOptions.ts";

const startText = readFileSync(new URL(`../../${DEFAULT_OPTIONS.start}`, import.meta.url), "utf8");
const network = parseModelFile(startText);
/**
 * The same network as one flat vector: layer by layer, each layer's weights followed by its
 * biases. The sizes begin with the 154 inputs, then give each layer's output count.
 */
const flat: FlatNetwork = {
  sizes: [154, ...network.layers.map((layer) => layer.outputs)],
  params: Float64Array.from(network.layers.flatMap((layer) => [...layer.weights, ...layer.biases])),
};

/** A hard-played deal of `round` stopped after `plays` cards. */
function dealAfter(round: number, plays: number, seed: number): DealState {
  const deal = new DealState(round, dealCards(seededRandom(seed)), 1);
  for (let k = 0; k < plays; k++) deal.play(hardPolicy(deal.turn()));
  return deal;
}

/** The same deal with one hidden card of each of two other seats traded: the seat to play cannot tell. */
function withHiddenTrade(deal: DealState): DealState {
  const cards = deal.cards.map((card) => ({ ...card }));
  const others = [1, 2, 3, 4].filter((seat) => seat !== deal.seat) as Seat[];
  // The two lowest other seats trade: with seat 3 to play, others is [1, 2, 4], so seats 1 and 2
  // swap and seat 4 keeps its hand.
  const [a, b] = others;
  // Cards of a suit neither seat has shown a void in: the one led this deal is never one of them here.
  const x = cards.find((c) => c.location === a && c.type === 1)!;
  const y = cards.find((c) => c.location === b && c.type === 1)!;
  // One card goes each way, so both hands keep their size.
  const traded = cards.map((c) => (c === x ? cardAt(c, b!) : c === y ? cardAt(c, a!) : c));
  return new DealState(deal.round, traded, deal.seat, {
    playedCards: [...deal.playedCards],
    history: [...deal.history],
    scores: [...deal.scores],
  });
}

describe("the search teacher", () => {
  it("sees the finished tricks and the trick on the table as the seat saw them played", () => {
    // Six plays make one finished trick and two cards on the table, which is why the table is
    // expected to start at history index 4.
    const deal = dealAfter(3, 6, 4);
    const view = searchViewOf(deal.turn());
    expect(view.played.map((play) => bitOf(play.card))).toEqual(deal.playedCards.map(bitOf));
    expect(view.table.map((play) => play.seat)).toEqual(deal.history.slice(4).map((play) => play.seat));
    expect(view.table.map((play) => bitOf(play.card))).toEqual(deal.turn().table.map(bitOf));
    expect(view.hand.map(bitOf)).toEqual(deal.turn().hand.map(bitOf));
  });

  it("labels from the seat's view only: hands it cannot tell apart get the same label", () => {
    // A position early in a deal, where no seat has shown a void in spades yet.
    const deal = dealAfter(1, 2, 9);
    // The trade moves cards of type 1, so it stays invisible only while no such card has been
    // played.
    expect(deal.history.every((play) => play.card.type !== 1)).toBe(true);
    const options = { iterations: 120, network };
    const other = withHiddenTrade(deal);
    // Makes sure the trade changed who holds what; otherwise the two searches would match
    // trivially.
    expect(other.cards.map((card) => card.location)).not.toEqual(deal.cards.map((card) => card.location));
    const real = searchLabel(deal.turn(), 77, options);
    const traded = searchLabel(other.turn(), 77, options);
    expect(traded.bit).toBe(real.bit);
    expect([...traded.visits]).toEqual([...real.visits]);
  });

  it("gives its most chosen card and visits that add up to its iterations, on legal cards only", () => {
    const deal = dealAfter(7, 5, 2);
    const turn = deal.turn();
    expect(turn.legal.length).toBeGreaterThan(1);
    const label = searchLabel(turn, 3, { iterations: 200, network });
    const legal = new Set(turn.legal.map(bitOf));
    // Each iteration counts towards exactly one root card, so 200 iterations must leave 200
    // visits.
    expect([...label.visits].reduce((a, b) => a + b, 0)).toBe(200);
    label.visits.forEach((count, bit) => {
      if (!legal.has(bit)) expect(count).toBe(0);
    });
    // Compares counts, not card indexes, so a tie for the most visits passes with either card.
    expect(label.visits[label.bit]).toBe(Math.max(...label.visits));
  });
});

describe("the network's self-play positions", () => {
  const options = { seed: 3, iterations: 40, network: flat };

  it("are the same deal by deal whichever batch makes them", () => {
    const together = generateExpertPositions(500, 2, options);
    const apart = PositionSet.concat([
      generateExpertPositions(500, 1, options),
      generateExpertPositions(501, 1, options),
    ]);
    expect(together.length).toBeGreaterThan(20);
    // Trimming drops unused capacity, so the comparison covers stored positions only, in deal
    // order.
    expect(together.trimmed()).toEqual(apart.trimmed());
  });

  it("store the search's card with its visits, and hard's card, at every turn with a choice", () => {
    const set = generateExpertPositions(700, 3, options);
    const a = set.arrays;
    for (let n = 0; n < set.length; n++) {
      const visits = a.visits.subarray(n * 32, n * 32 + 32);
      expect(visits.reduce((sum, count) => sum + count, 0)).toBe(40);
      expect((a.legal[n]! >>> a.teacher[n]!) & 1).toBe(1);
      expect((a.legal[n]! >>> a.hard[n]!) & 1).toBe(1);
      expect(visits[a.teacher[n]!]).toBe(Math.max(...visits));
      // Clearing the lowest set bit must leave another: 0110 & 0101 = 0100, two legal cards, while
      // a single card gives 0100 & 0011 = 0.
      expect(a.legal[n]! & (a.legal[n]! - 1)).not.toBe(0);
      // A card's value is its mean reward, a share of the deal's points; an untried card has none.
      a.values.subarray(n * 32, n * 32 + 32).forEach((value, k) => {
        if (visits[k] === 0) expect(value).toBe(0);
        else expect(Math.abs(value)).toBeLessThanOrEqual(1);
      });
    }
  });

  it("at a field table search only the network's seat, and leave self-play deals as they were", () => {
    const seatOf = (set: PositionSet, n: number) => {
      const input = set.input(n, new Float64Array(154));
      // Inputs 118 to 120 mark seats 2 to 4. Seat 1 has no mark of its own, so finding none means
      // seat 1.
      return [2, 3, 4].find((seat) => input[116 + seat] === 1) ?? 1;
    };
    const kinds = { selfPlay: 0, field: 0 };
    for (let deal = 900; deal < 912; deal++) {
      const selfPlay = generateExpertPositions(deal, 1, options).trimmed();
      const field = generateExpertPositions(deal, 1, { ...options, fieldShare: 1 });
      const seats = new Set(Array.from({ length: field.length }, (_, n) => seatOf(field, n)));
      expect(seats.size).toBe(1);
      expect(generateExpertPositions(deal, 1, { ...options, fieldShare: 0 }).trimmed()).toEqual(selfPlay);
      const mixed = generateExpertPositions(deal, 1, { ...options, fieldShare: 0.5 }).trimmed();
      // The kind of a mixed deal is told by its number of positions, since a field deal stores one
      // seat's turns only. The full comparison in either branch then confirms it.
      if (mixed.setCount.length === selfPlay.setCount.length) {
        expect(mixed).toEqual(selfPlay);
        kinds.selfPlay++;
      } else {
        expect(mixed).toEqual(field.trimmed());
        kinds.field++;
      }
    }
    // With twelve deals at a share of 0.5, each kind must turn up at least three times, so both
    // branches above are exercised.
    expect(kinds.selfPlay).toBeGreaterThan(2);
    expect(kinds.field).toBeGreaterThan(2);
  });

  it("are played as the neural player plays, but for its share of random cards", async () => {
    const model = new NeuralModel(() => Promise.resolve(startText));
    // The log sink is shared by the whole process, so it is silenced only for the load and then
    // put back.
    const previous = setLogSink(() => {});
    await model.load();
    setLogSink(previous);
    // Each policy has its own generator, so draws by one cannot shift the other's sequence.
    const tidy = networkPolicy(network, seededRandom(1), 0);
    const wild = networkPolicy(network, seededRandom(1), 1);
    let differ = 0;
    // Steps of three give eight positions, from 0 to 21 plays, and meet each table size from no
    // cards to three twice.
    for (let plays = 0; plays < 24; plays += 3) {
      const turn = dealAfter(9, plays, 5).turn();
      const chosen = tidy(turn);
      // toBe compares identity, so both must return the very same card object from this turn.
      expect(chosen).toBe(model.neuralChoice(turn));
      if (wild(turn) !== chosen) differ++;
    }
    // A random card can happen to be the network's choice, so one difference over all the
    // positions is enough.
    expect(differ).toBeGreaterThan(0);
  });
});

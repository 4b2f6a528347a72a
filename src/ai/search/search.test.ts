/*
 * Checks that the search sees and plays a deal consistently with the other computer players, and
 * that it keeps its limits. Random playouts from forEachPosition supply most positions, each as a
 * whole state and as one seat's view; rootDeal turns the view into the mask deal that the policies
 * read. The remaining cases build a view or a turn by hand to reach one particular branch of
 * searchPosition, chooseBySearch or viewOfTurn. Seeds and a counting clock replace chance and real
 * time, so exact results can be asserted.
 */
import { describe, expect, it } from "vitest";
import type { Card } from "../../game/card.ts";
import { legalForTurn } from "../../game/matchState.ts";
import { seededRandom } from "../../platform/random.ts";
import { encodeInput, INPUT_SIZE } from "../neural/neuralInput.ts";
import { createActivations, createNetwork, forwardPass } from "../neural/neuralNetwork.ts";
import { hardChoice } from "../hardStrategy.ts";
import { rootDeal } from "./ismcts.ts";
import { chooseBySearch, searchPosition, viewOfTurn } from "./searchPlayer.ts";
import type { SearchView } from "./seatView.ts";
import { hardPolicy, NetworkPolicy } from "./simPolicy.ts";
import { forEachPosition } from "./testing/playedDeals.ts";
import { cardAt, type Seat } from "../../game/card.ts";
import { popCount } from "./dealSim.ts";
import type { Turn } from "../strategies.ts";
import { maskOf } from "./seatView.ts";

/**
 * Cards map to bits as (type - 1) * 8 + num - 7, so c(14, 1) is bit 7 and c(7, 2) is bit 8.
 */
const c = (num: number, type: number) => ({ num, type }) as Card;

/**
 * Untrained weights suffice because the tests compare outputs and repeatability, not quality of
 * play. The 32 outputs stand one per card bit.
 */
function randomNetwork(seed: number) {
  const network = createNetwork([154, 16, 32]);
  const random = seededRandom(seed);
  for (const layer of network.layers) {
    for (let i = 0; i < layer.weights.length; i++) layer.weights[i] = random.next() - 0.5;
    for (let i = 0; i < layer.biases.length; i++) layer.biases[i] = random.next() - 0.5;
  }
  return network;
}

describe("the search's players", () => {
  it("see a turn exactly as the neural player and hard do", () => {
    const network = randomNetwork(3);
    const policy = new NetworkPolicy(network);
    const activations = createActivations(network);
    let compared = 0;
    forEachPosition(31, 60, ({ state, view }) => {
      const sim = rootDeal(view);
      const legal = legalForTurn(state);
      const position = {
        hand: view.hand,
        legal,
        playedCards: view.played.map((p) => p.card),
        seat: view.seat,
        round: view.round,
        table: view.table.map((p) => p.card),
        cardsPerHand: sim.cardsPerHand,
      };
      // The policy holds its own input and activations, so the two passes share no working
      // buffers. Equality is exact, so any input encoded differently can show up in the outputs.
      const expected = forwardPass(network, encodeInput(position, new Float64Array(INPUT_SIZE)), activations);
      expect([...policy.outputs(sim, maskOf(legal))]).toEqual([...expected]);
      // hardPolicy lists legal cards from the lowest bit up, so the legal cards are sorted the
      // same way here; otherwise a tie could be settled differently. Ranks differ by at most 7, so
      // the factor 8 puts type first.
      const hard = hardChoice({
        ...position,
        table: position.table,
        hand: view.hand,
        legal: [...legal].sort((a, b) => (a.type - b.type) * 8 + a.num - b.num),
      });
      expect(hardPolicy.choose(sim, maskOf(legal))).toBe((hard!.type - 1) * 8 + hard!.num - 7);
      compared++;
    });
    // Guards against a loop that visits few or no positions and so passes without comparing much.
    expect(compared).toBeGreaterThan(1000);
  });
});

describe("the information-set search", () => {
  it("always answers one of the seat's legal cards, in every round", () => {
    let positions = 0;
    // forEachPosition cycles through rounds 1 to 14, so 28 deals play each round twice.
    forEachPosition(41, 28, ({ state, view }) => {
      // Only every fifth position is searched. The counter has already moved on when it becomes
      // the seed, giving 1, 6, 11 and so on.
      if (positions++ % 5 !== 0) return;
      const card = chooseBySearch(view, { iterations: 30, seed: positions });
      expect(legalForTurn(state).some((l) => l.num === card.num && l.type === card.type)).toBe(true);
    });
  });

  it("chooses the same card with the same seed and iterations", () => {
    const views: SearchView[] = [];
    forEachPosition(43, 6, ({ view }) => {
      // A lone legal card is played with zero iterations, which would fail the check for 120
      // below.
      if (view.hand.length >= 4 && popCount(rootDeal(view).legal()) >= 2) views.push(view);
    });
    const network = randomNetwork(8);
    for (const view of views.slice(0, 12)) {
      const options = { iterations: 120, seed: 77, network };
      const first = searchPosition(view, options);
      const again = searchPosition(view, options);
      expect(again.bit).toBe(first.bit);
      expect([...again.visits]).toEqual([...first.visits]);
      expect(first.iterations).toBe(120);
    }
  });

  it("leads the Ace that pulls out a lone King, in a small ending of round 10", () => {
    // Two cards each; the unseen cards are KS and 8C..QC. Leading AS forces the King out of whoever holds
    // it (his only spade), worth 2; leading 7C loses the trick, and the King falls to AS only if its holder
    // happens to win the club trick and lead it.
    const gone = [7, 8, 9, 10, 11, 12].map((n) => c(n, 1));
    for (const n of [13, 14]) gone.push(c(n, 2));
    for (let n = 7; n <= 14; n++) gone.push(c(n, 3), c(n, 4));
    // Dealing 24 gone cards round the seats gives each seat six, which leaves two in every hand.
    // The order is no real play: read as tricks, the second group (11 and 12 of type 1, then 13
    // and 14 of type 2) would mark seats 3 and 4 void in type 1. Hence playOrderKnown is false.
    const played = gone.map((card, k) => ({ seat: ((k % 4) + 1) as Seat, card }));
    const view: SearchView = {
      seat: 1,
      round: 10,
      hand: [c(14, 1), c(7, 2)],
      played,
      playOrderKnown: false,
      table: [],
    };
    for (const seed of [1, 2, 3]) {
      const result = searchPosition(view, { iterations: 300, seed });
      // Bit 7 is the Ace, (1 - 1) * 8 + 14 - 7; bit 8 below is the seat's other card, the 7 of
      // type 2.
      expect(result.bit).toBe(7);
      // The King is certain; a Jack of clubs thrown on the Ace comes on top.
      expect(result.values[7]).toBeGreaterThanOrEqual(2 / 16);
      expect(result.values[7]).toBeGreaterThan(result.values[8]!);
    }
  });

  it("searches on, reading no voids, when the taken cards' order contradicts the deal", () => {
    // Read in this order the first trick says no other seat holds a spade, yet seven spades are out.
    const view: SearchView = {
      seat: 1,
      round: 1,
      hand: [8, 9, 10, 11, 12, 13, 14].map((n) => c(n, 2)),
      played: [c(7, 1), c(7, 3), c(7, 2), c(7, 4)].map((card, k) => ({ seat: (k + 1) as Seat, card })),
      playOrderKnown: true,
      table: [],
    };
    // The first search finds no consistent deal, so searchPosition builds another with
    // playOrderKnown false. Reaching all 40 iterations shows that this second search ran.
    expect(searchPosition(view, { iterations: 40, seed: 1 }).iterations).toBe(40);
  });

  it("stops when its time is up or its iterations are spent, whichever comes first", () => {
    let views = 0;
    let view: SearchView | undefined;
    forEachPosition(47, 2, (p) => {
      // forEachPosition cannot be stopped early, so the counter keeps just the first view, a full
      // hand on lead.
      if (views++ === 0) view = p.view;
    });
    // A clock that moves 1 ms each time it is read; the search reads it once every few iterations.
    const clock = () => {
      // Each call to clock() starts a fresh count at 0, so one search's readings don't use up the
      // next one's time.
      let t = 0;
      return () => t++;
    };
    const timed = searchPosition(view!, { timeMs: 5, now: clock(), seed: 1 });
    expect(timed.iterations).toBeGreaterThan(0);
    expect(timed.iterations).toBeLessThan(100);
    // Both limits are set in each of these two runs, and the iterations run out first: 3 before 5
    // ms pass, then 60 long before 1e9 ms.
    expect(searchPosition(view!, { timeMs: 5, iterations: 3, now: clock(), seed: 1 }).iterations).toBe(3);
    expect(searchPosition(view!, { timeMs: 1e9, iterations: 60, now: clock(), seed: 1 }).iterations).toBe(60);
  });

  it("plays a lone legal card without searching", () => {
    // Seat 2 must follow the type 2 lead, so its 9 of type 2 is the only legal card.
    const view: SearchView = {
      seat: 2,
      round: 1,
      hand: [c(7, 1), c(9, 2)],
      played: [],
      playOrderKnown: true,
      table: [{ seat: 1, card: c(14, 2) }],
    };
    const result = searchPosition(view, { iterations: 50, seed: 1 });
    expect(result.iterations).toBe(0);
    // With zero iterations chooseBySearch ignores the result's bit and takes the single set bit of
    // the legal mask, here 8 + 9 - 7 = 10.
    expect(chooseBySearch(view, { iterations: 50, seed: 1 })).toEqual(c(9, 2));
  });

  it("reads a match turn's finished tricks in playing order, and not a restored match's taken cards", () => {
    // Trick 1: seat 2 leads 7S, 3 plays 9S, 4 plays AS, 1 plays 8S; seat 4 won and leads 7C now.
    const trick = [c(7, 1), c(9, 1), c(14, 1), c(8, 1)];
    const owners = [2, 3, 4, 1] as const;
    const cards = trick.map((card, k) => cardAt(card, -1, owners[k]));
    // Location 100 is the table and location 1 is seat 1's hand, as the filters below read them.
    cards.push(cardAt(c(7, 2), 100, 4, 1), cardAt(c(10, 2), 1), cardAt(c(11, 2), 1));
    const turn = {
      seat: 1,
      round: 1,
      cards,
      hand: cards.filter((x) => x.location === 1),
      table: cards.filter((x) => x.location === 100),
      legal: cards.filter((x) => x.location === 1),
      cardsPerHand: 6,
      playedCards: trick,
      random: seededRandom(1),
    } as unknown as Turn;
    const view = viewOfTurn(turn);
    // Seats 2, 3, 4, 1 follow one another with the wrap after 4. No later trick is recorded, so
    // the winner is not compared with a next leader.
    expect(view.playOrderKnown).toBe(true);
    expect(view.played.map((p) => p.seat)).toEqual([2, 3, 4, 1]);
    expect(view.table).toEqual([{ seat: 4, card: c(7, 2) }]);
    // A restore gives the taken cards in dealt order, which need not be the order they fell in.
    const restored = viewOfTurn({
      ...turn,
      playedCards: [trick[3]!, trick[2]!, trick[0]!, trick[1]!],
    } as Turn);
    // The owners now read 1, 4, 2, 3. After seat 1 the next play should be seat 2's, so the check
    // fails at the second card.
    expect(restored.playOrderKnown).toBe(false);
  });
});

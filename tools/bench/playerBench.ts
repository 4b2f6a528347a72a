// Decisions per second of every computer strength, on the same fixed seeded positions, and the neural
// player's time per decision (input encoding, forward pass and masking) with the shipped model.
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { ComputerPlayer } from "../../src/ai/computerPlayer.ts";
import { NeuralModel, NEURAL_MODEL_ASSET } from "../../src/ai/neural/neuralModel.ts";
import { cardMask } from "../../src/ai/cardAnalysis.ts";
import { allStrategies, type Turn } from "../../src/ai/strategies.ts";
import type { CardState, Seat } from "../../src/game/card.ts";
import { AI_DIFFICULTIES } from "../../src/game/difficulty.ts";
import { cardsPerHand, handOf, leadSuit, legalCards, tableCards } from "../../src/game/rules.ts";
import { randomPlay } from "../../src/game/testing/positions.ts";
import { seededRandom, type Random } from "../../src/platform/random.ts";
import { median, us, type BenchSection } from "./benchTable.ts";

interface Position {
  readonly cards: CardState[];
  /** The cards of the finished tricks, as the player remembers them. */
  readonly taken: CardState[];
  readonly seat: Seat;
  readonly round: number;
}

/** Snapshots of random legal play: every round, every stage of a deal, every seat. */
function positions(count: number, random: Random): Position[] {
  const found: Position[] = [];
  while (found.length < count) {
    const round = (found.length % 14) + 1;
    const { state, over } = randomPlay(random, round, random.nextInt(32));
    if (over) continue;
    const snapshot = state.cards.map((card) => ({ ...card }));
    found.push({
      cards: snapshot,
      taken: snapshot.filter((card) => card.location === -1),
      seat: state.turn,
      round,
    });
  }
  return found;
}

/** Each position's turn as a computer player gathers it (the masks too), for timing a strategy alone. */
function turnOf(p: Position, random: Random): Turn {
  const { round, seat, cards } = p;
  const hand = handOf(cards, seat);
  const legal = legalCards(hand, leadSuit(cards), round);
  const table = tableCards(cards);
  return {
    seat,
    round,
    cards,
    hand,
    table,
    legal,
    cardsPerHand: cardsPerHand(cards),
    playedCards: p.taken,
    handMask: cardMask(hand),
    tableMask: cardMask(table),
    playedMask: cardMask(p.taken),
    random,
  };
}

/**
 * Decisions per second and microseconds per decision: the median of nine timed windows of at least 40 ms
 * (whole passes over the set each), after one untimed pass. The median keeps a burst of other work on a
 * shared machine out of the figure; the untimed pass, the interpreter's first runs and the compiler's work.
 */
function rate<T>(decide: (p: T) => unknown, set: readonly T[], windows = 9, windowMs = 40) {
  for (const p of set) decide(p);
  const perWindow: number[] = [];
  for (let w = 0; w < windows; w++) {
    let decisions = 0;
    const start = performance.now();
    do {
      for (const p of set) decide(p);
      decisions += set.length;
    } while (performance.now() - start < windowMs);
    perWindow.push((1000 * (performance.now() - start)) / decisions);
  }
  const micros = median(perWindow);
  return { perSecond: 1e6 / micros, micros };
}

export async function playerSection(): Promise<BenchSection> {
  const set = positions(2000, seededRandom(4242));
  const model = new NeuralModel(async (path) => readFileSync(path, "utf8"));
  let modelNote = "neural: no model file, so it plays as hard";
  try {
    readFileSync(NEURAL_MODEL_ASSET);
    modelNote = `neural: ${NEURAL_MODEL_ASSET}`;
  } catch {
    // reported in the note
  }
  // One player per position and strength, its round and its memory of the deal given beforehand, so that
  // only the decision is timed; all built before any timing, so no strength's figure pays for collecting
  // another's setup. They share one generator, drawn in position order as a single player's would be.
  const strategies = allStrategies(model);
  const random = seededRandom(7);
  // A search takes a tenth of a second a decision: the expert is timed on the first twenty positions.
  const sampleOf = (strength: string) => (strength === "expert" ? set.slice(0, 20) : set);
  const players = AI_DIFFICULTIES.map((strength) =>
    sampleOf(strength).map((p) => {
      const player = new ComputerPlayer({ cards: p.cards }, strength, { random, strategies });
      player.setRound(p.round);
      player.rememberTrick(p.taken);
      return { player, seat: p.seat };
    }),
  );
  for (const decisions of players) await decisions[0]?.player.loadNeuralModel();
  // The same positions with the seat's view gathered beforehand: what a strategy itself takes.
  const turns = set.map((p) => turnOf(p, random));
  const rows = AI_DIFFICULTIES.map((strength, i) => {
    const { perSecond, micros } = rate(({ player, seat }) => player.chooseCard(seat), players[i] ?? []);
    const strategy = strategies[strength];
    const own = turns.slice(0, sampleOf(strength).length);
    const alone = strategy ? us(rate((turn) => strategy.choose(turn), own).micros) : "";
    const count = String(own.length);
    return [strength, count, Math.round(perSecond).toLocaleString("en"), us(micros), alone];
  });
  return {
    title:
      "Computer players: decisions on the same seeded positions (all rounds and stages; the expert the first 20)",
    note: `one ComputerPlayer per position and strength, its memory of the deal given beforehand; timed: chooseCard only (gathering the seat's view from the cards, then the strategy), median of nine windows; strategy alone: on views gathered beforehand; ${modelNote}; the neural row is encoding + forward pass + masking`,
    columns: [
      { title: "strength", align: "left" },
      { title: "positions", align: "right" },
      { title: "decisions/s", align: "right" },
      { title: "µs/decision", align: "right" },
      { title: "µs strategy alone", align: "right" },
    ],
    rows,
  };
}

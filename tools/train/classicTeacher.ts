// The classic engine as a player of self-play: with every real hand in sight (the "DOS Version"
// strength), or as a teacher that sees only what the seat sees, solving deals drawn consistently with the
// table and voting. Measured against hard (teacherStrength.ts), the voting teacher plays weaker than hard,
// so training uses the playout teacher instead; it stays here for that comparison.
import { ClassicEngine } from "../../src/ai/classic/classicEngine.ts";
import { handsOf, type ClassicCard } from "../../src/ai/classic/classicInput.ts";
import { RANKS, SUITS, type CardState, type Seat } from "../../src/game/card.ts";
import type { Random } from "../../src/platform/random.ts";
import type { DealTurn, TurnPolicy } from "./dealPlay.ts";
import { sampleHands } from "./handSampler.ts";
import { bitOf, seatKnowledge } from "./seatKnowledge.ts";

/** The legal card matching what the engine chose; the engine does not know the King of Hearts rule. */
function legalMatch(turn: DealTurn, card: ClassicCard | undefined): CardState {
  return turn.legal.find((c) => c.num === card?.num && c.type === card?.type) ?? turn.legal[0]!;
}

/** The classic engine reading every real hand: the "DOS Version" strength. */
export function perfectClassicPolicy(): TurnPolicy {
  const engine = new ClassicEngine();
  return (turn) =>
    legalMatch(turn, engine.classicChoice(handsOf(turn.cards), turn.seat, turn.round, turn.table));
}

/** One plain card per index, for the hands of a drawn deal (the engine reads only rank and suit there). */
const CARDS_BY_BIT: readonly ClassicCard[] = SUITS.flatMap((type) =>
  RANKS.map((num) => ({ num, type, owner: 0, tableOrder: 0 })),
);

export interface SampledTeacherOptions {
  /** Deals drawn per decision, e.g. 24. */
  readonly samples: number;
  readonly random: Random;
}

/**
 * Votes of the classic engine over drawn deals, by card index (0 where no vote or not legal). Only the seat's
 * own view goes in: its hand, the table, the plays it saw and what they reveal about the other hands.
 */
export function sampledVotes(
  turn: DealTurn,
  engine: ClassicEngine,
  options: SampledTeacherOptions,
): number[] {
  const votes = new Array<number>(32).fill(0);
  const knowledge = seatKnowledge(turn);
  const hands = new Map<Seat, readonly ClassicCard[]>();
  for (let draw = 0; draw < options.samples; draw++) {
    const sample = sampleHands(knowledge, turn.seat, options.random);
    if (!sample) break;
    for (let seat = 1 as Seat; seat <= 4; seat = (seat + 1) as Seat) {
      if (seat === turn.seat) {
        hands.set(seat, turn.hand);
        continue;
      }
      const cards: ClassicCard[] = [];
      for (let bit = 0; bit < 32; bit++) if ((sample[seat]! >>> bit) & 1) cards.push(CARDS_BY_BIT[bit]!);
      hands.set(seat, cards);
    }
    const card = engine.classicChoice(hands, turn.seat, turn.round, turn.table);
    votes[bitOf(legalMatch(turn, card))]!++;
  }
  return votes;
}

/** The legal card with the most votes; ties go to the first legal card in hand order. */
export function mostVoted(turn: DealTurn, votes: readonly number[]): CardState {
  let best = turn.legal[0]!;
  for (const card of turn.legal) if (votes[bitOf(card)]! > votes[bitOf(best)]!) best = card;
  return best;
}

/** The sampling teacher as a player. */
export function sampledClassicPolicy(options: SampledTeacherOptions): TurnPolicy {
  const engine = new ClassicEngine();
  return (turn) =>
    turn.legal.length === 1 ? turn.legal[0]! : mostVoted(turn, sampledVotes(turn, engine, options));
}

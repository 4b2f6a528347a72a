// The training teacher: for each legal card, the points the seat takes from here to the end of the deal,
// averaged over deals of the hidden hands drawn consistently with what the table has shown (voids, forced
// plays), each played out by hard at every seat. The same drawn deals serve every card, so their luck
// cancels between cards. It sees only what the seat sees: the real hidden hands never enter a playout.
import { cardAt, type CardState, type Seat } from "../../src/game/card.ts";
import type { Random } from "../../src/platform/random.ts";
import { DealState, playOut, type DealTurn, type TurnPolicy } from "./dealPlay.ts";
import { sampleHands } from "./handSampler.ts";
import { hardPolicy } from "./policies.ts";
import { bitOf, seatKnowledge } from "./seatKnowledge.ts";

export interface RolloutTeacherOptions {
  /** Deals drawn per decision, each played out once per candidate card, e.g. 16. */
  readonly samples: number;
  readonly random: Random;
  /** Plays the rest of each drawn deal for every seat; hard by default. */
  readonly rollout?: TurnPolicy;
}

/** The cards of `turn` with the other seats' hands replaced by a drawn deal (masks by seat). */
function withHands(turn: DealTurn, hands: readonly number[]): CardState[] {
  const holders = new Map<number, Seat>();
  for (let seat = 1 as Seat; seat <= 4; seat = (seat + 1) as Seat) {
    for (let bit = 0; bit < 32; bit++) if ((hands[seat]! >>> bit) & 1) holders.set(bit, seat);
  }
  return turn.cards.map((card) => {
    if (card.location < 1 || card.location > 4 || card.location === turn.seat) return { ...card };
    return cardAt(card, holders.get(bitOf(card))!, undefined, card.tableOrder);
  });
}

/**
 * Mean points the seat takes from here on with each legal card, over drawn deals played out by `rollout`
 * (the same deals for every card, so their luck cancels between cards), by card index.
 */
export function rolloutValues(turn: DealTurn, options: RolloutTeacherOptions): number[] {
  const values = new Array<number>(32).fill(0);
  const rollout = options.rollout ?? hardPolicy;
  const knowledge = seatKnowledge(turn);
  let drawn = 0;
  for (let draw = 0; draw < options.samples; draw++) {
    const sample = sampleHands(knowledge, turn.seat, options.random);
    if (!sample) break;
    drawn++;
    const cards = withHands(turn, sample);
    for (const candidate of turn.legal) {
      const copy = cards.map((card) => ({ ...card }));
      const deal = new DealState(turn.round, copy, turn.seat, {
        playedCards: [...turn.playedCards],
        history: [...turn.history],
      });
      deal.play(copy.find((c) => c.num === candidate.num && c.type === candidate.type)!);
      playOut(deal, () => rollout);
      values[bitOf(candidate)]! += deal.scores[turn.seat - 1]!;
    }
  }
  return drawn === 0 ? values : values.map((v) => v / drawn);
}

/**
 * The legal card of the highest value. Ties keep `preferred` (hard's card): where the card makes no
 * difference on any drawn deal, a tie broken by hand order would only teach the network noise.
 */
export function bestValued(turn: DealTurn, values: readonly number[], preferred: CardState): CardState {
  let best = preferred;
  for (const card of turn.legal) if (values[bitOf(card)]! > values[bitOf(best)]!) best = card;
  return best;
}

export function rolloutPolicy(options: RolloutTeacherOptions): TurnPolicy {
  return (turn) =>
    turn.legal.length === 1
      ? turn.legal[0]!
      : bestValued(turn, rolloutValues(turn, options), hardPolicy(turn));
}

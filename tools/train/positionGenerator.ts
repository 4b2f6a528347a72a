// Self-play positions for training: random deals of every round, played by hard with a little randomness
// (each seat its own share, so some games are tidy and some are not), every turn with a choice recorded from
// the seat's point of view and labelled by the teacher. Each deal draws from generators seeded by its own
// number, so a set is the same whichever worker makes it and in whichever order.
import type { Seat } from "../../src/game/card.ts";
import { seededRandom, type Random } from "../../src/platform/random.ts";
import { dealCards, playDeal } from "./dealPlay.ts";
import { hardPolicy, noisyHardPolicy } from "./policies.ts";
import { rolloutPolicy } from "./rolloutTeacher.ts";
import { PositionSet } from "./positionSet.ts";

/** The share of random cards a self-play seat plays, drawn per seat and deal. */
export const SELF_PLAY_NOISE: readonly number[] = [0, 0.05, 0.1, 0.2, 0.35];

export interface GeneratorOptions {
  /** The run's seed; every deal's generators derive from it. */
  readonly seed: number;
  /** Drawn deals the teacher plays out per decision. */
  readonly samples: number;
}

/** A generator for one purpose of one deal: the same numbers always give the same sequence. */
export function dealRandom(seed: number, deal: number, purpose: number): Random {
  return seededRandom(((seed * 1_000_003 + deal) * 8 + purpose) % 2 ** 52);
}

/** The round of deal number n: the fourteen rounds in turn, so every round is equally represented. */
export const roundOfDeal = (deal: number): number => (deal % 14) + 1;

/** Plays deal number `deal` and adds its labelled positions (those with more than one legal card) to `into`. */
export function addDealPositions(deal: number, options: GeneratorOptions, into: PositionSet): void {
  const deckRandom = dealRandom(options.seed, deal, 0);
  const playRandom = dealRandom(options.seed, deal, 1);
  const teacher = rolloutPolicy({ samples: options.samples, random: dealRandom(options.seed, deal, 2) });
  const cards = dealCards(deckRandom);
  const leader = (playRandom.nextInt(4) + 1) as Seat;
  const players = [1, 2, 3, 4].map(() =>
    noisyHardPolicy(playRandom, SELF_PLAY_NOISE[playRandom.nextInt(SELF_PLAY_NOISE.length)]!),
  );
  playDeal({
    round: roundOfDeal(deal),
    cards,
    leader,
    policyOf: (seat) => players[seat - 1]!,
    observe: (turn) => {
      if (turn.legal.length < 2) return;
      into.add(turn, teacher(turn), hardPolicy(turn));
    },
  });
}

/** The labelled positions of deals first..first + count − 1, in deal order. */
export function generatePositions(first: number, count: number, options: GeneratorOptions): PositionSet {
  // A deal has at most 32 turns.
  const set = new PositionSet(count * 32);
  for (let deal = first; deal < first + count; deal++) addDealPositions(deal, options, set);
  return set;
}

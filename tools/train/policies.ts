// The plain players of self-play and of the strength checks: hard, a random legal card, and hard with a
// little randomness.
import { hardChoice } from "../../src/ai/hardStrategy.ts";
import type { Random } from "../../src/platform/random.ts";
import type { TurnPolicy } from "./dealPlay.ts";

export const hardPolicy: TurnPolicy = (turn) => hardChoice(turn) ?? turn.legal[0]!;

export function randomPolicy(random: Random): TurnPolicy {
  return (turn) => turn.legal[random.nextInt(turn.legal.length)]!;
}

/** Hard, except that a share `epsilon` of the cards is a random legal one: varied but sensible games. */
export function noisyHardPolicy(random: Random, epsilon: number): TurnPolicy {
  return (turn) =>
    random.next() < epsilon ? turn.legal[random.nextInt(turn.legal.length)]! : hardPolicy(turn);
}

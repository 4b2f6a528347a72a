// Positions for expert iteration: deals the network plays against itself (each seat with its own small share
// of random cards, so the games stray a little from the network's habits), every turn with a choice labelled
// by the search from that seat's view. Each deal and each searched turn draws from generators seeded by
// their own numbers, so a set is the same whichever worker makes it and in whichever order.
import { bestLegalIndex } from "../../src/ai/neural/neuralModel.ts";
import { cardAtIndex, encodeInput, INPUT_SIZE } from "../../src/ai/neural/neuralInput.ts";
import { createActivations, forwardPass, type NeuralNetwork } from "../../src/ai/neural/neuralNetwork.ts";
import type { Seat } from "../../src/game/card.ts";
import type { Random } from "../../src/platform/random.ts";
import { dealCards, playDeal, type TurnPolicy } from "./dealPlay.ts";
import { networkView } from "./networkMath.ts";
import { hardPolicy } from "./policies.ts";
import { dealRandom, roundOfDeal } from "./positionGenerator.ts";
import { PositionSet } from "./positionSet.ts";
import { searchLabel } from "./searchTeacher.ts";

/** The share of random cards a self-play seat plays, drawn per seat and deal. */
export const NETWORK_SELF_PLAY_NOISE: readonly number[] = [0, 0, 0.03, 0.06, 0.12];

/** A network as flat parameters, the form that crosses to a worker thread. */
export interface FlatNetwork {
  /** Layer sizes, input first, e.g. [154, 128, 128, 32]. */
  readonly sizes: readonly number[];
  readonly params: Float64Array;
}

export interface ExpertGeneratorOptions {
  /** The run's seed; every deal's generators derive from it. */
  readonly seed: number;
  /** Search iterations a labelled decision, e.g. 400. */
  readonly iterations: number;
  /** The network that plays the deals and is the search's prior. */
  readonly network: FlatNetwork;
  /**
   * The share of deals the network plays at one seat among three hard ones, only its own turns searched,
   * e.g. 0.5: the tables the strength is judged at. 0 or absent: every deal is the network's self-play.
   */
  readonly fieldShare?: number;
}

/** The network's card, chosen as the neural player chooses it, except for a share `epsilon` of random ones. */
export function networkPolicy(network: NeuralNetwork, random: Random, epsilon: number): TurnPolicy {
  const input = new Float64Array(INPUT_SIZE);
  const activations = createActivations(network);
  return (turn) => {
    if (random.next() < epsilon) return turn.legal[random.nextInt(turn.legal.length)]!;
    const index = bestLegalIndex(forwardPass(network, encodeInput(turn, input), activations), input);
    const card = cardAtIndex(index);
    return turn.legal.find((c) => c.num === card.num && c.type === card.type) ?? turn.legal[0]!;
  };
}

/** The search's seed for the k-th turn of a deal. */
const turnSeed = (random: Random) => random.nextInt(2 ** 31) + 1;

/** Plays deal number `deal` by the network and adds its searched positions to `into`. */
export function addExpertDealPositions(
  deal: number,
  options: ExpertGeneratorOptions,
  network: NeuralNetwork,
  into: PositionSet,
): void {
  const deckRandom = dealRandom(options.seed, deal, 0);
  const playRandom = dealRandom(options.seed, deal, 1);
  const searchRandom = dealRandom(options.seed, deal, 3);
  // Its own generator, so self-play deals are the same whatever the share.
  const fieldRandom = dealRandom(options.seed, deal, 4);
  const fieldSeat =
    options.fieldShare && fieldRandom.next() < options.fieldShare ? fieldRandom.nextInt(4) + 1 : 0;
  const cards = dealCards(deckRandom);
  const leader = (playRandom.nextInt(4) + 1) as Seat;
  const players = [1, 2, 3, 4].map(() =>
    networkPolicy(
      network,
      playRandom,
      NETWORK_SELF_PLAY_NOISE[playRandom.nextInt(NETWORK_SELF_PLAY_NOISE.length)]!,
    ),
  );
  const scratch = new Float64Array(INPUT_SIZE);
  playDeal({
    round: roundOfDeal(deal),
    cards,
    leader,
    policyOf: (seat) => (fieldSeat === 0 || seat === fieldSeat ? players[seat - 1]! : hardPolicy),
    observe: (turn) => {
      if (turn.legal.length < 2 || (fieldSeat !== 0 && turn.seat !== fieldSeat)) return;
      const label = searchLabel(turn, turnSeed(searchRandom), { iterations: options.iterations, network });
      const card = cardAtIndex(label.bit);
      const teacher = turn.legal.find((c) => c.num === card.num && c.type === card.type)!;
      into.add(turn, teacher, hardPolicy(turn), scratch, label.visits, label.values);
    },
  });
}

/** The searched positions of deals first..first + count − 1, in deal order. */
export function generateExpertPositions(
  first: number,
  count: number,
  options: ExpertGeneratorOptions,
): PositionSet {
  const network = networkView(options.network.sizes, options.network.params);
  // A deal has at most 32 turns.
  const set = new PositionSet(count * 32);
  for (let deal = first; deal < first + count; deal++) addExpertDealPositions(deal, options, network, set);
  return set;
}

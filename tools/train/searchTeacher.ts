// The expert-iteration teacher: the expert's own search run from the seat's view of a self-play turn (its
// hand, the finished tricks with who played each card, the trick on the table; never another hand), giving
// the card it would play, how often it chose each root card and what each was worth to it. The visits
// (and, if asked, the values) make the soft target the network is trained towards; the card is its hard label.
import type { NeuralNetwork } from "../../src/ai/neural/neuralNetwork.ts";
import { searchPosition } from "../../src/ai/search/searchPlayer.ts";
import type { SearchView } from "../../src/ai/search/seatView.ts";
import type { DealTurn } from "./dealPlay.ts";

export interface SearchTeacherOptions {
  /** Iterations a decision, e.g. 400. */
  readonly iterations: number;
  /** The deciding seat's prior, as the expert reads it; without it every legal card is equally likely. */
  readonly network?: NeuralNetwork;
}

export interface SearchLabel {
  /** The search's card index. */
  readonly bit: number;
  /** Root visits by card index, summing to the iterations run. */
  readonly visits: Float64Array;
  /** The deciding seat's mean normalised reward of each root card, by card index (0 when unvisited). */
  readonly values: Float64Array;
}

/** What the seat sees of the turn, in the form the search reads. */
export function searchViewOf(turn: DealTurn): SearchView {
  const finished = turn.history.length - turn.table.length;
  const strip = (play: DealTurn["history"][number]) => ({
    seat: play.seat,
    card: { num: play.card.num, type: play.card.type },
  });
  return {
    seat: turn.seat,
    round: turn.round,
    hand: turn.hand.map((card) => ({ num: card.num, type: card.type })),
    played: turn.history.slice(0, finished).map(strip),
    playOrderKnown: true,
    table: turn.history.slice(finished).map(strip),
  };
}

/** The search's label for a turn with more than one legal card, searched from `seed`. */
export function searchLabel(turn: DealTurn, seed: number, options: SearchTeacherOptions): SearchLabel {
  const result = searchPosition(searchViewOf(turn), {
    iterations: options.iterations,
    seed,
    network: options.network,
  });
  if (result.iterations === 0) throw new Error("The search found no deal that fits a self-play turn");
  return { bit: result.bit, visits: result.visits, values: result.values };
}

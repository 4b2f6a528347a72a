// Labelled positions in flat typed arrays, so they cross between threads by transfer and train without
// objects: each input vector kept sparse (most of the 154 numbers are 0.0, and the first layer only needs
// the others), with the legal cards, the teacher's card, hard's card, the hand in card-list order and, for a
// searching teacher, how often its search chose each card and the mean reward it found for each.
import {
  cardAtIndex,
  encodeInput,
  INPUT_SIZE,
  InputOffset,
  type NeuralPosition,
} from "../../src/ai/neural/neuralInput.ts";
import type { Card } from "../../src/game/card.ts";
import { bitOf } from "./seatKnowledge.ts";

/** At most 8 hand + 28 played + 8 legal + 4 table places + 4 one-hots + 3 table cards entries are set. */
export const MAX_SET_INPUTS = 64;

export interface PositionArrays {
  /** Set inputs per position, e.g. 31. */
  readonly setCount: Uint8Array;
  /** Input indexes, MAX_SET_INPUTS per position. */
  readonly inputIndex: Uint8Array;
  /** Their values (1.0, a table card's index ÷ 31, −1.0 for an empty place, cards left ÷ 8). */
  readonly inputValue: Float64Array;
  /** Legal cards as a mask of card indexes. */
  readonly legal: Uint32Array;
  /** The teacher's card index. */
  readonly teacher: Int8Array;
  /** Hard's card index in the same position. */
  readonly hard: Int8Array;
  /** The hand's card indexes in card-list order, 8 per position, −1 after the last. */
  readonly handOrder: Int8Array;
  /** The teacher's root visits by card index, 32 per position; all 0 for a teacher that does not search. */
  readonly visits: Uint16Array;
  /** The teacher's mean normalised reward of each root card, 32 per position; 0 for an unvisited card. */
  readonly values: Float32Array;
}

export class PositionSet {
  readonly arrays: PositionArrays;

  constructor(
    readonly capacity: number,
    arrays?: PositionArrays,
    /** Positions stored, e.g. 1200. */
    public length = 0,
  ) {
    this.arrays = arrays ?? {
      setCount: new Uint8Array(capacity),
      inputIndex: new Uint8Array(capacity * MAX_SET_INPUTS),
      inputValue: new Float64Array(capacity * MAX_SET_INPUTS),
      legal: new Uint32Array(capacity),
      teacher: new Int8Array(capacity),
      hard: new Int8Array(capacity),
      handOrder: new Int8Array(capacity * 8),
      visits: new Uint16Array(capacity * 32),
      values: new Float32Array(capacity * 32),
    };
  }

  /**
   * Stores a position with the cards chosen by the teacher and by hard, and the teacher's visits and values
   * by card index if it searched; returns its number.
   */
  add(
    position: NeuralPosition<Card>,
    teacher: Card,
    hard: Card,
    scratch = new Float64Array(INPUT_SIZE),
    visits?: ArrayLike<number>,
    values?: ArrayLike<number>,
  ): number {
    if (this.length >= this.capacity) throw new RangeError(`PositionSet is full (${this.capacity})`);
    const n = this.length++;
    const a = this.arrays;
    const input = encodeInput(position, scratch);
    let count = 0;
    for (let i = 0; i < INPUT_SIZE; i++) {
      if (input[i] === 0) continue;
      if (count === MAX_SET_INPUTS) throw new RangeError("More set inputs than a position can have");
      a.inputIndex[n * MAX_SET_INPUTS + count] = i;
      a.inputValue[n * MAX_SET_INPUTS + count] = input[i]!;
      count++;
    }
    a.setCount[n] = count;
    let legal = 0;
    for (const card of position.legal) legal |= 1 << bitOf(card);
    a.legal[n] = legal >>> 0;
    a.teacher[n] = bitOf(teacher);
    a.hard[n] = bitOf(hard);
    a.handOrder.fill(-1, n * 8, n * 8 + 8);
    position.hand.forEach((card, k) => (a.handOrder[n * 8 + k] = bitOf(card)));
    if (visits) {
      for (let k = 0; k < 32; k++) {
        const count = visits[k]!;
        if (!Number.isInteger(count) || count < 0 || count > 0xffff)
          throw new RangeError(`Bad visit count ${count}`);
        a.visits[n * 32 + k] = count;
      }
    }
    if (values) for (let k = 0; k < 32; k++) a.values[n * 32 + k] = values[k]!;
    return n;
  }

  /** Writes position n's input vector into `into` (all 154 numbers). */
  input(n: number, into: Float64Array): Float64Array {
    into.fill(0);
    const a = this.arrays;
    const start = n * MAX_SET_INPUTS;
    for (let k = 0; k < a.setCount[n]!; k++) into[a.inputIndex[start + k]!] = a.inputValue[start + k]!;
    return into;
  }

  /** The arrays cut to the stored length, ready to transfer. */
  trimmed(): PositionArrays {
    const a = this.arrays;
    const n = this.length;
    return {
      setCount: a.setCount.slice(0, n),
      inputIndex: a.inputIndex.slice(0, n * MAX_SET_INPUTS),
      inputValue: a.inputValue.slice(0, n * MAX_SET_INPUTS),
      legal: a.legal.slice(0, n),
      teacher: a.teacher.slice(0, n),
      hard: a.hard.slice(0, n),
      handOrder: a.handOrder.slice(0, n * 8),
      visits: a.visits.slice(0, n * 32),
      values: a.values.slice(0, n * 32),
    };
  }

  static fromArrays(arrays: PositionArrays): PositionSet {
    return new PositionSet(arrays.setCount.length, arrays, arrays.setCount.length);
  }

  /** The positions of several sets one after the other, in the order given. */
  static concat(sets: readonly PositionSet[]): PositionSet {
    const total = sets.reduce((sum, set) => sum + set.length, 0);
    const joined = new PositionSet(total);
    let at = 0;
    for (const set of sets) {
      const s = set.arrays;
      const j = joined.arrays;
      j.setCount.set(s.setCount.subarray(0, set.length), at);
      j.inputIndex.set(s.inputIndex.subarray(0, set.length * MAX_SET_INPUTS), at * MAX_SET_INPUTS);
      j.inputValue.set(s.inputValue.subarray(0, set.length * MAX_SET_INPUTS), at * MAX_SET_INPUTS);
      j.legal.set(s.legal.subarray(0, set.length), at);
      j.teacher.set(s.teacher.subarray(0, set.length), at);
      j.hard.set(s.hard.subarray(0, set.length), at);
      j.handOrder.set(s.handOrder.subarray(0, set.length * 8), at * 8);
      j.visits.set(s.visits.subarray(0, set.length * 32), at * 32);
      j.values.set(s.values.subarray(0, set.length * 32), at * 32);
      at += set.length;
    }
    joined.length = total;
    return joined;
  }
}

/** Reads a position back from its stored input, as the seat saw it: the inverse of `add`. */
export function storedPosition(set: PositionSet, n: number, scratch = new Float64Array(INPUT_SIZE)) {
  const input = set.input(n, scratch);
  const a = set.arrays;
  const hand: Card[] = [];
  for (let k = 0; k < 8; k++) {
    const index = a.handOrder[n * 8 + k]!;
    if (index >= 0) hand.push(cardAtIndex(index));
  }
  const legal = hand.filter((c) => (a.legal[n]! >>> bitOf(c)) & 1);
  const playedCards: Card[] = [];
  for (let k = 0; k < 32; k++) if (input[InputOffset.played + k] === 1) playedCards.push(cardAtIndex(k));
  const table: Card[] = [];
  for (let place = 0; place < 4; place++) {
    const value = input[InputOffset.tablePositions + place]!;
    if (value >= 0) table.push(cardAtIndex(Math.round(value * 31)));
  }
  let round = 0;
  for (let r = 1; r <= 14; r++) if (input[InputOffset.roundBase + r] === 1) round = r;
  let seat = 1;
  for (let s = 2; s <= 4; s++) if (input[InputOffset.seatBase + s] === 1) seat = s;
  const cardsPerHand = Math.round(input[InputOffset.cardsLeft]! * 8);
  return { hand, legal, playedCards, table, round, seat, cardsPerHand } satisfies NeuralPosition<Card>;
}

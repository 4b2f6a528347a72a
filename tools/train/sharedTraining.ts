// What the training threads share: the parameters and Adam moments, one gradient buffer per fixed chunk of a
// mini-batch, the training positions, the epoch's order and a small control block. A mini-batch is always
// cut into the same chunks and their gradients summed in chunk order, so the result does not depend on how
// many threads did the work.
import type { PositionArrays } from "./positionSet.ts";

/** Chunks of a mini-batch; each is one thread's unit of work. */
export const BATCH_CHUNKS = 16;

/** Slots of the control block. */
export const Control = {
  /** Raised by the coordinator for every command. */
  generation: 0,
  command: 1,
  /** Threads that finished the current command. */
  done: 2,
  /** Where the mini-batch starts in the epoch's order, and its size. */
  batchStart: 3,
  batchLength: 4,
} as const;
export const CONTROL_SLOTS = 5;

export const Command = { gradients: 1, update: 2 } as const;

/**
 * Reals of the control block: learning rate, Adam step number, weight decay, the share of a searched
 * position's target put on the searched card (the rest follows its visits), and the share put on the
 * softmax of its values with their temperature.
 */
export const Settings = {
  learningRate: 0,
  step: 1,
  decay: 2,
  hardWeight: 3,
  valueWeight: 4,
  valueTemperature: 5,
} as const;
const SETTINGS_SLOTS = 6;

/** The training positions, in shared memory. */
export type SharedPositions = Pick<
  PositionArrays,
  "setCount" | "inputIndex" | "inputValue" | "legal" | "teacher" | "visits" | "values"
>;

export interface SharedTraining {
  readonly sizes: readonly number[];
  readonly params: Float64Array;
  readonly m: Float64Array;
  readonly v: Float64Array;
  /** BATCH_CHUNKS gradient vectors one after the other. */
  readonly grads: Float64Array;
  /** Loss summed over each chunk's examples. */
  readonly chunkLoss: Float64Array;
  readonly control: Int32Array;
  readonly settings: Float64Array;
  /** The epoch's order of the training positions. */
  readonly order: Int32Array;
  readonly positions: SharedPositions;
}

function shared<
  T extends Float64Array | Float32Array | Int32Array | Uint8Array | Uint16Array | Uint32Array | Int8Array,
>(make: new (buffer: SharedArrayBuffer) => T, bytes: number): T {
  return new make(new SharedArrayBuffer(bytes));
}

/** Copies `source` into a new array of the same type over shared memory. */
function toShared<T extends Float64Array | Float32Array | Uint8Array | Uint16Array | Uint32Array | Int8Array>(
  source: T,
): T {
  const make = source.constructor as new (buffer: SharedArrayBuffer) => T;
  const copy = shared(make, source.byteLength);
  copy.set(source as never);
  return copy;
}

export function createSharedTraining(
  sizes: readonly number[],
  initial: Float64Array,
  positions: SharedPositions,
): SharedTraining {
  const count = initial.length;
  const params = shared(Float64Array, count * 8);
  params.set(initial);
  return {
    sizes,
    params,
    m: shared(Float64Array, count * 8),
    v: shared(Float64Array, count * 8),
    grads: shared(Float64Array, BATCH_CHUNKS * count * 8),
    chunkLoss: shared(Float64Array, BATCH_CHUNKS * 8),
    control: shared(Int32Array, CONTROL_SLOTS * 4),
    settings: shared(Float64Array, SETTINGS_SLOTS * 8),
    order: shared(Int32Array, positions.setCount.length * 4),
    positions: {
      setCount: toShared(positions.setCount),
      inputIndex: toShared(positions.inputIndex),
      inputValue: toShared(positions.inputValue),
      legal: toShared(positions.legal),
      teacher: toShared(positions.teacher),
      visits: toShared(positions.visits),
      values: toShared(positions.values),
    },
  };
}

/** The examples of chunk c of a mini-batch of `length`, as [from, to) offsets into the batch. */
export function chunkRange(c: number, length: number): [number, number] {
  return [Math.floor((c * length) / BATCH_CHUNKS), Math.floor(((c + 1) * length) / BATCH_CHUNKS)];
}

/** The parameters thread w of `threads` updates, as [from, to). */
export function parameterRange(w: number, threads: number, count: number): [number, number] {
  return [Math.floor((w * count) / threads), Math.floor(((w + 1) * count) / threads)];
}

// The settings of a training run and how they are read from the command line (`--name value`).
import { availableParallelism } from "node:os";

export interface TrainRunOptions {
  /** Every generator of the run derives from it: the same seed gives the same model file. */
  readonly seed: number;
  /**
   * The model file expert iteration starts from, e.g. the playout teacher's network; "" trains that
   * network first (generation 0) with the options `deals` to `decay`.
   */
  readonly start: string;
  /** Self-play deals of generation 0, e.g. 60000 (about twenty positions each). */
  readonly deals: number;
  /** Self-play deals kept out of training to measure agreement on. */
  readonly heldOutDeals: number;
  /** Drawn deals the teacher plays out per decision. */
  readonly samples: number;
  /** Hidden layer sizes, e.g. [128, 128]. */
  readonly hidden: readonly number[];
  readonly epochs: number;
  readonly batchSize: number;
  readonly learningRate: number;
  readonly decay: number;
  /** Rounds of expert iteration: the network plays, the search labels, the network learns; 0 for none. */
  readonly generations: number;
  /** Deals of the network a generation, each of its turns searched. */
  readonly expertDeals: number;
  /**
   * The share of those deals played at a field table, the network at one seat among three hard ones and only
   * its turns searched (the rest are self-play), e.g. 1.
   */
  readonly fieldShare: number;
  /** Self-play deals of each generation's held-out set. */
  readonly expertHeldOutDeals: number;
  /** Search iterations a searched turn. */
  readonly iterations: number;
  /** Epochs a generation over every searched position so far, from the previous generation's network. */
  readonly expertEpochs: number;
  readonly expertLearningRate: number;
  /** The share of a searched position's target on the searched card, the rest on its visit shares. */
  readonly hardWeight: number;
  /** The share of a searched position's target on its visits tilted by the search's values of its cards. */
  readonly valueWeight: number;
  /** The temperature of that tilt of the visits, in normalised reward (a deal's whole points are 1.0). */
  readonly valueTemperature: number;
  /** Worker threads for labelling and training. */
  readonly threads: number;
  /** Matches of the strength check among hard seats, rounded up to whole deal sets of four. */
  readonly matches: number;
  /** Where the model file goes. */
  readonly out: string;
  /** A folder for each earlier generation's model file as generationN.json; "" keeps none. */
  readonly keep: string;
  /**
   * A folder where each generation's searched positions are kept, named by what they depend on, and read
   * back by a later run that would search the same deals with the same network; "" keeps none.
   */
  readonly positions: string;
}

export const DEFAULT_OPTIONS: TrainRunOptions = {
  seed: 1,
  start: "tools/train/models/fieldIteration.json",
  deals: 70_000,
  heldOutDeals: 1_000,
  samples: 16,
  hidden: [128, 128],
  epochs: 10,
  batchSize: 512,
  learningRate: 2e-3,
  decay: 0,
  generations: 3,
  expertDeals: 80_000,
  fieldShare: 1,
  expertHeldOutDeals: 400,
  iterations: 400,
  expertEpochs: 8,
  expertLearningRate: 2e-3,
  hardWeight: 0.25,
  valueWeight: 0.5,
  valueTemperature: 0.05,
  threads: Math.max(1, availableParallelism()),
  matches: 500,
  out: "assets/neural_model.json",
  keep: "",
  positions: "",
};

/** "--held-out-deals" → "heldOutDeals". */
const camel = (flag: string) =>
  flag.replace(/^--/, "").replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/** Reads `--name value` pairs over the defaults; throws on an unknown flag or a bad value. */
export function parseTrainOptions(args: readonly string[]): TrainRunOptions {
  const options: Record<string, unknown> = { ...DEFAULT_OPTIONS };
  for (let k = 0; k < args.length; k += 2) {
    const flag = args[k]!;
    const value = args[k + 1];
    const key = camel(flag);
    if (!flag.startsWith("--") || !(key in DEFAULT_OPTIONS)) throw new Error(`Unknown option ${flag}`);
    if (value === undefined) throw new Error(`${flag} needs a value`);
    if (key === "out" || key === "start" || key === "keep" || key === "positions") {
      options[key] = value;
    } else if (key === "hidden") {
      const sizes = value.split(",").map(Number);
      if (sizes.some((size) => !Number.isInteger(size) || size < 1)) throw new Error(`Bad --hidden ${value}`);
      options.hidden = sizes;
    } else {
      const number = Number(value);
      if (!Number.isFinite(number) || number < 0) throw new Error(`Bad ${flag} ${value}`);
      options[key] = number;
    }
  }
  return options as unknown as TrainRunOptions;
}

// `npm run train`: expert iteration. Each generation the network plays deals (by default at field tables: the
// network at one seat among three hard ones, the tables its strength is judged at), the expert's search labels
// every turn of the network's seat from that seat's view (its card, how often it chose each card and what each
// was worth to it), and the network learns towards those visits tilted by the values, on all searched
// positions so far. The model file goes to assets/neural_model.json, with the report. Seeded throughout: the
// same options (and start file) give the same file, whatever the number of threads. The default run (three
// generations of 80,000 field deals, 1,242,205 searched positions) took 29 minutes on 7 threads of a shared
// 15-core machine (load 4-41).
// The start file, models/fieldIteration.json, is what the previous defaults wrote: two such generations from
// models/expertIteration.json (`--start tools/train/models/expertIteration.json --generations 2`, 14
// minutes), so a default run adds three generations to it instead of repeating those. models/expertIteration.json is in turn
// two generations of 20,000 self-play deals from models/playoutTeacher.json (`--start
// tools/train/models/playoutTeacher.json --generations 2 --expert-deals 20000 --field-share 0
// --expert-held-out-deals 200 --expert-epochs 4 --expert-learning-rate 1e-3 --value-weight 0`, 27 minutes).
// models/playoutTeacher.json is the network the playout teacher's run shipped before; it is kept because
// today's engine no longer replays that run to the same bytes. `--start ""` trains such a network first from
// hard's self-play labelled by the playout teacher (generation 0; `--generations 0` stops there): as strong,
// not the same file.
// `--positions DIR` keeps each generation's searched positions there, named by what they depend on, so a
// stopped run, or one that changes only how the network learns, reads them back instead of searching again.
// `-- --report-only` measures the model file without training. A quick run:
// `npm run train -- --expert-deals 200 --expert-held-out-deals 20 --expert-epochs 1 --matches 40 --out /tmp/m.json`
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { INPUT_SIZE, OUTPUT_SIZE } from "../../src/ai/neural/neuralInput.ts";
import { parseModelFile } from "../../src/ai/neural/modelFile.ts";
import type { NeuralNetwork } from "../../src/ai/neural/neuralNetwork.ts";
import { scoreNetwork } from "./agreement.ts";
import type { FlatNetwork } from "./expertPositions.ts";
import { labelPositions, type LabelTeacher } from "./labelPool.ts";
import { modelText, type ModelText } from "./modelWriter.ts";
import { networkView } from "./networkMath.ts";
import { labelKey, readPositionFile, writePositionFile } from "./positionFile.ts";
import { PositionSet } from "./positionSet.ts";
import { agreementLines, strengthLines } from "./report.ts";
import { trainNetwork } from "./trainer.ts";
import { parseTrainOptions, type TrainRunOptions } from "./trainOptions.ts";

/** Held-out deals are numbered past any training run's, so the two sets never share a deal. */
const HELD_OUT_FIRST_DEAL = 10_000_000;
/** Generation g's searched deals start at g × this, past generation 0's and each other's. */
const GENERATION_DEALS = 1_000_000;
/** Generation g's searched held-out deals start this far past the first held-out deal, times g. */
const GENERATION_HELD_OUT = 100_000;
/** The seed of the strength check's deals. */
const STRENGTH_SEED = 1;

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const say = (line: string) => console.log(`[${elapsed()}] ${line}`);

const rolloutTeacher = (options: TrainRunOptions): LabelTeacher => ({
  teacher: "rollout",
  options: { seed: options.seed, samples: options.samples },
});

const searchTeacher = (options: TrainRunOptions, network: FlatNetwork): LabelTeacher => ({
  teacher: "search",
  options: { seed: options.seed, iterations: options.iterations, network, fieldShare: options.fieldShare },
});

/** The network's layer sizes and parameters in the trainer's layout. */
function flatNetwork(network: NeuralNetwork): FlatNetwork {
  const sizes = [network.layers[0]!.inputs, ...network.layers.map((layer) => layer.outputs)];
  const params = Float64Array.from(network.layers.flatMap((layer) => [...layer.weights, ...layer.biases]));
  return { sizes, params };
}

async function label(
  first: number,
  deals: number,
  teacher: LabelTeacher,
  threads: number,
  what: string,
  folder = "",
) {
  const path = folder && join(folder, `${labelFileKey(first, deals, teacher)}.positions`);
  const stored = path ? readPositionFile(path) : undefined;
  if (stored) {
    say(`${what}: ${stored.length} positions read back from ${path}`);
    return stored;
  }
  let shown = 0;
  const set = await labelPositions({
    ...teacher,
    first,
    deals,
    threads,
    onProgress: (done) => {
      if (done * 10 >= (shown + 1) * deals) {
        shown = Math.floor((done * 10) / deals);
        say(`${what}: ${done} of ${deals} deals played and labelled`);
      }
    },
  });
  say(`${what}: ${set.length} positions`);
  if (path) writePositionFile(path, set);
  return set;
}

/** What the labels of a run of deals depend on: the deals, the teacher, its options and its network. */
function labelFileKey(first: number, deals: number, teacher: LabelTeacher): string {
  if (teacher.teacher === "rollout") {
    return labelKey("rollout", first, deals, teacher.options.seed, teacher.options.samples);
  }
  const { seed, iterations, network, fieldShare } = teacher.options;
  return labelKey(
    "search",
    first,
    deals,
    seed,
    iterations,
    fieldShare ?? 0,
    network.sizes.join("-"),
    network.params,
  );
}

async function reportOnly(options: TrainRunOptions): Promise<void> {
  const text = readFileSync(options.out, "utf8");
  const network = parseModelFile(text);
  const heldOut = await label(
    HELD_OUT_FIRST_DEAL + GENERATION_HELD_OUT,
    options.expertHeldOutDeals,
    searchTeacher(options, flatNetwork(network)),
    options.threads,
    "held-out, searched",
  );
  for (const line of agreementLines(network, heldOut, options.seed)) console.log(line);
  for (const line of await strengthLines(text, options.matches, STRENGTH_SEED)) console.log(line);
}

/** Generation 0: hard's self-play labelled by the playout teacher, a network trained from scratch. */
async function trainFromPlayouts(options: TrainRunOptions): Promise<ModelText> {
  const sizes = [INPUT_SIZE, ...options.hidden, OUTPUT_SIZE];
  say(
    `generation 0: network ${sizes.join("-")}, seed ${options.seed}, ${options.threads} threads, teacher ${options.samples} drawn deals per decision`,
  );
  const teacher = rolloutTeacher(options);
  const heldOut = await label(
    HELD_OUT_FIRST_DEAL,
    options.heldOutDeals,
    teacher,
    options.threads,
    "held-out",
  );
  const training = await label(0, options.deals, teacher, options.threads, "training");

  const params = await trainNetwork(training, {
    sizes,
    epochs: options.epochs,
    batchSize: options.batchSize,
    learningRate: options.learningRate,
    decay: options.decay,
    seed: options.seed,
    threads: options.threads,
    onEpoch: (epoch, loss, current) => {
      const score = scoreNetwork(networkView(sizes, current), heldOut);
      say(
        `epoch ${epoch}/${options.epochs}: training loss ${loss.toFixed(4)}, held-out loss ${score.loss.toFixed(4)}, ` +
          `agreement ${(100 * score.agreement).toFixed(2)} %`,
      );
    },
  });

  const model = modelText(sizes, params);
  for (const line of agreementLines(model.network, heldOut, options.seed)) console.log(line);
  return model;
}

/** Generations 1.. of expert iteration from `model`; each learns on every generation's searched positions. */
async function expertIteration(start: ModelText, options: TrainRunOptions): Promise<ModelText> {
  let model = start;
  const searched: PositionSet[] = [];
  for (let generation = 1; generation <= options.generations; generation++) {
    const current = flatNetwork(model.network);
    const sizes = current.sizes;
    say(
      `generation ${generation}: network ${sizes.join("-")} plays, the search labels (${options.iterations} iterations a turn)`,
    );
    const teacher = searchTeacher(options, current);
    const heldOut = await label(
      HELD_OUT_FIRST_DEAL + generation * GENERATION_HELD_OUT,
      options.expertHeldOutDeals,
      teacher,
      options.threads,
      "held-out, searched",
    );
    searched.push(
      await label(
        generation * GENERATION_DEALS,
        options.expertDeals,
        teacher,
        options.threads,
        "training, searched",
        options.positions,
      ),
    );
    const training = PositionSet.concat(searched);
    const before = scoreNetwork(model.network, heldOut);
    say(`before training: agreement with the search ${(100 * before.agreement).toFixed(2)} %`);
    const params = await trainNetwork(training, {
      sizes,
      epochs: options.expertEpochs,
      batchSize: options.batchSize,
      learningRate: options.expertLearningRate,
      decay: options.decay,
      seed: options.seed + generation,
      threads: options.threads,
      initial: current.params,
      hardWeight: options.hardWeight,
      valueWeight: options.valueWeight,
      valueTemperature: options.valueTemperature,
      onEpoch: (epoch, loss, params) => {
        const score = scoreNetwork(networkView(sizes, params), heldOut);
        say(
          `epoch ${epoch}/${options.expertEpochs} on ${training.length} positions: training loss ${loss.toFixed(4)}, ` +
            `held-out loss ${score.loss.toFixed(4)}, agreement ${(100 * score.agreement).toFixed(2)} %`,
        );
      },
    });
    model = modelText(sizes, params);
    for (const line of agreementLines(model.network, heldOut, options.seed)) console.log(line);
    if (generation < options.generations) {
      for (const line of await strengthLines(model.text, options.matches, STRENGTH_SEED)) console.log(line);
      if (options.keep) {
        const path = join(options.keep, `generation${generation}.json`);
        writeFileSync(path, model.text);
        say(`wrote ${path}`);
      }
    }
  }
  return model;
}

async function train(options: TrainRunOptions): Promise<void> {
  let model: ModelText;
  if (options.start) {
    const text = readFileSync(options.start, "utf8");
    model = { text, network: parseModelFile(text) };
    say(`starting from ${options.start}, seed ${options.seed}, ${options.threads} threads`);
  } else model = await trainFromPlayouts(options);
  model = await expertIteration(model, options);
  writeFileSync(options.out, model.text);
  say(`wrote ${options.out} (${(model.text.length / 1024).toFixed(0)} KiB, read back by the game's reader)`);
  for (const line of await strengthLines(model.text, options.matches, STRENGTH_SEED)) console.log(line);
  say("done");
}

const args = process.argv.slice(2);
const reportIndex = args.indexOf("--report-only");
if (reportIndex >= 0) args.splice(reportIndex, 1);
const options = parseTrainOptions(args);
if (options.deals > GENERATION_DEALS) throw new Error(`At most ${GENERATION_DEALS} training deals`);
if (options.expertDeals > GENERATION_DEALS) throw new Error(`At most ${GENERATION_DEALS} deals a generation`);
if (options.expertHeldOutDeals > GENERATION_HELD_OUT) {
  throw new Error(`At most ${GENERATION_HELD_OUT} held-out deals a generation`);
}
if ((options.generations + 1) * GENERATION_DEALS > HELD_OUT_FIRST_DEAL)
  throw new Error("Too many generations");
await (reportIndex >= 0 ? reportOnly(options) : train(options));

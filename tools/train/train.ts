// `npm run train`: self-play positions labelled by the playout teacher, a network trained to pick the
// teacher's card, the model file written to assets/neural_model.json, and the report. Seeded throughout:
// the same options give the same file, whatever the number of threads.
// `npm run train -- --deals 600 --epochs 2 --out /tmp/m.json` makes a quick one; `-- --report-only`
// measures the model file without training.
import { readFileSync, writeFileSync } from "node:fs";
import { INPUT_SIZE, OUTPUT_SIZE } from "../../src/ai/neural/neuralInput.ts";
import { parseModelFile } from "../../src/ai/neural/modelFile.ts";
import { scoreNetwork } from "./agreement.ts";
import { labelPositions } from "./labelPool.ts";
import { modelText } from "./modelWriter.ts";
import { networkView } from "./networkMath.ts";
import type { GeneratorOptions } from "./positionGenerator.ts";
import { agreementLines, strengthLines } from "./report.ts";
import { trainNetwork } from "./trainer.ts";
import { parseTrainOptions, type TrainRunOptions } from "./trainOptions.ts";

/** Held-out deals are numbered past any training run's, so the two sets never share a deal. */
const HELD_OUT_FIRST_DEAL = 10_000_000;
/** The seed of the strength check's deals. */
const STRENGTH_SEED = 1;

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const say = (line: string) => console.log(`[${elapsed()}] ${line}`);

async function label(first: number, deals: number, options: TrainRunOptions, what: string) {
  const generator: GeneratorOptions = { seed: options.seed, samples: options.samples };
  let shown = 0;
  const set = await labelPositions({
    first,
    deals,
    options: generator,
    threads: options.threads,
    onProgress: (done) => {
      if (done * 10 >= (shown + 1) * deals) {
        shown = Math.floor((done * 10) / deals);
        say(`${what}: ${done} of ${deals} deals played and labelled`);
      }
    },
  });
  say(`${what}: ${set.length} positions`);
  return set;
}

async function reportOnly(options: TrainRunOptions): Promise<void> {
  const text = readFileSync(options.out, "utf8");
  const network = parseModelFile(text);
  const heldOut = await label(HELD_OUT_FIRST_DEAL, options.heldOutDeals, options, "held-out");
  for (const line of agreementLines(network, heldOut, options.seed)) console.log(line);
  for (const line of await strengthLines(text, options.matches, STRENGTH_SEED)) console.log(line);
}

async function train(options: TrainRunOptions): Promise<void> {
  const sizes = [INPUT_SIZE, ...options.hidden, OUTPUT_SIZE];
  say(
    `network ${sizes.join("-")}, seed ${options.seed}, ${options.threads} threads, teacher ${options.samples} drawn deals per decision`,
  );
  const heldOut = await label(HELD_OUT_FIRST_DEAL, options.heldOutDeals, options, "held-out");
  const training = await label(0, options.deals, options, "training");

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
  writeFileSync(options.out, model.text);
  say(`wrote ${options.out} (${(model.text.length / 1024).toFixed(0)} KiB, read back by the game's reader)`);
  for (const line of agreementLines(model.network, heldOut, options.seed)) console.log(line);
  for (const line of await strengthLines(model.text, options.matches, STRENGTH_SEED)) console.log(line);
  say("done");
}

const args = process.argv.slice(2);
const reportIndex = args.indexOf("--report-only");
if (reportIndex >= 0) args.splice(reportIndex, 1);
const options = parseTrainOptions(args);
if (options.deals > HELD_OUT_FIRST_DEAL) throw new Error(`At most ${HELD_OUT_FIRST_DEAL} training deals`);
await (reportIndex >= 0 ? reportOnly(options) : train(options));

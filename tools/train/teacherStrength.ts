// `npx tsx tools/train/teacherStrength.ts [matches]`: how strong each candidate teacher, and the shipped
// model, play against three hard seats on duplicate deals. It is how the training teacher was chosen: the
// classic engine over drawn deals loses to hard, while playing each card out over drawn deals with hard
// beats it clearly.
import { readFileSync } from "node:fs";
import { NEURAL_MODEL_ASSET, NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import { setLogSink } from "../../src/platform/log.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { duplicateMatches } from "./duplicateDeals.ts";
import { perfectClassicPolicy, sampledClassicPolicy } from "./classicTeacher.ts";
import { hardPolicy, randomPolicy } from "./policies.ts";
import { rolloutPolicy } from "./rolloutTeacher.ts";
import type { TurnPolicy } from "./dealPlay.ts";

const matches = Number(process.argv[2] ?? 30);
const SEED = 20_240;
const model = new NeuralModel(() => Promise.resolve(readFileSync(NEURAL_MODEL_ASSET, "utf8")));
setLogSink(() => {});
await model.load();
const neural: TurnPolicy = (turn) => model.neuralChoice(turn) ?? hardPolicy(turn);

const candidates: [string, TurnPolicy][] = [
  ["random legal card", randomPolicy(seededRandom(1))],
  ["hard (itself: 0 by symmetry)", hardPolicy],
  ["classic engine, every hand in sight", perfectClassicPolicy()],
  ["classic engine over 16 drawn deals", sampledClassicPolicy({ samples: 16, random: seededRandom(2) })],
  ["hard playouts over 16 drawn deals", rolloutPolicy({ samples: 16, random: seededRandom(3) })],
];
if (model.loaded) candidates.push([`neural network (${NEURAL_MODEL_ASSET})`, neural]);

console.log(`Mean points per match against three hard seats, ${matches} duplicate matches (95 % interval):`);
for (const [name, policy] of candidates) {
  const started = Date.now();
  const result = duplicateMatches(policy, hardPolicy, matches, SEED);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `  ${name.padEnd(44)} ${result.tested.toFixed(1).padStart(6)} ± ${result.interval.toFixed(1)}` +
      `   hard seats ${result.baseline.toFixed(1).padStart(6)}   (${seconds} s)`,
  );
}

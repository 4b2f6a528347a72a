// The figures of a model: move agreement with the teacher on held-out positions (with hard, a random legal
// card and hard against itself for scale), and a short head-to-head against hard through the real match
// controller. Printed at the end of training, and on its own by `npm run train -- --report-only`.
import { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import type { NeuralNetwork } from "../../src/ai/neural/neuralNetwork.ts";
import { HEURISTIC_STRATEGIES, neuralStrategy } from "../../src/ai/strategies.ts";
import { setLogSink } from "../../src/platform/log.ts";
import { seededRandom } from "../../src/platform/random.ts";
import {
  hardSelfAgreement,
  hardTeacherAgreement,
  randomTeacherAgreement,
  scoreNetwork,
} from "./agreement.ts";
import { headToHead, type HeadToHeadResult } from "./headToHead.ts";
import type { PositionSet } from "./positionSet.ts";

const percent = (share: number) => `${(100 * share).toFixed(1)} %`;
const points = (value: number, interval: number) =>
  `${value >= 0 ? "+" : ""}${value.toFixed(1)} ± ${interval.toFixed(1)}`;

/** The agreement table, one line per player. */
export function agreementLines(network: NeuralNetwork, heldOut: PositionSet, seed: number): string[] {
  const score = scoreNetwork(network, heldOut);
  return [
    `Agreement with the teacher on ${heldOut.length} held-out positions (more than one legal card):`,
    `  neural network   ${percent(score.agreement)}   (masked cross-entropy ${score.loss.toFixed(3)})`,
    `  hard             ${percent(hardTeacherAgreement(heldOut))}`,
    `  random legal     ${percent(randomTeacherAgreement(heldOut, seededRandom(seed)))}`,
    `  hard vs itself   ${percent(hardSelfAgreement(heldOut))}   (stored positions read back faithfully)`,
  ];
}

function headToHeadLine(result: HeadToHeadResult): string {
  const { lone, others } = result;
  return (
    `  ${lone.strength} at seat 1: ${points(lone.meanPoints, lone.interval)}   ` +
    `${others.strength} at seats 2-4: ${points(others.meanPoints, others.interval)}`
  );
}

/** Head-to-head of the model text against hard, both ways round on the same deals. */
export async function headToHeadLines(
  modelText: string,
  matches: number,
  firstSeed: number,
): Promise<string[]> {
  const model = new NeuralModel(() => Promise.resolve(modelText));
  const strategies = { ...HEURISTIC_STRATEGIES, neural: neuralStrategy(model) };
  const logged: string[] = [];
  const previous = setLogSink((line) => logged.push(line));
  try {
    const neuralAlone = await headToHead("neural", "hard", strategies, matches, firstSeed);
    const hardAlone = await headToHead("hard", "neural", strategies, matches, firstSeed);
    if (!model.loaded) throw new Error(`The neural seats played as hard: ${logged.join("; ")}`);
    return [
      `Head-to-head, ${matches} matches each way on the same deals, mean points per match (95 % interval):`,
      headToHeadLine(neuralAlone),
      headToHeadLine(hardAlone),
    ];
  } finally {
    setLogSink(previous);
  }
}

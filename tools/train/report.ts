// The figures of a model: move agreement with the teacher on held-out positions (with hard, a random legal
// card and hard against itself for scale), and its points among three hard seats on the arena's field
// design. Printed at the end of training, and on its own by `npm run train -- --report-only`.
import { NeuralModel } from "../../src/ai/neural/neuralModel.ts";
import type { NeuralNetwork } from "../../src/ai/neural/neuralNetwork.ts";
import { setLogSink } from "../../src/platform/log.ts";
import { playArenaMatch } from "../arena/arenaMatch.ts";
import { fieldPlan, SEATINGS } from "../arena/arenaPlan.ts";
import { withInterval } from "../arena/arenaReport.ts";
import { fieldSummary } from "../arena/arenaStats.ts";
import { seededRandom } from "../../src/platform/random.ts";
import {
  hardSelfAgreement,
  hardTeacherAgreement,
  randomTeacherAgreement,
  scoreNetwork,
} from "./agreement.ts";
import type { PositionSet } from "./positionSet.ts";

const percent = (share: number) => `${(100 * share).toFixed(1)} %`;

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

/**
 * The model text among three hard seats on the arena's field design (every chair on the same deals, the deal
 * set as the unit of the interval), played in this thread: `matches` rounded up to whole deal sets of four.
 */
export async function strengthLines(modelText: string, matches: number, seed: number): Promise<string[]> {
  const model = new NeuralModel(() => Promise.resolve(modelText));
  const logged: string[] = [];
  const previous = setLogSink((line) => logged.push(line));
  try {
    await model.load();
    if (!model.loaded) throw new Error(`The neural seats would play as hard: ${logged.join("; ")}`);
    const sets = Math.ceil(matches / SEATINGS.field);
    const context = { model, timePerMove: undefined };
    const results = fieldPlan(["neural"], "hard", sets).map((match) => playArenaMatch(match, seed, context));
    const [gain] = fieldSummary(1, results);
    return [
      `Among three hard seats, ${sets} deal sets x ${SEATINGS.field} chairs (95 % interval):`,
      `  neural: ${withInterval(gain!.match)} points a match over a hard seat`,
    ];
  } finally {
    setLogSink(previous);
  }
}

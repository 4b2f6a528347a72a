// The neural strength's model: loaded once from the asset before play, then a forward pass per card.
// When it is not loaded or cannot decide it gives none, and the dispatcher plays hard instead.
import type { Card } from "../../game/card.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { parseModelFile } from "./modelFile.ts";
import {
  cardIndex,
  encodeInput,
  INPUT_SIZE,
  InputOffset,
  OUTPUT_SIZE,
  type NeuralPosition,
} from "./neuralInput.ts";
import { createActivations, forwardPass, type NeuralNetwork } from "./neuralNetwork.ts";

export const NEURAL_MODEL_ASSET = "assets/neural_model.json";
const LOG_PREFIX = "NeuralAI: ";

/** Reads an application asset as text; rejects when it is missing. */
export type AssetTextReader = (path: string) => Promise<string>;

/**
 * The card index with the highest output among the legal cards (legal input set), scanning from 0 and
 * replacing only on a strictly greater value, so the lowest index wins ties; -1 when none beats −∞.
 */
export function bestLegalIndex(outputs: Float64Array, input: Float64Array): number {
  let best = -Infinity;
  let bestIndex = -1;
  for (let k = 0; k < OUTPUT_SIZE; k++) {
    if (input[InputOffset.legal + k] === 0) continue;
    const value = outputs[k]!;
    if (value > best) {
      best = value;
      bestIndex = k;
    }
  }
  return bestIndex;
}

export class NeuralModel {
  /** The loaded network; none before a successful load. */
  private network: NeuralNetwork | undefined;
  /** Buffers reused by every decision, e.g. the 154 inputs of the last position. */
  private readonly input = new Float64Array(INPUT_SIZE);
  private activations: Float64Array[] = [];
  private loading: Promise<boolean> | undefined;

  constructor(private readonly readAsset: AssetTextReader) {}

  /** True only after a successful load; false at creation and after a failed one. */
  get loaded(): boolean {
    return this.network !== undefined;
  }

  /** The loaded network, read-only, for players that run it themselves (the search's prior); none before a load. */
  get loadedNetwork(): NeuralNetwork | undefined {
    return this.network;
  }

  /** Reads and checks the model asset once; later calls give the same answer without reading again. */
  load(): Promise<boolean> {
    this.loading ??= this.readModel();
    return this.loading;
  }

  private async readModel(): Promise<boolean> {
    try {
      const network = parseModelFile(await this.readAsset(NEURAL_MODEL_ASSET));
      this.activations = createActivations(network);
      this.network = network;
      debugLog(LOG_PREFIX, "Model loaded successfully");
      return true;
    } catch (error) {
      debugLog(
        LOG_PREFIX,
        `Model not found or invalid (${errorText(error)}). Will fall back to Hard difficulty.`,
      );
      return false;
    }
  }

  /** The legal card of the highest output, or none when not loaded, no card is legal or nothing scored. */
  neuralChoice<C extends Card>(position: NeuralPosition<C>): C | undefined {
    const network = this.network;
    if (!network || position.legal.length === 0) return undefined;
    encodeInput(position, this.input);
    const outputs = forwardPass(network, this.input, this.activations);
    const best = bestLegalIndex(outputs, this.input);
    if (best < 0) return undefined;
    return position.legal.find((card) => cardIndex(card) === best) ?? position.legal[0];
  }
}

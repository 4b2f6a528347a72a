/*
 * Runs NeuralModel on model texts held in memory instead of a fetched asset, and checks what it
 * loads, logs and plays. The loading tests feed it good, damaged and unreadable files and expect a
 * false result with one log line, not an exception. The choice tests build small networks whose
 * outputs can be worked out by hand, pass them through the real file format, and ask for a card.
 * The log sink is replaced around each test, so every test sees its own lines only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Card, CardState } from "../../game/card.ts";
import { codes, hand, trick } from "../../game/testing/cardBuilders.ts";
import { setLogSink, type LogSink } from "../../platform/log.ts";
import { serializeModel } from "./modelFile.ts";
import { encodeInput, type NeuralPosition } from "./neuralInput.ts";
import { NEURAL_MODEL_ASSET, NeuralModel } from "./neuralModel.ts";
import {
  createActivations,
  createNetwork,
  forwardPass,
  type DenseLayer,
  type NeuralNetwork,
} from "./neuralNetwork.ts";
import { jsonWithReals, modelArrays, type ModelArrays } from "./testing/modelFixtures.ts";

let lines: string[];
let previousSink: LogSink;
beforeEach(() => {
  lines = [];
  // setLogSink hands back the sink it replaces, which is kept so that afterEach can restore it.
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(previousSink));

/**
 * The greedy group runs to the last closing bracket before the fixed ending, so a reason with its
 * own brackets, such as "(the network's inputs)", is captured whole. The s flag lets a reason span
 * several lines.
 */
const FAILURE = /^NeuralAI: Model not found or invalid \((.*)\)\. Will fall back to Hard difficulty\.$/s;
const failureLine = (reason: string) =>
  `NeuralAI: Model not found or invalid (${reason}). Will fall back to Hard difficulty.`;

/**
 * Going through serializeModel subjects the network to the same checks as a real file. The
 * expectation stops a test whose network was refused, which would otherwise surface later as a
 * puzzling undefined choice.
 */
async function loadedModel(network: NeuralNetwork): Promise<NeuralModel> {
  const model = new NeuralModel(() => Promise.resolve(serializeModel(network)));
  expect(await model.load()).toBe(true);
  return model;
}

/** Sets the weight from input `i` to output `o` of a layer. */
const weight = (layer: DenseLayer, i: number, o: number, value: number) => {
  // Weights are stored one row per input: input 121 to output 0 of a layer with three outputs is
  // entry 121 × 3 + 0 = 363.
  layer.weights[i * layer.outputs + o] = value;
};

// Seat 2 leads round 1 holding 7S=0 KS=6 9C=10 JC=12 8D=17 QD=21 10H=27 AH=31, all legal.
const leadingHand = hand("7S 9C QD AH 10H KS 8D JC", 2);
const leading: NeuralPosition<CardState> = {
  hand: leadingHand,
  legal: leadingHand,
  playedCards: [],
  seat: 2,
  round: 1,
  table: [],
  cardsPerHand: 8,
};

// Seat 4 third to play in round 9: must follow hearts with 8H=25 or KH=30; 9S=2 is illegal.
const followingHand = hand("8H KH 9S AD 7C 8C", 4);
/**
 * Keeps the order of the codes given, so a test can list KH before 8H. Each code must name a card
 * in followingHand, since the lookup picks the card objects from that hand.
 */
const following = (legalCodes: string): NeuralPosition<CardState> => ({
  hand: followingHand,
  legal: legalCodes.split(" ").map((code) => followingHand.find((c) => codes([c]) === code)!),
  playedCards: hand("7S 8S 10S JS 9D 10D KC QC", -1),
  seat: 4,
  round: 9,
  table: trick("QH@2 7H@3"),
  cardsPerHand: 5,
});

describe("loading", () => {
  it("reads the asset once and logs success", async () => {
    const read = vi.fn((_path: string) => Promise.resolve(serializeModel(createNetwork([154, 8, 32]))));
    const model = new NeuralModel(read);
    expect(model.loaded).toBe(false);
    expect(await model.load()).toBe(true);
    // A repeated load must succeed without reading or logging again; the call list and the log
    // below each hold a single entry.
    expect(await model.load()).toBe(true);
    expect(model.loaded).toBe(true);
    expect(read.mock.calls).toEqual([[NEURAL_MODEL_ASSET]]);
    expect(lines).toEqual(["NeuralAI: Model loaded successfully"]);
  });

  // A function rather than a constant, because the cases change the arrays in place and each needs
  // a fresh model.
  const valid = () => modelArrays([154, 4, 32]);
  const bent = (change: (model: ModelArrays) => void): string => {
    const model = valid();
    change(model);
    return jsonWithReals(model);
  };
  // Puts a raw literal into the text that the number writer would not produce, such as a bare 0 or
  // 1.0e999. The change marks one entry with 0.125 and the first 0.125 in the text is then
  // swapped, so no earlier entry may hold that value.
  const withEntry = (change: (model: ModelArrays) => void, literal: string): string =>
    bent(change).replace("0.125", literal);

  // A string reason must match in full; a pattern is used where the message holds an offset or the
  // JavaScript engine's own wording. The literal 1.0e999 is a valid real, so it passes the integer
  // scan, but JSON.parse turns it into Infinity and the finite check refuses it.
  it.each([
    { name: "not JSON", text: '{"weights": [', reason: /^.*JSON.*$/ },
    { name: "a JSON array", text: "[]", reason: "the model is not a JSON object" },
    {
      name: "no weights",
      text: jsonWithReals({ biases: valid().biases }),
      reason: '"weights" is missing or not an array',
    },
    {
      name: "no biases",
      text: jsonWithReals({ weights: valid().weights }),
      reason: '"biases" is missing or not an array',
    },
    { name: "no layers", text: '{"weights":[],"biases":[]}', reason: '"weights" has no layers' },
    {
      name: "an integer weight",
      text: withEntry((m) => (m.weights[0]![9]![2] = 0.125), "0"),
      reason: /^"weights" holds the integer 0 at offset \d+; write entries as reals such as 0\.0$/,
    },
    {
      name: "an integer bias",
      text: withEntry((m) => (m.biases[1]![31] = 0.125), "-3"),
      reason: /^"biases" holds the integer -3 at offset \d+/,
    },
    {
      name: "an integer under an escaped key",
      text: withEntry((m) => (m.weights[1]![0]![0] = 0.125), "1").replace('"weights"', '"weight\\u0073"'),
      reason: /^"weights" holds the integer 1/,
    },
    {
      name: "a string entry",
      text: bent((m) => ((m.weights[1]![3] as unknown[])[5] = "0.5")),
      reason: '"weights"[1][3][5] is not a finite number',
    },
    {
      name: "an entry too large to be finite",
      text: withEntry((m) => (m.biases[0]![1] = 0.125), "1.0e999"),
      reason: '"biases"[0][1] is not a finite number',
    },
    {
      name: "a row that is not an array",
      text: bent((m) => ((m.weights[0] as unknown[])[7] = 1.5)),
      reason: '"weights"[0][7] is not an array',
    },
    {
      name: "a first layer of 150 rows",
      text: jsonWithReals(modelArrays([150, 4, 32])),
      reason: "layer 0 has 150 rows, expected 154 (the network's inputs)",
    },
    {
      name: "31 outputs",
      text: jsonWithReals(modelArrays([154, 4, 31])),
      reason: "the last layer has 31 outputs, expected 32",
    },
    {
      name: "sizes that do not chain",
      text: bent((m) => m.weights[1]!.pop()),
      reason: "layer 1 has 3 rows, expected 4 (the outputs of layer 0)",
    },
    {
      name: "a ragged row",
      text: bent((m) => m.weights[0]![100]!.push(0)),
      reason: "layer 0 row 100 has 5 entries, expected 4",
    },
    {
      name: "a layer without outputs",
      text: bent((m) => (m.weights[0] = m.weights[0]!.map(() => []))),
      reason: "layer 0 has no outputs",
    },
    {
      name: "a missing bias vector",
      text: bent((m) => m.biases.pop()),
      reason: '"biases" has 1 vectors for 2 layers',
    },
    {
      name: "a short bias vector",
      text: bent((m) => m.biases[1]!.pop()),
      reason: '"biases"[1] has 31 entries, expected 32',
    },
    {
      name: "a long bias vector",
      text: bent((m) => m.biases[0]!.push(0)),
      reason: '"biases"[0] has 5 entries, expected 4',
    },
  ])("refuses $name", async ({ text, reason }) => {
    const model = new NeuralModel(() => Promise.resolve(text));
    expect(await model.load()).toBe(false);
    expect(model.loaded).toBe(false);
    expect(lines).toHaveLength(1);
    // A line that does not fit the fixed wording leaves inner undefined, which fails either
    // comparison below.
    const inner = FAILURE.exec(lines[0]!)?.[1];
    if (typeof reason === "string") expect(inner).toBe(reason);
    else expect(inner).toMatch(reason);
    expect(model.neuralChoice(leading)).toBeUndefined();
  });

  it("logs the reader's error when the asset is missing", async () => {
    // The reader's rejection must come out of load as false plus a log line, not as a rejected
    // promise.
    const model = new NeuralModel(() => Promise.reject(new Error("404 Not Found")));
    expect(await model.load()).toBe(false);
    expect(lines).toEqual([failureLine("404 Not Found")]);
    expect(model.neuralChoice(leading)).toBeUndefined();
  });
});

describe("neuralChoice", () => {
  it("runs ReLU hidden layers and a linear output, computed by hand", async () => {
    const network = createNetwork([154, 3, 32]);
    const [hidden, output] = network.layers as [DenseLayer, DenseLayer];
    // h0 = relu(0.5 + 2·[7S held] − 1·cardsLeft) = relu(0.5 + 2 − 1) = 1.5
    hidden.biases[0] = 0.5;
    weight(hidden, 0, 0, 2);
    weight(hidden, 121, 0, -1);
    // h1 = relu(0.25·[round 1] − 0.5·(first table place = −1)) = 0.75
    weight(hidden, 100, 1, 0.25);
    // An empty table place is encoded as −1, so this negative weight adds 0.5 to the 0.25 from the
    // round.
    weight(hidden, 96, 1, -0.5);
    // h2 = relu(−2 + [seat 2]) = relu(−1) = 0
    hidden.biases[2] = -2;
    weight(hidden, 118, 2, 1);
    // QD = 0.1 + 1·h0 = 1.6; AH = 2·h1 = 1.5; 7S = −100·h2 = 0; KS = −0.5 stays negative.
    output.biases[21] = 0.1;
    weight(output, 0, 21, 1);
    weight(output, 1, 31, 2);
    // Guards the hidden ReLU: if h2 stayed at −1, the 7S would score 100 and be played instead of
    // QD.
    weight(output, 2, 0, -100);
    // Guards the linear output: a ReLU on the last layer would turn this −0.5 into 0, which the
    // full comparison below would catch.
    output.biases[6] = -0.5;

    const model = await loadedModel(network);
    expect(codes([model.neuralChoice(leading)!])).toBe("QD");

    // The same pass on its own, to see every output.
    const activations = createActivations(network);
    const outputs = [...forwardPass(network, encodeInput(leading), activations)];
    expect([...activations[0]!]).toEqual([1.5, 0.75, 0]);
    const expected = new Array<number>(32).fill(0);
    expected[21] = 1.6;
    expected[31] = 1.5;
    expected[6] = -0.5;
    // Compared to 12 decimals because sums such as 0.1 + 1.5 may carry a rounding error.
    outputs.forEach((value, k) => expect(value).toBeCloseTo(expected[k]!, 12));
  });

  // With a single layer and only biases set, each card's output is simply its bias. In the first
  // case the illegal 9S scores 5, yet KH must win with −1 over −2, so a search for the best card
  // cannot start from a score of 0.
  it.each([
    {
      name: "an illegal card's higher output is masked",
      biases: { 2: 5, 25: -2, 30: -1 },
      legal: "8H KH",
      played: "KH",
    },
    {
      name: "a single legal card is played whatever it scores",
      biases: { 2: 5, 25: 4, 30: -3 },
      legal: "KH",
      played: "KH",
    },
    { name: "equal outputs go to the lower index", biases: { 25: 1, 30: 1 }, legal: "8H KH", played: "8H" },
    {
      name: "the tie rule ignores the order of the legal list",
      biases: { 25: 1, 30: 1 },
      legal: "KH 8H",
      played: "8H",
    },
    { name: "all outputs zero gives the lowest legal index", biases: {}, legal: "KH 8H", played: "8H" },
  ])("$name", async ({ biases, legal, played }) => {
    const network = createNetwork([154, 32]);
    for (const [index, value] of Object.entries(biases)) network.layers[0]!.biases[Number(index)] = value;
    const model = await loadedModel(network);
    expect(codes([model.neuralChoice(following(legal))!])).toBe(played);
  });

  it("gives none when the outputs are not numbers or nothing is legal", async () => {
    // A hidden unit that overflows to infinity turns every output into 0 × ∞ = NaN.
    const network = createNetwork([154, 1, 32]);
    // Inputs 0 to 31 are the hand flags, eight of them 1 here, so the sum passes the largest
    // double (about 1.8e308) and becomes Infinity. Each weight is itself finite, so the file still
    // loads.
    for (let i = 0; i < 32; i++) weight(network.layers[0]!, i, 0, 1e308);
    const model = await loadedModel(network);
    expect(model.neuralChoice(leading)).toBeUndefined();

    // A working model shows that the empty legal list alone leads to no choice.
    const healthy = await loadedModel(createNetwork([154, 32]));
    expect(healthy.neuralChoice<Card>({ ...leading, legal: [] })).toBeUndefined();
  });
});

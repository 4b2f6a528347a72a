/*
 * Checks the training mathematics on small networks and hand-made targets. The analytic gradient
 * is held against central differences of the loss, and the two loss functions against closed forms
 * and each other. The target builders are then checked on stored visits and values placed at an
 * offset, as in a larger array. Last, a model is written as text and read back, which ties the
 * flat parameter layout to the game's own reader.
 */
import { describe, expect, it } from "vitest";
import { parseModelFile } from "../../src/ai/neural/modelFile.ts";
import { INPUT_SIZE } from "../../src/ai/neural/neuralInput.ts";
import { seededRandom } from "../../src/platform/random.ts";
import {
  accumulateExample,
  initialParameters,
  maskedSoftmaxGradient,
  mixValueTarget,
  networkView,
  parameterCount,
  passBuffers,
  softTargetGradient,
  visitTarget,
} from "./networkMath.ts";
import { modelText } from "./modelWriter.ts";

/**
 * Small hidden layers keep the repeated passes cheap, while the ends must fit the input encoding
 * and the 32 card outputs. With 154 inputs this makes 930 + 35 + 192 = 1157 parameters.
 */
const SIZES = [INPUT_SIZE, 6, 5, 32];

/** A sparse input like a real one: ones, a table place's index ÷ 31, an empty place's −1, cards left ÷ 8. */
function fixture() {
  const random = seededRandom(11);
  const params = initialParameters(SIZES, random);
  // Non-zero biases so that no unit sits on the ReLU's kink.
  for (let k = 0; k < params.length; k++) params[k]! += 0.05 * (random.next() - 0.5);
  const input = new Float64Array(INPUT_SIZE);
  // Must list each non-zero input, since the first layer's gradient visits only these rows. An
  // index left out would still act in the forward pass but get no gradient.
  const set = [3, 17, 40, 66, 67, 70, 96, 97, 98, 99, 105, 115, 118, 121, 130];
  for (const i of set) input[i] = 1;
  input[96] = 12 / 31;
  input[97] = -1;
  input[121] = 5 / 8;
  // Bit k stands for card k, so cards 2, 3 and 6 are legal; the label 3 has to be one of them.
  const legal = (1 << 2) | (1 << 3) | (1 << 6);
  return { params, input, setIndex: Uint8Array.from(set), legal, label: 3 };
}

/** A searched position's target on the fixture's legal cards 2, 3 and 6. */
const SOFT_TARGET = Float64Array.from({ length: 32 }, (_, k) => ({ 2: 0.15, 3: 0.6, 6: 0.25 })[k] ?? 0);

/**
 * The loss alone, for the numeric side of the check: gradients go into an array that is thrown
 * away, so repeated calls add nothing to the gradient under test.
 */
function lossOf(params: Float64Array, f: ReturnType<typeof fixture>, target?: Float64Array): number {
  const grads = new Float64Array(params.length);
  return accumulateExample(
    networkView(SIZES, params),
    networkView(SIZES, grads),
    f.input,
    f.setIndex,
    0,
    f.setIndex.length,
    f.legal,
    f.label,
    passBuffers(networkView(SIZES, params)),
    target,
  );
}

describe("the masked cross-entropy and its gradient", () => {
  it.each([
    ["the teacher's card", undefined],
    ["a distribution over the legal cards", SOFT_TARGET],
  ])("matches central differences on every layer's weights and biases, against %s", (_, target) => {
    const f = fixture();
    const grads = new Float64Array(f.params.length);
    const network = networkView(SIZES, f.params);
    accumulateExample(
      network,
      networkView(SIZES, grads),
      f.input,
      f.setIndex,
      0,
      f.setIndex.length,
      f.legal,
      f.label,
      passBuffers(network),
      target,
    );
    const random = seededRandom(12);
    const probes = Array.from({ length: 300 }, () => random.nextInt(f.params.length));
    // Weights of the set inputs (rows 3 and 96) and the output layer, where a fault would hide.
    probes.push(3 * 6, 3 * 6 + 5, 96 * 6 + 2, parameterCount(SIZES) - 32 + 3, parameterCount(SIZES) - 1);
    // Many probes hit parameters with no influence: 139 of the 154 input rows are unset, which is
    // 834 of the 1157 parameters. Only non-zero slopes are counted.
    let checked = 0;
    for (const p of probes) {
      const h = 1e-6;
      const saved = f.params[p]!;
      // The parameter is nudged in place and later restored from the saved value; undoing it by
      // arithmetic could leave rounding errors for the next probes.
      f.params[p] = saved + h;
      const up = lossOf(f.params, f, target);
      f.params[p] = saved - h;
      const down = lossOf(f.params, f, target);
      f.params[p] = saved;
      const numeric = (up - down) / (2 * h);
      expect(grads[p]).toBeCloseTo(numeric, 6);
      if (numeric !== 0) checked++;
    }
    // Without this floor the test could pass by comparing zeros with zeros.
    expect(checked).toBeGreaterThan(20);
  });

  it("ignores illegal outputs, however large, as the player's masking does", () => {
    // Output 9 is illegal and its exponential would overflow, so it must stay out of both the
    // maximum and the sum. Legal cards 2 and 5 have 0.2 and 0.5, giving p5 = 1 / (1 + e^(−0.3)) ≈
    // 0.574.
    const outputs = Float64Array.from({ length: 32 }, (_, k) => (k === 9 ? 1e6 : k * 0.1));
    const delta = new Float64Array(32);
    const legal = (1 << 2) | (1 << 5);
    const loss = maskedSoftmaxGradient(outputs, legal, 5, delta);
    const p5 = Math.exp(0.5) / (Math.exp(0.2) + Math.exp(0.5));
    expect(loss).toBeCloseTo(-Math.log(p5), 12);
    expect(delta[5]).toBeCloseTo(p5 - 1, 12);
    expect(delta[2]).toBeCloseTo(1 - p5, 12);
    expect([...delta].filter((d, k) => k !== 2 && k !== 5 && d !== 0)).toEqual([]);
  });
});

describe("the loss against a searched position's visits", () => {
  it("is the card label's loss and gradient when all the weight is on one card", () => {
    // An illegal output far above the others, which must not count.
    const outputs = Float64Array.from({ length: 32 }, (_, k) => (k === 9 ? 1e6 : k * 0.7));
    const legal = (1 << 1) | (1 << 4) | (1 << 7);
    const hard = new Float64Array(32);
    const soft = new Float64Array(32);
    const oneHot = new Float64Array(32);
    for (const label of [1, 4, 7]) {
      // The array is reused, so the previous label's 1 has to be cleared or the target would sum
      // to more than 1.
      oneHot.fill(0);
      oneHot[label] = 1;
      const expected = maskedSoftmaxGradient(outputs, legal, label, hard);
      expect(softTargetGradient(outputs, legal, oneHot, soft)).toBeCloseTo(expected, 9);
      for (let k = 0; k < 32; k++) expect(soft[k]).toBeCloseTo(hard[k]!, 12);
    }
  });

  it("stays finite on a card whose probability is too small for a double", () => {
    const outputs = Float64Array.from({ length: 32 }, (_, k) => (k === 4 ? 900 : 0));
    const target = Float64Array.from({ length: 32 }, (_, k) => (k === 1 ? 0.5 : k === 4 ? 0.5 : 0));
    const delta = new Float64Array(32);
    // Card 1's shifted exponential e^(−900) underflows to 0, so −log p taken from p would be
    // infinite. Worked from the logits, the loss is 0.5 × 900 + 0.5 × 0 = 450.
    expect(softTargetGradient(outputs, (1 << 1) | (1 << 4), target, delta)).toBeCloseTo(450, 9);
    expect([delta[1], delta[4]]).toEqual([-0.5, 0.5]);
  });

  it.each<{
    name: string;
    visits: Record<number, number>;
    hardWeight: number;
    label: number;
    target: Record<number, number>;
  }>([
    {
      name: "its visit shares",
      visits: { 2: 30, 3: 10 },
      hardWeight: 0,
      label: 2,
      target: { 2: 0.75, 3: 0.25 },
    },
    {
      name: "part of the weight on the searched card",
      visits: { 2: 30, 3: 10 },
      hardWeight: 0.5,
      label: 3,
      target: { 2: 0.375, 3: 0.625 },
    },
    { name: "the searched card alone", visits: { 5: 1, 9: 3 }, hardWeight: 1, label: 9, target: { 9: 1 } },
  ])("puts $name into the target", ({ visits, hardWeight, label, target }) => {
    // The position sits in the second half of the array, so ignoring the start offset would find
    // no visits.
    const stored = new Uint16Array(64);
    for (const [k, count] of Object.entries(visits)) stored[32 + Number(k)] = count;
    const into = new Float64Array(32);
    // In the second case card 2 gets 0.5 × 30 / 40 = 0.375, and card 3 gets 0.5 × 10 / 40 + 0.5 =
    // 0.625.
    expect(visitTarget(stored, 32, label, hardWeight, into)).toBe(true);
    const expected = Array.from({ length: 32 }, (_, k) => target[k] ?? 0);
    [...into].forEach((value, k) => expect(value).toBeCloseTo(expected[k]!, 12));
  });

  it("gives no target for a position without visits, which then learns its card label", () => {
    // The 7s show any write: neither visit shares nor the hard weight may touch the array when
    // false is returned.
    const into = new Float64Array(32).fill(7);
    expect(visitTarget(new Uint16Array(32), 0, 3, 0.25, into)).toBe(false);
    expect([...into].every((value) => value === 7)).toBe(true);
  });
});

describe("the target tilted by the search's values", () => {
  /** Visits and values of one stored position (at offset 32) by card index. */
  const stored = (entries: Record<number, [visits: number, value: number]>) => {
    const visits = new Uint16Array(64);
    const values = new Float32Array(64);
    for (const [k, [count, value]] of Object.entries(entries)) {
      visits[32 + Number(k)] = count;
      values[32 + Number(k)] = value;
    }
    return { visits, values };
  };

  it.each<{
    name: string;
    cards: Record<number, [number, number]>;
    weight: number;
    target: Record<number, number>;
  }>([
    {
      name: "equal values keep the visit shares",
      cards: { 2: [30, -0.5], 3: [10, -0.5] },
      weight: 1,
      target: { 2: 0.75, 3: 0.25 },
    },
    {
      // Pulled towards the mean 0.15: 0.1 → 0.1167 and 0.2 → 0.1833, so card 3 gets 1 / (1 + e^(−0.0667 / 0.05)).
      name: "the better of two equally tried cards gains by its value",
      cards: { 2: [20, 0.1], 3: [20, 0.2] },
      weight: 1,
      target: { 2: 1 - 0.791391, 3: 0.791391 },
    },
    {
      name: "no weight leaves the target alone",
      cards: { 2: [20, 0.1], 3: [20, 0.9] },
      weight: 0,
      target: { 2: 0.5, 3: 0.5 },
    },
    {
      name: "half the weight mixes with the target there",
      cards: { 2: [30, -0.5], 3: [10, -0.5] },
      weight: 0.5,
      target: { 2: 0.5 * 0.5 + 0.5 * 0.75, 3: 0.5 * 0.5 + 0.5 * 0.25 },
    },
  ])("$name", ({ cards, weight, target }) => {
    const { visits, values } = stored(cards);
    const into = new Float64Array(32);
    // The target before mixing is an even split, so with half the weight and shares of 0.75 and
    // 0.25 the result is 0.625 and 0.375.
    into[2] = 0.5;
    into[3] = 0.5;
    mixValueTarget(visits, values, 32, weight, 0.05, into);
    // Five decimals, because the values are stored in single precision and the expected shares are
    // rounded.
    [...into].forEach((value, k) => expect(value).toBeCloseTo(target[k] ?? 0, 5));
  });

  it("does not let a card tried once lead on its lucky value, and leaves untried cards out", () => {
    // The mean is (0.9 + 99 × 0.1) / 100 = 0.108, which pulls card 2 down to 0.18 and card 3 to
    // about 0.101. Card 2 ends near 0.05 of the weight; with the raw values it would take nearly
    // all of it.
    const { visits, values } = stored({ 2: [1, 0.9], 3: [99, 0.1], 7: [0, 0] });
    const into = new Float64Array(32);
    into[3] = 1;
    mixValueTarget(visits, values, 32, 1, 0.05, into);
    expect(into[2]).toBeLessThan(0.1);
    expect(into[3]).toBeGreaterThan(0.9);
    expect(into[7]).toBe(0);
    expect(into.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
  });
});

describe("modelText", () => {
  it("writes six significant digits as reals that the game's reader takes back exactly", () => {
    const sizes = [INPUT_SIZE, 2, 32];
    const params = initialParameters(sizes, seededRandom(5));
    // These land in the first six weights of layer 0 and cover negative zero, very small numbers
    // and one with more than six digits.
    params.set([0, 1, -0, 1e-7, 123456.789, -2.5e-12], 0);
    const { text, network } = modelText(sizes, params);
    expect(parseModelFile(text).layers.map((l) => [l.inputs, l.outputs])).toEqual([
      [154, 2],
      [2, 32],
    ]);
    // Rounding counts significant digits, not decimals, so 1e-7 survives while 123456.789 becomes
    // 123457.
    expect([...network.layers[0]!.weights.slice(0, 6)]).toEqual([0, 1, 0, 1e-7, 123457, -2.5e-12]);
    expect(network.layers[0]!.weights[6]).toBe(Number(params[6]!.toPrecision(6)));
  });
});

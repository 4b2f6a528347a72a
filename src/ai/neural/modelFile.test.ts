/*
 * Checks that numbers and whole networks survive the trip to model text and back, sign of zero
 * included, and that the parser accepts unusual but valid spellings. Single values go through
 * realLiteral, then a small network goes through serializeModel and parseModelFile. The last group
 * edits valid text by string replacement before parsing it.
 */
import { describe, expect, it } from "vitest";
import { parseModelFile, realLiteral, serializeModel } from "./modelFile.ts";
import { createNetwork } from "./neuralNetwork.ts";
import { findIntegerLiteral } from "./realLiterals.ts";
import { jsonWithReals, modelArrays } from "./testing/modelFixtures.ts";

describe("realLiteral", () => {
  it.each([
    { value: 0, text: "0.0" },
    { value: -0, text: "-0.0" },
    { value: 3, text: "3.0" },
    { value: -12, text: "-12.0" },
    { value: 0.25, text: "0.25" },
    { value: 1e-7, text: "1.0e-7" },
    { value: -2.5e-8, text: "-2.5e-8" },
    { value: 1e21, text: "1.0e+21" },
  ])("$value → $text", ({ value, text }) => {
    expect(realLiteral(value)).toBe(text);
    // Object.is tells −0 from 0, so a literal that loses the sign fails here although === would
    // accept it.
    expect(Object.is(JSON.parse(text), value)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])("refuses %s, which JSON cannot hold", (value) => {
    expect(() => realLiteral(value)).toThrow(RangeError);
  });
});

describe("serializeModel", () => {
  it("writes only real literals and reads back every number exactly", () => {
    const network = createNetwork([154, 3, 32]);
    // Covers each way a number prints: a whole number gains ".0", and Number.MIN_VALUE prints as
    // 5e-324, so its literal must become 5.0e-324.
    const awkward = [0, -0, 2, -7, 1 / 3, 1e-7, -4.5e-12, 123456789.125, 1e21, Number.MIN_VALUE];
    network.layers.forEach((layer, j) => {
      layer.weights.forEach((_, k) => (layer.weights[k] = awkward[(k + j) % awkward.length]!));
      // Steps of 3 through ten values reach them all within the second layer's 32 biases; the
      // first layer's three biases get 0, −7 and −4.5e-12.
      layer.biases.forEach((_, k) => (layer.biases[k] = awkward[(k * 3 + j) % awkward.length]!));
    });
    const text = serializeModel(network);
    expect(findIntegerLiteral(text, new Set(["weights", "biases"]))).toBeUndefined();
    const back = parseModelFile(text);
    expect(back.layers.map((l) => [l.inputs, l.outputs])).toEqual([
      [154, 3],
      [3, 32],
    ]);
    back.layers.forEach((layer, j) => {
      const original = network.layers[j]!;
      expect(layer.weights.every((w, k) => Object.is(w, original.weights[k]))).toBe(true);
      expect(layer.biases.every((b, k) => Object.is(b, original.biases[k]))).toBe(true);
    });
  });
});

describe("parseModelFile accepts", () => {
  const base = modelArrays([154, 2, 32]);
  // String replace changes the first match only, so the second call in the exponent case lands on
  // a later entry. Only top-level "weights" and "biases" are held to reals, hence the nested [1,2]
  // passes.
  it.each([
    { name: "a single linear layer", text: jsonWithReals(modelArrays([154, 32])), layers: 1 },
    {
      name: "integers under other keys, nested or not",
      text: jsonWithReals(base).replace("{", '{"version":3,"meta":{"epochs":40,"weights":[1,2]},'),
      layers: 2,
    },
    {
      name: "exponent-only entries",
      text: jsonWithReals(base).replace("0.0", "1e-3").replace("0.0", "-2E+2"),
      layers: 2,
    },
    {
      name: "strings that look like numbers or structure",
      text: jsonWithReals(base).replace("{", '{"note":"0 [1] {\\"weights\\": 2}",'),
      layers: 2,
    },
    {
      name: "a key written with an escape and whitespace around tokens",
      text: jsonWithReals(base).replace('"weights":', ' "w\\u0065ights" :\n\t'),
      layers: 2,
    },
  ])("$name", ({ text, layers }) => {
    expect(parseModelFile(text).layers).toHaveLength(layers);
  });
});

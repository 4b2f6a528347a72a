/*
 * Compares upper tails with fixed reference values from 1 to 961 degrees of freedom, which runs
 * both the series and the continued fraction, then probes the edges of the gamma function beneath.
 */
import { expect, test } from "vitest";
import { chiSquareUpperTail, regularizedGammaQ } from "./chiSquare.ts";

// Reference tails from an independent library (scipy.stats.chi2.sf).
test.each([
  { name: "df 1 at its 5% point", statistic: 3.841458820694124, degrees: 1, tail: 0.05 },
  { name: "df 2, which is exp(-x/2)", statistic: 10, degrees: 2, tail: 0.006737946999085468 },
  { name: "df 10 at its 5% point", statistic: 18.307038053275146, degrees: 10, tail: 0.05 },
  { name: "df 961 at its mean (series side)", statistic: 961, degrees: 961, tail: 0.493933375522454 },
  { name: "df 961 in the tail", statistic: 1100, degrees: 961, tail: 0.0011654497803146567 },
  { name: "df 961 far in the tail", statistic: 1200, degrees: 961, tail: 1.9832201644139964e-7 },
  { name: "df 961 at its one-in-a-million point", statistic: 1183.9692723779513, degrees: 961, tail: 1e-6 },
])("upper tail for $name", ({ statistic, degrees, tail }) => {
  // Dividing by the expected tail makes the tolerance relative; compared directly to nine
  // decimals, the 1.98e-7 row would pass an answer 0.2% off.
  expect(chiSquareUpperTail(statistic, degrees) / tail).toBeCloseTo(1, 9);
});

test("Q is 1 at zero and refuses a non-positive shape", () => {
  expect(regularizedGammaQ(3, 0)).toBe(1);
  expect(() => regularizedGammaQ(0, 1)).toThrow(RangeError);
});

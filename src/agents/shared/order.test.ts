/*
 * Checks both order helpers against tables of typed text: spaces around a number are ignored,
 * exponents are parsed, and text that is no number steps from 0 but reads as null.
 */
import { expect, test } from "vitest";
import { orderFromText, stepOrder } from "./order";

test.each([
  ["", 1, "1"],
  ["", -1, "-1"],
  ["4", 1, "5"],
  ["-1", 1, "0"],
  ["2.5", 1, "3.5"],
  ["2.5", -1, "1.5"],
  [" 3 ", -1, "2"],
  ["abc", -1, "-1"],
  ["-", 1, "1"],
  ["1e3", 1, "1001"],
] as const)("stepper: %j %i → %j", (text, delta, next) => {
  expect(stepOrder(text, delta)).toBe(next);
});

test.each([
  ["", null],
  ["   ", null],
  ["3", 3],
  ["-2", -2],
  ["2.5", 2.5],
  ["x", null],
] as const)("the order of %j is %j", (text, order) => {
  expect(orderFromText(text)).toBe(order);
});

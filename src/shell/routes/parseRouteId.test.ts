import { describe, expect, test } from "vitest";
import { parseRouteId } from "./parseRouteId";

describe("parseRouteId", () => {
  test.each([
    ["12", 12],
    ["1", 1],
    ["007", 7],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["0009007199254740991", Number.MAX_SAFE_INTEGER],
  ])("%j gives %d", (text, id) => {
    expect(parseRouteId(text)).toBe(id);
  });

  test.each([
    [undefined],
    [null],
    [""],
    ["0"],
    ["000"],
    ["-1"],
    ["+1"],
    ["1.5"],
    ["1e3"],
    [" 12"],
    ["12 "],
    ["0x1F"],
    ["１２"], // full-width digits are not ASCII digits
    ["٣"],
    // 2^53 and 2^53 + 1 round to floating-point values that a loose check would take for valid ids
    ["9007199254740992"],
    ["9007199254740993"],
    ["99999999999999999999999"],
  ])("%j gives nothing", (text) => {
    expect(parseRouteId(text)).toBeUndefined();
  });
});

import { describe, expect, it } from "vitest";
import { isValidBuildId } from "./buildId";

describe("isValidBuildId", () => {
  it.each([
    ["20240229120000-0123456789ab", true], // leap day of a leap year
    ["20000229000000-abcdefabcdef", true], // 2000 is a leap year (divisible by 400)
    ["20261231235959-000000000000", true],
    ["00010101000000-0123456789ab", true], // year 1 must not be read as 1901
    ["20230229120000-0123456789ab", false], // 29 February outside a leap year
    ["19000229120000-0123456789ab", false], // 1900 is not a leap year
    ["20240431120000-0123456789ab", false], // 31 April
    ["20241301120000-0123456789ab", false], // month 13
    ["20240001120000-0123456789ab", false], // month 0
    ["20240100120000-0123456789ab", false], // day 0
    ["20240101240000-0123456789ab", false], // hour 24
    ["20240101126000-0123456789ab", false], // minute 60
    ["20240101120060-0123456789ab", false], // second 60
    ["20240101120000-0123456789AB", false], // upper-case hex
    ["20240101120000-0123456789a", false], // 11 hex digits
    ["2024010112000-0123456789ab", false], // 13 digits
    ["20240101120000_0123456789ab", false],
    [" 20240101120000-0123456789ab", false],
    ["", false],
  ])("%s → %s", (text, valid) => {
    expect(isValidBuildId(text)).toBe(valid);
  });
});

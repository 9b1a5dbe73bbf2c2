/*
 * Checks which navigation states yield a path to go back to and which yield null.
 */
import { describe, expect, test } from "vitest";
import { safeReturnTo } from "./returnTo";

describe("safeReturnTo", () => {
  // The line feed in "/home\n//x" has code 10, below 0x20, so that path is refused.
  test.each([
    [{ returnTo: "/home/search" }, "/home/search"],
    [{ returnTo: "/home" }, "/home"],
    [{ returnTo: "//evil.example/home" }, null],
    [{ returnTo: "/\\evil.example" }, null],
    [{ returnTo: "https://evil.example/" }, null],
    [{ returnTo: "home/search" }, null],
    [{ returnTo: "/home\n//x" }, null],
    [{ returnTo: 3 }, null],
    [null, null],
    ["/home", null],
  ])("%j gives %j", (state, expected) => {
    expect(safeReturnTo(state)).toBe(expected);
  });
});

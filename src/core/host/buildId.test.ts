import { expect, test } from "vitest";
import { isValidBuildId } from "@/core/api/records/buildId";
import { appBuildId, compareBuildIds } from "./buildId";

const own = "20261129165533-08a4b0a62c11";

test("this client's build id is a valid build id", () => {
  expect(isValidBuildId(appBuildId)).toBe(true);
});

test.each([
  { a: own, b: own, result: "same" },
  { a: "20261129165532-08a4b0a62c11", b: own, result: "older" },
  { a: "20270101000000-000000000000", b: own, result: "newer" },
  // same time stamp, other hash: neither is known to be newer
  { a: "20261129165533-ffffffffffff", b: own, result: "unknown" },
  { a: "20261329165533-08a4b0a62c11", b: own, result: "unknown" },
  { a: own, b: "20260230000000-08a4b0a62c11", result: "unknown" },
  { a: own, b: "20261129165533-08A4B0A62C11", result: "unknown" },
  { a: "", b: own, result: "unknown" },
  { a: "dev", b: "dev", result: "unknown" },
])("compareBuildIds($a, $b) is $result", ({ a, b, result }) => {
  expect(compareBuildIds(a, b)).toBe(result);
});

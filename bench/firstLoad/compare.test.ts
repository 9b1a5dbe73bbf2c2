/*
 * Checks the calculations behind the first-load budget with small literal inputs, so no build or
 * browser is needed. The first group covers the way from a source map to bytes per named module;
 * the second covers grouping those modules, comparing them with a record and wording the verdict.
 */
import { describe, expect, test } from "vitest";
import { grownGroups, groupSizes, verdict } from "./compare";
import { bytesBySource, decodeSegment, moduleGroup, moduleName } from "./sourceMap";

describe("source maps", () => {
  test.each([
    ["AAAA", [0, 0, 0, 0]],
    ["CAAC", [1, 0, 0, 1]],
    ["D", [-1]],
    ["gB", [16]],
    ["2HAAK", [123, 0, 0, 5]],
  ])("decodes the segment %s", (text, values) => {
    // In "gB", g is 32, a continuation flag with no value bits, and B adds 1 × 32; dropping the
    // lowest bit, the sign, leaves 16. "D" is 3, so its sign bit is set and it gives -1.
    expect(decodeSegment(text)).toEqual(values);
  });

  test("gives each source the bytes up to the next segment, and the line's rest to the last", () => {
    // "abcdefghij": a.ts owns columns 0-3, b.ts 4-9.
    const sizes = bytesBySource("abcdefghij", { sources: ["a.ts", "b.ts"], mappings: "AAAA,ICAA" });
    expect(Object.fromEntries(sizes)).toEqual({ "a.ts": 4, "b.ts": 6 });
  });

  test.each([
    ["../../node_modules/react-dom/cjs/x.js", "react-dom/cjs/x.js", "react-dom"],
    ["../node_modules/@radix-ui/react-dialog/dist/index.mjs", "@radix-ui/react-dialog/dist/index.mjs", "@radix-ui/react-dialog"],
    ["../../src/core/stores/tasks/taskStore.ts", "src/core/stores/tasks/taskStore.ts", "src/core/stores"],
    ["../../src/main.tsx", "src/main.tsx", "src/main"],
  ])("names %s", (source, name, group) => {
    expect(moduleName(source)).toBe(name);
    expect(moduleGroup(name)).toBe(group);
  });
});

describe("the budget verdict", () => {
  const modules = [
    { module: "zod/v4/classic/schemas.js", raw: 13000, gzip: 4000 },
    { module: "zod/v4/core/schemas.js", raw: 26000, gzip: 8000 },
    { module: "src/core/stores/tasks/taskStore.ts", raw: 9000, gzip: 3000 },
  ];

  test("groups module sizes by package and folder", () => {
    expect(groupSizes(modules)).toEqual({ zod: 12000, "src/core/stores": 3000 });
  });

  test("names new and grown groups, largest growth first, and ignores small drift", () => {
    // src/core/stores grew by 100 bytes, under the default slack of 256, and react is gone from
    // the new sizes, so neither is listed.
    expect(grownGroups({ zod: 5000, "src/core/stores": 2900, react: 100 }, { zod: 12000, "src/core/stores": 3000, "src/shell/kit": 900 })).toEqual([
      { group: "zod", before: 5000, after: 12000 },
      { group: "src/shell/kit", before: 0, after: 900 },
    ]);
  });

  test("passes within the budget", () => {
    expect(verdict("sign-in", 100_000, 153_600, {}, {}, modules).ok).toBe(true);
  });

  test("fails over the budget, naming the grown groups", () => {
    const result = verdict("sign-in", 160_000, 153_600, { zod: 5000 }, { zod: 12000 }, modules);
    expect(result.ok).toBe(false);
    // 160,000 bytes are exactly 156.25 KB and the excess of 6,400 is 6.25 KB; both round up in the
    // last digit.
    expect(result.lines[0]).toBe("FAIL sign-in: 156.3 KB gzip of JavaScript, budget 150.0 KB: 6.3 KB over.");
    expect(result.lines.join("\n")).toMatch(/zod\s+4\.9 KB ->\s+11\.7 KB\s+\(\+6\.8 KB\)/);
  });
});

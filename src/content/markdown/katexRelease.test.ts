import { createRequire } from "node:module";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// The stylesheet comes from our own katex and the formulas from the one the TeX plugin resolves; fonts and
// class names change between releases, so a second release in the tree misdraws formulas without an error.
const root = process.cwd();
const releaseSeenFrom = (pkg: string): string =>
  (createRequire(join(root, "node_modules", pkg, "package.json"))("katex/package.json") as { version: string }).version;

describe("katex release", () => {
  it.each(["rehype-katex"])("%s typesets with the release whose stylesheet we ship", (pkg) => {
    const ours = (createRequire(join(root, "package.json"))("katex/package.json") as { version: string }).version;
    expect(releaseSeenFrom(pkg)).toBe(ours);
  });
});

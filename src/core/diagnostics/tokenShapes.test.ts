import { describe, expect, test } from "vitest";
import { redactedMark, redactSecrets } from "./redact";
import { sampleToken } from "@/test/tokenSamples";
import { tokenShapes } from "./tokenShapes";

describe("each row of the token table masks its tokens and keeps its prefix", () => {
  test.each(tokenShapes.flatMap((shape) => shape.prefixes.map((prefix) => ({ kind: shape.kind, prefix, shape }))))("$kind ($prefix)", ({ prefix, shape }) => {
    const token = sampleToken(shape, prefix);
    const line = `push failed with ${token} at 08:01`;
    const kept = shape.keepPrefix === false ? "" : prefix;
    expect(redactSecrets(line)).toBe(`push failed with ${kept}${redactedMark} at 08:01`);
  });
});

// A published length tells a token from a word of the same opening: one character short is no token.
describe("a run shorter than the published length stays", () => {
  test.each(tokenShapes.filter((shape) => shape.min > 8 && shape.alphabet !== "[A-Za-z0-9_-]").map((shape) => ({ kind: shape.kind, shape })))("$kind", ({ shape }) => {
    const short = sampleToken(shape, shape.prefixes[0], shape.min - 1);
    expect(redactSecrets(`value ${short} end`)).toBe(`value ${short} end`);
  });
});

describe("JSON Web Tokens are masked whole wherever they stand", () => {
  const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbGljZSJ9.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U";
  test.each([
    ["bare in a message", `session restored from ${jwt} ok`, `session restored from ${redactedMark} ok`],
    ["in a query", `GET /cb?jwt=${jwt}&next=/home`, `GET /cb?jwt=${redactedMark}&next=/home`],
    ["in a path", `GET https://h.example/embed/${jwt}/view 200`, `GET https://h.example/embed/${redactedMark}/view 200`],
    ["unsigned (alg none)", `token eyJhbGciOiJub25lIn0.eyJzdWIiOiJhIn0. used`, `token ${redactedMark} used`],
    ["after an escaped line break", `{"text":"line\\n${jwt}"}`, `{"text":"line\\n${redactedMark}"}`],
  ])("%s", (_kind, line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });
});

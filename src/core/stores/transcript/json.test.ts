import { describe, expect, test } from "vitest";
import { prettyJson } from "./json";

/** `{ a: { a: … leaf } }`, `levels` deep, built without recursion. */
function nested(levels: number, leaf: unknown, wrap: (inner: unknown) => unknown = (inner) => ({ a: inner })): unknown {
  let value = leaf;
  for (let i = 0; i < levels; i += 1) value = wrap(value);
  return value;
}

describe("prettyJson", () => {
  // Within the indentation bound the text is what JSON.stringify(value, null, 2) writes: stored and shown
  // inputs keep their form.
  test.each<[string, unknown]>([
    ["a tool input", { command: "npm test", timeout: 120000, description: "跑测试" }],
    ["arrays, empty containers and nesting", { a: [1, [2, { b: [] }], {}], c: { d: { e: "x" } } }],
    ["values JSON leaves out or writes as null", { f: undefined, g: () => 1, h: [undefined, NaN, Infinity], i: -0 }],
    // eslint-disable-next-line no-sparse-arrays -- a hole reads as null, as JSON.stringify writes it
    ["a sparse list", [1, , 3]],
    ["a string", "line\n\"quoted\""],
    ["null", null],
    ["an empty list", []],
  ])("%s reads as JSON.stringify writes it", (_name, value) => {
    expect(prettyJson(value)).toBe(JSON.stringify(value, null, 2));
  });

  test.each<[string, unknown]>([
    // The fault: past what JSON.stringify nests it threw and the row read "[object Object]".
    ["objects 20,000 deep", nested(20_000, { command: "rm -rf build" })],
    ["lists 100,000 deep", nested(100_000, "leaf", (inner) => [inner])],
    // Within that limit indentation made 32 MB of a 24 KB argument.
    ["objects 4,000 deep", nested(4_000, { command: "ls" })],
  ])("%s: the whole value as JSON, no longer than a small multiple of its compact form", (_name, value) => {
    const text = prettyJson(value);
    // No string of these values holds a line break or '": ', so this is the compact form's length.
    const compact = text.replace(/\n */g, "").replaceAll('": ', '":').length;
    expect(text).not.toContain("[object Object]");
    expect(JSON.parse(text)).toBeTypeOf("object");
    expect(text.length).toBeLessThanOrEqual(compact * 3 + 4096);
    // The outer levels are still laid out.
    expect(text.startsWith("{\n  \"a\": {\n") || text.startsWith("[\n  [\n")).toBe(true);
  });

  test("a deep value parses back equal", () => {
    const value = nested(5_000, { command: "ls", list: [1, { x: null }] });
    const text = prettyJson(value);
    let back = JSON.parse(text) as { a?: unknown };
    for (let i = 0; i < 5_000; i += 1) back = back.a as { a?: unknown };
    expect(back).toEqual({ command: "ls", list: [1, { x: null }] });
  });

  test("a container inside itself reads [Circular]; a value without JSON text reads as its plain text", () => {
    const looped: Record<string, unknown> = { a: 1 };
    looped.self = looped;
    expect(JSON.parse(prettyJson(looped))).toEqual({ a: 1, self: "[Circular]" });
    expect(prettyJson(undefined)).toBe("undefined");
  });
});

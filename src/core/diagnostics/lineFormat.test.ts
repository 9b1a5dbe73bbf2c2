import { expect, test } from "vitest";
import { ConsoleLogger } from "@/core/api/logger";
import { argumentText, consoleLine, errorRecordLine, lineTime, singleLine, utf8Length } from "./lineFormat";

const at = Date.parse("2026-03-01T08:09:10.123Z");

test.each([
  { text: "a\r\nb", line: "a\\nb" },
  { text: "a\rb\nc", line: "a\\nb\\nc" },
  // CR LF is one break, LF CR two
  { text: "a\n\rb", line: "a\\n\\nb" },
  { text: "plain", line: "plain" },
])("singleLine($text)", ({ text, line }) => {
  expect(singleLine(text)).toBe(line);
});

test.each(["ascii", "中文日志", "emoji 🚀 and é", "lone \ud800 surrogate", "\udc00 lone low", ""])("utf8Length(%j) equals the encoded size", (text) => {
  expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
});

test.each([
  { value: "text", text: "text" },
  { value: { a: 1 }, text: '{"a":1}' },
  { value: 42, text: "42" },
  { value: null, text: "null" },
  { value: undefined, text: "undefined" },
  { value: 10n, text: "10" },
  { value: Object.assign(new Error("no stack"), { stack: undefined }), text: "no stack" },
])("argumentText($value)", ({ value, text }) => {
  expect(argumentText(value)).toBe(text);
});

test("a cyclic value falls back to its plain text", () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  expect(argumentText(cyclic)).toBe("[object Object]");
});

test("an application console line carries the time and level", () => {
  const error = new Error("boom");
  expect(consoleLine("warn", ["[task-draft]", "save failed", { id: 3 }], at)).toBe('[2026-03-01T08:09:10.123Z] [app:warn] [task-draft] save failed {"id":3}');
  expect(consoleLine("error", [error], at)).toBe(`[2026-03-01T08:09:10.123Z] [app:error] ${error.stack}`);
});

test("a ConsoleLogger line is kept as the logger formatted it", () => {
  const formatted = new ConsoleLogger(() => new Date(at)).format("info", "WS attempt started", { attempt: 2 });
  expect(consoleLine("info", [formatted], Date.now())).toBe(formatted);
});

test("an error record's line", () => {
  const error = new Error("render failed");
  expect(errorRecordLine("error-boundary", error, at)).toBe(`[2026-03-01T08:09:10.123Z] [app:error] error-boundary render failed ${error.stack}`);
});

test.each([
  { line: "[2026-03-01T08:09:10.123Z] [app:info] x", time: "2026-03-01T08:09:10.123Z" },
  { line: "no time [x]", time: undefined },
  { line: "[unterminated", time: undefined },
])("lineTime($line)", ({ line, time }) => {
  expect(lineTime(line)).toBe(time);
});

/*
 * Checks the one-line titles of tool calls and the text helpers behind them. A table feeds tool
 * names and raw input strings to `toolCallTitle`; later tests take path shortening, line counting,
 * splitting and media types by themselves. The last one sends an event through the transcript
 * builder first, so that the title is read from an input string the builder produced.
 */
import { expect, test } from "vitest";
import { applyTranscriptEvent } from "@/core/stores/transcript/builder";
import { createTranscriptBuilderContext, createTranscriptState, type ToolUseBlock } from "@/core/stores/transcript/types";
import { toolCallTitle } from "./toolCallTitle";
import { countTextLines, cutToolTitle, dataUrlMimeType, shortenToolPath, splitDiffLines } from "../shared/toolText";

/**
 * Indented JSON puts line breaks into the raw input, so the cases also show that titles come from
 * parsed fields and not from the layout.
 */
const j = (value: unknown) => JSON.stringify(value, null, 2);
/**
 * Exactly the title limit, so a single further character is enough to cause a cut.
 */
const fifty = "x".repeat(50);

// Edit titles add up the lines of all changes: with several edits, 1 + 2 old and 2 + 1 new lines
// are equal, giving a single 3. An Agent prompt is sliced to 50 before the cut, which is why no
// "..." follows. Inputs here are all below 512 characters, so no title comes from the cache.
test.each<[string, string, string, string]>([
  ["bash command", "Bash", j({ command: "npm test" }), "npm test"],
  ["50 characters stay whole", "Bash", j({ command: fifty }), fifty],
  ["51 characters are cut to 50 and ...", "Bash", j({ command: `${fifty}y` }), `${fifty}...`],
  ["bash keeps line breaks when cutting", "Bash", j({ command: "a\nb" }), "a\nb"],
  ["bash without command", "Bash", j({}), ""],
  ["read path", "Read", j({ file_path: "/src/a.ts" }), "/src/a.ts"],
  ["read falls back to path", "Read", j({ path: "b.ts" }), "b.ts"],
  ["write counts lines", "Write", j({ file_path: "a.ts", content: "1\n2\n" }), "a.ts（写入 2 行）"],
  ["edit of 3 old lines to nothing", "Edit", j({ file_path: "a.ts", old_string: "1\n2\n3", new_string: "" }), "a.ts（编辑 3 行）"],
  ["edit of equal counts", "Edit", j({ file_path: "a.ts", old_string: "1\n2", new_string: "3\n4" }), "a.ts（编辑 2 行）"],
  ["edit adding 2 lines", "Edit", j({ file_path: "a.ts", old_string: "", new_string: "1\n2" }), "a.ts（新增 2 行）"],
  ["edit of nothing to nothing", "Edit", j({ file_path: "a.ts", old_string: "", new_string: "" }), "a.ts（新增 0 行）"],
  ["edit 2 to 5 lines", "Edit", j({ file_path: "a.ts", old_string: "1\n2", new_string: "1\n2\n3\n4\n5" }), "a.ts（编辑 -2/+5）"],
  ["several edits add up", "Edit", j({ path: "a.ts", edits: [{ oldText: "a", newText: "b\nc" }, { oldText: "d\ne", newText: "f" }] }), "a.ts（编辑 3 行）"],
  ["edit without edits is the raw input", "Edit", '{"file_path":"a.ts"}', '{"file_path":"a.ts"}'],
  ["glob pattern", "Glob", j({ pattern: "**/*.ts" }), "**/*.ts"],
  ["agent description", "Agent", j({ description: "检查调用方", prompt: "p" }), "检查调用方"],
  ["agent prompt takes 50 without ...", "Agent", j({ description: "", prompt: `${fifty}zz` }), fifty],
  ["web search", "WebSearch", j({ query: "zod 4" }), "zod 4"],
  ["web reader url", "mcp__web_reader__webReader", j({ url: "https://example.com" }), "https://example.com"],
  ["run_code description trimmed", "run_code", j({ code: "x", description: "  计算  " }), "计算"],
  ["run_code first non-blank line", "run_code", j({ code: "\n  \n  const a = 1;\nb" }), "const a = 1;"],
  ["run_code with nothing", "run_code", j({ code: "" }), "run_code"],
  ["other tools: name and cut raw input", "mcp__db__query", '{\n  "sql": "select 1"\n}', 'mcp__db__query: {   "sql": "select 1" }'],
  ["non-JSON input is the cut raw input, no name", "Bash", "  ls\n-la  ", "ls -la"],
  ["a false-like value is the raw input", "Read", "null", "null"],
  ["zero is the raw input", "Bash", "0", "0"],
  [
    "a long Windows path without / keeps the whole path",
    "Read",
    j({ file_path: "C:\\Users\\chen\\projects\\quorvanta\\src\\sessions\\tools\\ToolUseBlockView.tsx" }),
    ".../C:\\Users\\chen\\projects\\quorvanta\\src\\sessions\\tools\\ToolUseBlockView.tsx",
  ],
])("%s", (_name, tool, input, title) => {
  expect(toolCallTitle(tool, input)).toBe(title);
});

test("a long path keeps the longest whole tail within 50", () => {
  const path = "/home/chen/work/quorvanta/src/sessions/tools/components/ToolUseBlockView.tsx";
  const short = shortenToolPath(path);
  // The kept tail has 46 characters and ".../" adds 4, exactly 50. Taking "src/" as well would
  // make 54.
  expect(short).toBe(".../sessions/tools/components/ToolUseBlockView.tsx");
  expect(short.length).toBeLessThanOrEqual(50);
  // The last segment is never cut, even when it alone passes the limit: the result has 64
  // characters.
  expect(shortenToolPath(`/a/${"n".repeat(60)}`)).toBe(`.../${"n".repeat(60)}`);
});

// A final line break ends a line without starting another, so "\n" alone is one line, while a
// blank line in the middle counts.
test.each<[string, number]>([
  ["", 0],
  ["a", 1],
  ["a\nb\n", 2],
  ["\n", 1],
  ["a\n\nb", 3],
])("countTextLines(%j) = %i", (text, count) => {
  expect(countTextLines(text)).toBe(count);
});

test("line pieces, cut titles and data addresses", () => {
  expect(splitDiffLines("")).toEqual([]);
  expect(splitDiffLines("a\nb\n")).toEqual(["a", "b"]);
  // Just one empty last piece is dropped: the split gives "a", "" and "", and the blank line
  // survives.
  expect(splitDiffLines("a\n\n")).toEqual(["a", ""]);
  // Trimming comes before the cut. The 52 characters shrink to 50 and need no "...".
  expect(cutToolTitle(` ${fifty}\n`)).toBe(fifty);
  expect(dataUrlMimeType("data:image/png;base64,AAA")).toBe("image/png");
  expect(dataUrlMimeType("https://x/y.png")).toBeUndefined();
});

test("a Bash call with a deep argument keeps its command in the title", () => {
  const state = createTranscriptState();
  // Deeper than JSON.stringify nests: the input once read "[object Object]" and the command was lost.
  let deep: unknown = 1;
  // Built in a loop from the inside out, so making 20,000 levels needs no recursion in the test
  // itself.
  for (let i = 0; i < 20_000; i += 1) deep = { a: deep };
  const input = { command: "npm run build", extra: deep };
  applyTranscriptEvent(
    { _seq: 1, type: "assistant", message: { content: [{ type: "tool_use", id: "t1", name: "Bash", input }] }, parent_tool_use_id: null },
    state,
    createTranscriptBuilderContext(),
  );
  // `applyTranscriptEvent` changes `state` in place, so the block can be read only after the call.
  const block = state.blocks[0] as ToolUseBlock;
  expect(toolCallTitle("Bash", block.input)).toBe("npm run build");
});

/*
 * Builds made-up tool call blocks: a fixed list that mixes text, blank, image, error and
 * still-running calls, and an edit of any requested size. Both go through one helper, which turns
 * the input into a string and takes the ids from a counter shared by the module. The list resets
 * that counter before it builds, so every call yields the same ids in the same order, while the
 * large edit only advances it.
 */
import type { ToolUseBlock } from "@/core/stores/transcript/types";

/** A small raster image as a tool result carries it. */
export const sampleImageUrl = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAAr0lEQVR42s3CoWoCAABF0fc5FsvKisWyYrGsrGgwbDBk4MINDkQEDQYHIoMtGDYYY7AFg4KIoMFgMBgMfoy/cQ8nBc6qKXJSzRVH1VxzUE2JvWrK7FRzw1Y1FdaqqbJUzS1z1dwxU02Nf9U0+FXNA9+qafKpmhZT1cCHal54U02XsWr6jFQzZKiaVwaqmdBTzTsd1Uxpq+YLVPPDs2r+eFLNjEfVLLhXzYqGajbUVS+S7UWIzqde7gAAAABJRU5ErkJggg==";

const json = (value: unknown) => JSON.stringify(value, null, 2);

/**
 * Feeds both ids of a block: the first one after a reset gets blk:tool-1 and toolu_1.
 */
let next = 0;
/**
 * `rest` is spread last, so a caller can replace any default, the id included. A string input is
 * kept as it is; anything else becomes indented JSON.
 */
function block(toolName: string, input: unknown, rest: Partial<ToolUseBlock> = {}): ToolUseBlock {
  next += 1;
  return { type: "tool_use", id: `blk:tool-${next}`, toolUseId: `toolu_${next}`, toolName, input: typeof input === "string" ? input : json(input), isRunning: false, ...rest };
}

/** An edit of a file of `lines` lines: every line differs, so only the fallback can show it. */
export function largeEditBlock(lines: number): ToolUseBlock {
  // With two lines, tag "a" gives "const a0 = 0;" and "const a1 = 1;", so no line of it equals one
  // made with tag "b".
  const text = (tag: string) => Array.from({ length: lines }, (_, k) => `const ${tag}${k} = ${k};`).join("\n");
  // The fixed block id replaces the numbered one, but toolUseId still comes from the counter:
  // toolu_16 right after the fifteen samples.
  return block("Edit", { file_path: "src/generated/table.ts", old_string: text("a"), new_string: text("b") }, { id: "blk:tool-large-edit", result: "ok" });
}

/** One call of every kind the views tell apart. */
export function toolSamples(): ToolUseBlock[] {
  // Open rows are remembered by block id. Without the reset a second call would start at
  // blk:tool-16, and rows opened before it would appear shut.
  next = 0;
  return [
    block("Read", { file_path: "/work/quorvanta-server/src/task/list.ts" }, { result: "export async function listTasks(cursor?: string) {\n  return db.tasks.page({ cursor, limit: 50 });\n}\n" }),
    block("Read", { file_path: "/work/quorvanta-server/empty.txt" }, { result: "   \n" }),
    block("Read", { file_path: "/work/quorvanta-server/docs/flow.png" }, { result: "[image]", imageUrls: [sampleImageUrl] }),
    block("Write", { file_path: "src/task/cursor.ts", content: "export interface Cursor {\n  after: string;\n}\n" }, { result: "File written" }),
    block("Edit", { file_path: "src/task/list.ts", old_string: "const limit = 20;\nreturn page(limit);", new_string: "const limit = 50;\nreturn page(limit);" }, { result: "ok" }),
    block(
      "Edit",
      {
        file_path: "src/task/list.test.ts",
        edits: [
          { oldText: "it('pages', () => {})", newText: "it('pages by cursor', () => {\n  expect(page()).toHaveLength(50);\n})" },
          { oldText: "// todo", newText: "" },
        ],
      },
      { result: "ok" },
    ),
    block("Bash", { command: "npm test -- task/list" }, { result: json({ stdout: "Test Files  1 passed (1)\n     Tests  12 passed (12)", stderr: "", return_code: 0 }) }),
    block("Bash", { command: "git status --short" }, { result: " M src/task/list.ts\n?? src/task/cursor.ts" }),
    block("Bash", { command: "touch .ready" }, { result: json({ stdout: "", stderr: "", return_code: 0 }) }),
    block("run_code", { code: "const pages = Math.ceil(1234 / 50);\nconsole.log(pages);", description: "计算页数" }, { result: "25" }),
    block("run_code", { code: "globalThis.done = true;" }, { result: "" }),
    block("Bash", { command: "npm run lint" }, { result: "Command failed: eslint exited with 1", isError: true }),
    block("mcp__github__create_pull_request", { owner: "lanqi-dev", repo: "quorvanta-server", title: "任务列表改为游标分页" }, { result: json({ number: 42, url: "https://github.com/lanqi-dev/quorvanta-server/pull/42" }) }),
    block("Read", { file_path: "C:\\Users\\chen\\projects\\quorvanta\\src\\sessions\\tools\\ToolUseBlockView.tsx" }, { result: "export const ToolUseBlockView = memo(…);\n" }),
    block("Grep", { pattern: "listTasks(", path: "src" }, { isRunning: true }),
  ];
}

/*
 * Scripts a demo run of tool calls in varied shapes. Each call becomes two messages, the
 * assistant's request and the user-side result, and toolKindEvents flattens these pairs into one
 * ordered list. The calls share no state, but a few reuse the same file text so that the run reads
 * as one coherent change.
 */
import type { ScriptedEvent } from "./sessions";

const sdk = (data: Record<string, unknown>): ScriptedEvent => ({ type: "SDKMessage", data });

/** One call and its result, as the engine relays them. */
function call(id: string, name: string, input: unknown, content: unknown, isError = false): ScriptedEvent[] {
  // The same id goes into both messages, which is how a result is matched to its request, so ids
  // must stay distinct within a run.
  return [
    sdk({ type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "tool_use", id, name, input }] } }),
    sdk({ type: "user", parent_tool_use_id: null, message: { content: [{ type: "tool_result", tool_use_id: id, content, is_error: isError }] } }),
  ];
}

/**
 * Serves as both the read result and the edit's old_string, so the edit replaces exactly the text
 * that was read.
 */
const listBefore = "export async function listTasks(page: number) {\n  const limit = 20;\n  return db.tasks.page({ offset: page * limit, limit });\n}\n";
const listAfter = "export async function listTasks(cursor?: string) {\n  const limit = 50;\n  return db.tasks.page({ cursor, limit });\n}\n";

/** A call of every kind the tool views tell apart, for the demo run. */
export function toolKindEvents(): ScriptedEvent[] {
  // The variations are deliberate inputs for the views: tool names differ in case, edits come as
  // old_string and new_string or as an edits array, and results are plain text, JSON text or a
  // nested object. Only the lint call is flagged as an error. The run_code result agrees with its
  // code: 1234 / 50 = 24.68, rounded up to 25.
  return [
    ...call("toolu_kind_read", "read", { file_path: "/work/quorvanta-server/src/task/list.ts" }, listBefore),
    ...call("toolu_kind_edit", "edit", { file_path: "/work/quorvanta-server/src/task/list.ts", old_string: listBefore, new_string: listAfter }, "The file has been updated."),
    ...call(
      "toolu_kind_multi_edit",
      "Edit",
      {
        path: "/work/quorvanta-server/src/task/list.test.ts",
        edits: [
          { oldText: "it('pages', async () => {", newText: "it('pages by cursor', async () => {" },
          { oldText: "expect(items).toHaveLength(20);", newText: "expect(items).toHaveLength(50);\nexpect(next).toBeDefined();" },
        ],
      },
      "Applied 2 edits.",
    ),
    ...call("toolu_kind_write", "write", { file_path: "/work/quorvanta-server/src/task/cursor.ts", content: "export interface Cursor {\n  after: string;\n}\n" }, "File created."),
    ...call("toolu_kind_bash_plain", "bash", { command: "git status --short" }, " M src/task/list.ts\n M src/task/list.test.ts\n?? src/task/cursor.ts"),
    ...call("toolu_kind_bash_empty", "Bash", { command: "touch .ready" }, JSON.stringify({ stdout: "", stderr: "", return_code: 0 })),
    ...call("toolu_kind_run_code", "run_code", { description: "计算总页数", code: "const pages = Math.ceil(1234 / 50);\nconsole.log(pages);" }, "25"),
    ...call("toolu_kind_lint", "bash", { command: "npm run lint" }, "Command failed with exit code 1: eslint found 2 problems", true),
    ...call("toolu_kind_mcp", "mcp__github__create_pull_request", { owner: "lanqi-dev", repo: "quorvanta-server", title: "任务列表改为游标分页", head: "agent/cursor-pages" }, {
      type: "content",
      content: { type: "text", text: JSON.stringify({ number: 42, url: "https://github.com/lanqi-dev/quorvanta-server/pull/42" }) },
    }),
    ...call("toolu_kind_windows", "Read", { file_path: "C:\\Users\\lin\\source\\quorvanta-server\\src\\task\\list.windows.ts" }, "export const sep = '\\\\';\n"),
  ];
}

/*
 * Feeds the tool-call readers small literal inputs and compares each return value as a whole. Rows
 * run from the path rule shared by the file tools to edits, bash calls, code calls and blank text.
 * Next to the plain cases stand inputs with a missing member, a wrong type or broken JSON, where
 * the expected value is null rather than an exception.
 */
import { expect, test } from "vitest";
import {
  nonBlankText,
  parseBashInput,
  parseBashResult,
  parseCodeInput,
  parseEditInput,
  parseEditList,
  parseReadInput,
  parseWriteInput,
  toolInputFilePath,
} from "./toolInputs";

/**
 * Encodes a value for the readers that take JSON text. parseEditList and toolInputFilePath take an
 * object that is already parsed, so their rows call them without it.
 */
const j = (value: unknown) => JSON.stringify(value);

// A row holds a title, a function and the expected value. The function delays the call until its
// own test runs, so a reader that throws fails one row and not the building of the table.
test.each<[string, () => unknown, unknown]>([
  ["read: file_path wins over path", () => parseReadInput(j({ file_path: "a.ts", path: "b.ts" })), { filePath: "a.ts" }],
  ["read: path as fallback", () => parseReadInput(j({ path: "b.ts" })), { filePath: "b.ts" }],
  ["read: a non-text file_path falls back to path", () => toolInputFilePath({ file_path: 3, path: "c.ts" }), "c.ts"],
  ["read: no path", () => parseReadInput(j({ limit: 3 })), null],
  ["read: invalid JSON", () => parseReadInput("{file_path"), null],
  ["read: a list is not an input object", () => parseReadInput(j(["a.ts"])), null],
  ["write", () => parseWriteInput(j({ file_path: "a.ts", content: "x" })), { filePath: "a.ts", content: "x" }],
  ["write: content must be text", () => parseWriteInput(j({ file_path: "a.ts", content: 1 })), null],
  ["edit list: old_string without new_string", () => parseEditList({ old_string: "a" }), [{ oldString: "a", newString: "" }]],
  [
    "edit list: edits items in order",
    () => parseEditList({ edits: [{ oldText: "a", newText: "b" }, { oldText: "c", newText: "d" }] }),
    [
      { oldString: "a", newString: "b" },
      { oldString: "c", newString: "d" },
    ],
  ],
  ["edit list: one item lacks newText", () => parseEditList({ edits: [{ oldText: "a", newText: "b" }, { oldText: "c" }] }), null],
  ["edit list: empty edits", () => parseEditList({ edits: [] }), null],
  ["edit input", () => parseEditInput(j({ path: "x.md", old_string: "a", new_string: "b" })), { filePath: "x.md", edits: [{ oldString: "a", newString: "b" }] }],
  ["edit input: no edits", () => parseEditInput(j({ path: "x.md" })), null],
  ["bash input", () => parseBashInput(j({ command: "ls -la" })), { command: "ls -la" }],
  ["bash input: command must be text", () => parseBashInput(j({ command: ["ls"] })), null],
  ["bash result", () => parseBashResult(j({ stdout: "o", stderr: "", return_code: 1 })), { stdout: "o", stderr: "", returnCode: 1 }],
  ["bash result: return_code must be a number", () => parseBashResult(j({ stdout: "o", stderr: "", return_code: "1" })), null],
  ["bash result: all three required", () => parseBashResult(j({ stdout: "o", return_code: 0 })), null],
  ["code input with description", () => parseCodeInput(j({ code: "print(1)", description: "打印" })), { code: "print(1)", description: "打印" }],
  ["code input: a non-text description is left out", () => parseCodeInput(j({ code: "x", description: 2 })), { code: "x" }],
  ["code input: code required", () => parseCodeInput(j({ description: "d" })), null],
  ["nonBlankText: blanks only", () => nonBlankText(" \n\t"), null],
  ["nonBlankText: keeps the text as it is", () => nonBlankText(" a "), " a "],
])("%s", (_name, run, expected) => {
  // toEqual treats a member set to undefined like an absent one, so it would not tell `{ code: "x"
  // }` from `{ code: "x", description: undefined }`.
  expect(run()).toEqual(expected);
});

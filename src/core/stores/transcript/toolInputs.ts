/*
 * Takes JSON text of tool inputs and results apart in two steps. parseObject first turns the text
 * into an object or null, without throwing; a reader then checks the members it needs by type and
 * copies just those into a new object. The file readers share toolInputFilePath for the path, and
 * parseEditInput adds parseEditList for the changes. No state is kept between calls.
 */
import { isObject, type JsonObject } from "./json";

/** Readers with which the tool-call views take a call's input and result apart; null for a wrong shape. */

export interface EditChange {
  oldString: string;
  newString: string;
}

function parseObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    // JSON.parse throws on malformed or cut-off text such as `{file_path`; catching it here lets
    // the readers treat that like any other wrong shape.
    return null;
  }
}

/** `file_path`, else `path`, when it is a text. */
export function toolInputFilePath(input: JsonObject): string | undefined {
  // An empty string is a text too, so `file_path: ""` wins over a filled `path`.
  if (typeof input.file_path === "string") return input.file_path;
  if (typeof input.path === "string") return input.path;
  return undefined;
}

export function parseReadInput(text: string): { filePath: string } | null {
  const input = parseObject(text);
  const filePath = input ? toolInputFilePath(input) : undefined;
  // The test is against undefined and not for truth, so an empty path is returned as it is.
  return filePath === undefined ? null : { filePath };
}

export function parseWriteInput(text: string): { filePath: string; content: string } | null {
  const input = parseObject(text);
  if (!input) return null;
  const filePath = toolInputFilePath(input);
  if (filePath === undefined || typeof input.content !== "string") return null;
  return { filePath, content: input.content };
}

/** One edit for `old_string`/`new_string`, else one per item of a non-empty `edits` list of `oldText`/`newText`. */
export function parseEditList(input: JsonObject): EditChange[] | null {
  if (typeof input.old_string === "string") {
    // A missing or non-text new_string becomes "", which reads as a deletion: `{ old_string: "a"
    // }` gives one change from "a" to "". An `edits` list in the same input is ignored.
    return [{ oldString: input.old_string, newString: typeof input.new_string === "string" ? input.new_string : "" }];
  }
  const { edits } = input;
  if (!Array.isArray(edits) || edits.length === 0) return null;
  const changes: EditChange[] = [];
  for (const item of edits) {
    // One bad item rejects the whole list, even when earlier items were already pushed, so a
    // caller never gets part of the edits.
    if (!isObject(item) || typeof item.oldText !== "string" || typeof item.newText !== "string") return null;
    changes.push({ oldString: item.oldText, newString: item.newText });
  }
  return changes;
}

export function parseEditInput(text: string): { filePath: string; edits: EditChange[] } | null {
  const input = parseObject(text);
  if (!input) return null;
  const filePath = toolInputFilePath(input);
  const edits = parseEditList(input);
  return filePath === undefined || edits === null ? null : { filePath, edits };
}

export function parseBashInput(text: string): { command: string } | null {
  const input = parseObject(text);
  return input && typeof input.command === "string" ? { command: input.command } : null;
}

export function parseBashResult(text: string): { stdout: string; stderr: string; returnCode: number } | null {
  const result = parseObject(text);
  if (!result) return null;
  const { stdout, stderr, return_code: returnCode } = result;
  // There is no conversion: a return_code of "1" is refused, while 0 passes because the check is
  // on the type.
  if (typeof stdout !== "string" || typeof stderr !== "string" || typeof returnCode !== "number") return null;
  return { stdout, stderr, returnCode };
}

export function parseCodeInput(text: string): { code: string; description?: string } | null {
  const input = parseObject(text);
  if (!input || typeof input.code !== "string") return null;
  // The description key is left off, not set to undefined, when the input has no text for it.
  return typeof input.description === "string" ? { code: input.code, description: input.description } : { code: input.code };
}

export function nonBlankText(text: string): string | null {
  // Trimming serves the test alone; " a " comes back with its blanks.
  return text.trim() === "" ? null : text;
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function nonEmptyTextOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

interface JsonVisitor {
  open(array: boolean, depth: number): void;
  /** Before each entry of the open container; `key` is null in arrays. */
  entry(index: number, key: string | null, depth: number): void;
  scalar(text: string): void;
  close(array: boolean, depth: number, entries: number): void;
}

interface JsonFrame {
  array: boolean;
  container: object;
  entries: [string | null, unknown][];
  next: number;
}

const circularText = JSON.stringify("[Circular]");

/** The text of a value JSON writes without brackets; null for a container, undefined for no value. */
function scalarText(value: unknown): string | null | undefined {
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
    case "boolean":
    case "bigint":
      return String(value);
    case "object":
      return value === null ? "null" : null;
    default:
      return undefined;
  }
}

/**
 * Walks a value read from JSON as `JSON.stringify` reads it (values JSON has no text for left out of objects and
 * null in arrays) with an explicit stack, so no depth makes it throw; a container met again inside itself
 * reads "[Circular]". False when the value itself has no JSON text.
 */
function walkJson(root: unknown, visit: JsonVisitor): boolean {
  const stack: JsonFrame[] = [];
  const open = new Set<object>();
  // Writes a scalar, or opens a container; false when it has no text.
  const enter = (value: unknown): boolean => {
    const text = scalarText(value);
    if (text === undefined) return false;
    if (text !== null) {
      visit.scalar(text);
      return true;
    }
    const container = value as object;
    if (open.has(container)) {
      visit.scalar(circularText);
      return true;
    }
    const array = Array.isArray(container);
    const entries: [string | null, unknown][] = [];
    if (array) {
      // A sparse list's holes read as null, as JSON.stringify writes them.
      for (let index = 0; index < (container as unknown[]).length; index += 1) {
        const item = (container as unknown[])[index];
        entries.push([null, scalarText(item) === undefined ? null : item]);
      }
    } else {
      for (const key of Object.keys(container)) {
        const child = (container as JsonObject)[key];
        if (scalarText(child) !== undefined) entries.push([key, child]);
      }
    }
    visit.open(array, stack.length);
    open.add(container);
    stack.push({ array, container, entries, next: 0 });
    return true;
  };
  if (!enter(root)) return false;
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next === frame.entries.length) {
      stack.pop();
      open.delete(frame.container);
      visit.close(frame.array, stack.length, frame.entries.length);
      continue;
    }
    const [key, child] = frame.entries[frame.next]!;
    visit.entry(frame.next, key, stack.length);
    frame.next += 1;
    enter(child);
  }
  return true;
}

interface JsonShape {
  /** Per depth of container, the entries and the non-empty containers it holds. */
  entries: number[];
  containers: number[];
}

/**
 * JSON text with containers above `indentDepth` laid out two spaces a level, deeper ones compact; undefined
 * for a value JSON has no text for. `shape`, when given, is filled in on the way.
 */
function writeJson(value: unknown, indentDepth: number, shape?: JsonShape): string | undefined {
  const parts: string[] = [];
  const pads: string[] = [];
  const pad = (depth: number) => (pads[depth] ??= "\n" + "  ".repeat(depth));
  const found = walkJson(value, {
    open: (array) => parts.push(array ? "[" : "{"),
    entry: (index, key, depth) => {
      const laidOut = depth <= indentDepth;
      if (index > 0) parts.push(",");
      if (laidOut) parts.push(pad(depth));
      if (key !== null) parts.push(JSON.stringify(key), laidOut ? ": " : ":");
      if (shape) shape.entries[depth - 1] = (shape.entries[depth - 1] ?? 0) + 1;
    },
    scalar: (text) => parts.push(text),
    close: (array, depth, count) => {
      if (count > 0 && depth < indentDepth) parts.push(pad(depth));
      parts.push(array ? "]" : "}");
      if (shape && count > 0) shape.containers[depth] = (shape.containers[depth] ?? 0) + 1;
    },
  });
  return found ? parts.join("") : undefined;
}

/** How much longer than its compact form laid-out JSON may grow: deep nesting would multiply it. */
const prettyGrowth = (compactLength: number) => compactLength * 3 + 4096;

/** The most levels that can be laid out while the text stays within `prettyGrowth` of its compact length. */
function indentDepthWithin(length: number, { entries, containers }: JsonShape): number {
  const limit = prettyGrowth(length);
  let total = length;
  for (let depth = 0; depth < entries.length; depth += 1) {
    // A laid-out container at `depth` puts each entry on a line indented one level deeper (and a blank after
    // each key's colon), and its closing bracket on a line of its own.
    total += (entries[depth] ?? 0) * (2 * (depth + 1) + 2) + (containers[depth] ?? 0) * (2 * depth + 1);
    if (total > limit) return depth;
  }
  return entries.length;
}

/**
 * JSON with two-space indentation, as `JSON.stringify(value, null, 2)` writes it, at any depth. Levels past
 * what keeps the text within a small multiple of its compact length stay compact; values JSON cannot carry
 * fall back to their plain text.
 */
export function prettyJson(value: unknown): string {
  const shape: JsonShape = { entries: [], containers: [] };
  const compact = writeJson(value, 0, shape);
  if (compact === undefined) return String(value);
  const depth = indentDepthWithin(compact.length, shape);
  return depth === 0 ? compact : writeJson(value, depth)!;
}

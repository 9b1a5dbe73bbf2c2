// @vitest-environment node
// The lint rule that keeps names from outside off plain-object tables, run on a file of cases through the
// project's own lint set-up (typed, as it runs on the code base).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ESLint } from "eslint";
import { afterAll, expect, test } from "vitest";

const root = join(import.meta.dirname, "..");
const folder = mkdtempSync(join(root, "src", "ownNamesCases-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const cases = `
const labels = { a: "A", b: "B" };
const typed: Record<"a" | "b", string> = { a: "A", b: "B" };
export const byCast = (name: string) => labels[name as keyof typeof labels]; // flagged
export const byIn = (name: string) => (name in labels ? 1 : 0); // flagged
export const castTable = (name: string) => (labels as Record<string, string>)[name]; // flagged
export const ownName = (name: "a" | "b") => typed[name];
export const guardedRead = (name: string) => (Object.hasOwn(labels, name) ? (labels as Record<string, string>)[name] : undefined);
export const byIndex = (index: number) => ["x", "y"][index];
export const local = (name: string) => new Map([["a", 1]]).get(name);
`;

test("flags a plain-object table read with a wide name, and nothing else", { timeout: 60_000 }, async () => {
  const file = join(folder, "cases.ts");
  writeFileSync(file, cases);
  const [result] = await new ESLint({ cwd: root }).lintFiles([file]);
  const flagged = result!.messages.filter((message) => message.ruleId === "local/own-names").map((message) => message.line);
  const expected = cases.split("\n").flatMap((line, index) => (line.endsWith("// flagged") ? [index + 1] : []));
  expect(flagged).toEqual(expected);
});

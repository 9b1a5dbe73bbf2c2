import { describe, expect, test } from "vitest";
import { RecordShapeError } from "@/core/api/records/check";
import { normalizeAgent } from "./agents/agentRules";
import { normalizeModelProvider } from "./modelProviders/modelProviderStore";
import { normalizeRepo } from "./repos/repoRules";
import { normalizeTask } from "./tasks/normalize";
import { normalizeTeam } from "./teams/teamRules";

const normalizers = [
  ["agent", normalizeAgent],
  ["model provider", normalizeModelProvider],
  ["repo", normalizeRepo],
  ["task", normalizeTask],
  ["team", normalizeTeam],
] as const;

// These records used to come out with id 0, which then matched no row and every "missing" check.
const badIds: [string, Record<string, unknown>][] = [
  ["missing", {}],
  ["zero", { id: 0 }],
  ["negative", { id: -3 }],
  ["fractional", { id: 1.5 }],
  ["text", { id: "7" }],
];

describe.each(normalizers)("%s records", (_name, normalize) => {
  test.each(badIds)("an id that is %s is a record-shape error", (_case, record) => {
    expect(() => normalize({ name: "x", ...record })).toThrow(RecordShapeError);
  });

  test("a valid id with every other member wrong keeps the id and takes the fallbacks", () => {
    const normalized = normalize({ id: 9, createdAt: "soon" });
    expect(normalized).toMatchObject({ id: 9, createdAt: 0 });
  });
});

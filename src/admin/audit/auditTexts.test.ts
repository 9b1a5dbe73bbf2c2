/*
 * Checks the audit text helpers with plain objects and expected strings, without rendering
 * anything. The table-driven cases cover order of precedence: which actor or target field wins
 * when several are set, and what is shown when none is usable. The change-row cases then follow
 * before/after records through key merging, sorting and value formatting. Time formatting gets an
 * explicit `now`, so its result does not depend on the day the tests run.
 */
import { expect, test } from "vitest";
import type { AuditLogEntry } from "@/core/api/records/audit";
import { auditActorFilterText, auditActorText, auditChangeRows, auditTargetText, formatAuditChangeValue, formatAuditListTime } from "./auditTexts";

/**
 * Starts from an entry with no name and no ids, so a case lists just the fields that decide its
 * outcome.
 */
const actor = (fields: Partial<AuditLogEntry>) => ({ actorName: null, actorType: "user" as const, actorUserId: null, actorAgentId: null, ...fields });

// Anonymous wins over a stored user id, and an agent entry with an owner is named by the owner:
// ids 1 and 2 give "用户 #1".
test.each([
  [{ actorName: "林澜", actorUserId: 1 }, "林澜"],
  [{ actorType: "anonymous" as const, actorUserId: 3 }, "未知用户"],
  [{ actorType: "agent" as const, actorUserId: 1, actorAgentId: 2 }, "用户 #1"],
  [{ actorType: "agent" as const, actorAgentId: 2 }, "智能体 #2"],
  [{ actorName: "" }, "未知用户"],
])("auditActorText %j", (fields, expected) => {
  expect(auditActorText(actor(fields))).toBe(expected);
});

// The type is prefixed only to an all-digit id, so "42" gains "repo #" while "4a" stands alone. An
// empty name counts as missing.
test.each([
  [{ targetName: null, targetType: "repo", targetId: "42" }, "repo #42"],
  [{ targetName: null, targetType: "repo", targetId: "main" }, "main"],
  [{ targetName: null, targetType: "repo", targetId: null }, "repo"],
  [{ targetName: "", targetType: "repo", targetId: "4a" }, "4a"],
  [{ targetName: "核心库", targetType: "repo", targetId: "42" }, "核心库"],
])("auditTargetText %j", (fields, expected) => {
  expect(auditTargetText(fields)).toBe(expected);
});

test("auditActorFilterText names known actors and falls back to ids", () => {
  const users = [{ id: 1, displayName: "林澜" }];
  const agents = [{ id: 2, name: "前端助手" }];
  expect(auditActorFilterText({ actorUserId: 1, actorAgentId: null }, users, agents)).toBe("林澜");
  expect(auditActorFilterText({ actorUserId: 9, actorAgentId: null }, users, agents)).toBe("用户 #9");
  expect(auditActorFilterText({ actorUserId: null, actorAgentId: 2 }, users, agents)).toBe("前端助手");
  expect(auditActorFilterText({ actorUserId: null, actorAgentId: 7 }, users, agents)).toBe("智能体 #7");
  expect(auditActorFilterText({ actorUserId: null, actorAgentId: null }, users, agents)).toBeNull();
});

// Inside a list, booleans and null stay raw; only a bare true or false is translated. An empty
// string stays empty instead of becoming a dash.
test.each([
  [null, "—"],
  [undefined, "—"],
  [[], "—"],
  [["a", 1, true, false, null], "a, 1, true, false, null"],
  [true, "是"],
  [false, "否"],
  [0.1, "0.1"],
  [1e21, "1e+21"],
  ["", ""],
])("formatAuditChangeValue %j", (value, expected) => {
  expect(formatAuditChangeValue(value)).toBe(expected);
});

test("auditChangeRows: flags, missing sides and code-unit order", () => {
  const rows = auditChangeRows({
    before: { name: "a", Name: "A", secretChanged: false },
    after: { name: "b", secretChanged: true, archived: false, visibleChanged: false },
  });
  // Upper case sorts first by code unit: "N" is 78, "a" is 97. A flag that is false afterwards
  // keeps its full name as an ordinary row.
  expect(rows).toEqual([
    { key: "Name", field: "Name", before: "A", after: "—" },
    { key: "archived", field: "archived", before: "—", after: "否" },
    { key: "name", field: "name", before: "a", after: "b" },
    { key: "secretChanged", field: "secret", before: "否", after: "已变更" },
    { key: "visibleChanged", field: "visibleChanged", before: "—", after: "否" },
  ]);
  expect(auditChangeRows({ before: null, after: null })).toEqual([]);
});

test("auditChangeRows: a field and its own \"…Changed\" flag give two rows of that field, each keyed apart", () => {
  const rows = auditChangeRows({ before: { token: "old" }, after: { token: "new", tokenChanged: true } });
  expect(rows.map((row) => [row.field, row.after])).toEqual([
    ["token", "new"],
    ["token", "已变更"],
  ]);
  expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
});

test("formatAuditListTime adds the year outside the current one", () => {
  // Months count from zero here, so 10 is November.
  const now = new Date(2026, 10, 20, 12).getTime();
  expect(formatAuditListTime(new Date(2026, 0, 2, 3, 4).getTime(), now)).toBe("01-02 03:04");
  expect(formatAuditListTime(new Date(2025, 11, 31, 23, 5).getTime(), now)).toBe("2025-12-31 23:05");
});

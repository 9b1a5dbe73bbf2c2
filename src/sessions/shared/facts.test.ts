/*
 * Checks how store entries become the facts shown for a session: its working directory, its
 * resource use and its branch label. One seeded computer report supplies the resource figures, and
 * small builders fill in the fields a case does not mention. The tables also fix precedence, for
 * instance that a failed reading with an earlier row turns stale and not offline or deleted.
 */
import { describe, expect, test } from "vitest";
import type { ComputerHealthEntry } from "@/core/stores/computers/computerStore";
import type { SessionStatusEntry } from "@/core/stores/sessions/sessionStatusStore";
import { workstationReport } from "../../../devserver/seed/computers";
import { computerResourceReportShape } from "@/core/api/records/computerResource";
import { branchLabel, factFromErrorCode, isEngineStarting, sessionResourceFact, sessionWorkdirFact } from "./facts";

/**
 * Built for a fixed instant, so the report does not depend on when the tests run.
 */
const report = computerResourceReportShape.parse(workstationReport(Date.UTC(2026, 10, 6)));
/**
 * Expected byte and process counts are read from this row, so they follow the seed data when it
 * changes.
 */
const row = report.sessions[0]!;

/**
 * The defaults describe a finished, successful reading; the given fields are spread last and win.
 * A case that sets only an error therefore still has the report and fetchedAt 1000, which is what
 * makes it stale.
 */
const health = (fields: Partial<ComputerHealthEntry>): ComputerHealthEntry => ({
  reachability: "online",
  resource: report,
  health: null,
  errorCode: null,
  error: null,
  fetchedAt: 1000,
  loading: false,
  ...fields,
});

/**
 * With no overrides this entry is neither loading, failed nor filled, the state that ends in the
 * fallback error of sessionWorkdirFact.
 */
const status = (fields: Partial<SessionStatusEntry>): SessionStatusEntry => ({ loading: false, value: null, errorCode: null, error: null, ...fields });

describe("fact builders", () => {
  test.each([
    ["ComputerOffline", "离线了", { status: "offline", message: "离线了" }],
    ["ComputerDeleted", null, { status: "deleted", message: "运行事实不可用" }],
    ["ComputerNotFound", "没有", { status: "deleted", message: "没有" }],
    [null, "坏了", { status: "error", message: "坏了" }],
  ] as const)("factFromErrorCode(%s)", (code, message, fact) => {
    // The null message in the ComputerDeleted case shows that the fallback text is used whatever
    // the status.
    expect(factFromErrorCode(code, message)).toEqual(fact);
  });

  test.each([
    ["no entry", undefined, { status: "loading" }],
    ["loading", status({ loading: true }), { status: "loading" }],
    ["failed offline", status({ errorCode: "ComputerOffline", error: "电脑离线" }), { status: "offline", message: "电脑离线" }],
    ["a runtime", status({ value: { runtimePresent: true, sessionId: 1, lastStatus: "idle", workdir: "/w" } }), { status: "available", value: "/w" }],
    ["no runtime", status({ value: { runtimePresent: false, sessionId: 1, lastStatus: "preparing" } }), { status: "unavailable", reason: "preparing" }],
    ["nothing read", status({}), { status: "error", message: "对话状态不可用" }],
  ] as const)("sessionWorkdirFact: %s", (_case, entry, fact) => {
    expect(sessionWorkdirFact(entry)).toEqual(fact);
  });

  test.each([
    ["no entry", undefined, { status: "loading" }],
    ["loading", health({ loading: true }), { status: "loading" }],
    ["refused", health({ errorCode: "PermissionDenied" }), { status: "hidden", message: "资源详情仅负责人可见" }],
    ["a row", health({}), { status: "available", currentBytes: row.memory.currentBytes, processCount: row.pids.current }],
    ["no row for the session", health({}), { status: "empty" }, 999_999],
    [
      "failed after an earlier reading with a row",
      health({ error: "读取失败", errorCode: "InternalError" }),
      { status: "stale", currentBytes: row.memory.currentBytes, processCount: row.pids.current, fetchedAt: 1000, message: "读取失败" },
    ],
    ["failed offline, no row", health({ resource: null, fetchedAt: null, reachability: "offline", error: "电脑离线", errorCode: "ComputerOffline" }), { status: "offline", message: "电脑离线" }],
    ["failed otherwise", health({ resource: null, fetchedAt: null, error: "没有", errorCode: "ComputerNotFound" }), { status: "deleted", message: "没有" }],
  ] as const)("sessionResourceFact: %s", (_case, entry, fact, sessionId: number = row.sessionId) => {
    // The session id is an optional fifth column: cases that leave it out ask for the seeded row,
    // while 999_999 asks for a session the report does not list.
    expect(sessionResourceFact(entry, sessionId)).toEqual(fact);
  });

  test("branch labels", () => {
    // The object id is cut to its first seven characters: 3f9a2c1d7e8b reads as 3f9a2c1.
    expect(branchLabel({ kind: "detached", oid: "3f9a2c1d7e8b" })).toBe("HEAD (3f9a2c1)");
    expect(branchLabel({ kind: "unborn", name: "main" })).toBe("main（初始）");
    expect(branchLabel({ kind: "branch", name: "task-1" })).toBe("task-1");
  });

  test("an engine counts as starting at no status and while preparing", () => {
    // The cast lets plain strings stand in for the status type; not_running counts as past the
    // start, just like idle.
    expect([null, "preparing", "idle", "not_running"].map((s) => isEngineStarting(s as never))).toEqual([true, true, false, false]);
  });
});

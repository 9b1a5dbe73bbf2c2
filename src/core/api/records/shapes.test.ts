/*
 * Pins down how the record shapes treat replies: which gaps are filled, which extra fields survive
 * and which values are refused. The fixtures at the top are base records that tests spread and
 * then change in one or two places, so a failure can be traced to the changed member. Most checks
 * go through checkReply, which throws RecordShapeError; relay events go through
 * checkSessionRelayEvent, which returns its verdict instead. Adding a required member to a shape
 * means adding it to the fixture as well, or refusal cases would pass for the wrong reason.
 */
import { describe, expect, it } from "vitest";
import { isApiError } from "../errors";
import { checkReply, RecordShapeError } from "./check";
import { computerShape, computerStatusShape, installConfigShape } from "./computer";
import { computerResourceReportShape } from "./computerResource";
import { serverHealthShape } from "./serverHealth";
import { sessionRuntimeInfoShape, sessionShape, sessionStatusShape } from "./session";
import { checkSessionRelayEvent } from "./sessionRelayEvent";
import { authResultShape, userShape } from "./user";
import { auditLogEntryShape } from "./audit";

/**
 * Leaves out giteaEnabled on purpose, since the default is tested by its absence.
 */
const health = { service: "quorvanta-server", ready: true, initialized: true, buildId: "20261201080000-0123456789ab" };
/**
 * Carries neither isSuperAdmin nor isReadOnly, so the defaults have something to fill.
 */
const user = { id: 3, account: "wang.qi", displayName: "王琦", status: "active", createdAt: 1, updatedAt: 2 };
/**
 * Tests expect this record to read although daemonInstalledBuildId lacks the build id form; a
 * stricter rule for that member would break them.
 */
const computer = {
  id: 7,
  name: "构建机",
  reachability: "online",
  lastSeenAt: 10,
  ownerUserId: 1,
  ownerDisplayName: "林澜",
  deletedAt: null,
  createdAt: 1,
  updatedAt: 2,
  daemonInstalledBuildId: "not-a-build-id",
  daemonSyncStatus: "ok",
  daemonLatestBuildId: null,
};
/**
 * computerId has to stay 7 to agree with the computerStatusShape(7) calls below.
 */
const computerStatus = {
  ok: true,
  computerId: 7,
  online: true,
  installedBuildId: null,
  latestBuildId: null,
  versions: ["20261201080000-0123456789ab"],
  upToDate: true,
  platform: "linux",
  arch: "x64",
  syncStatus: null,
  lastError: null,
  lastSyncAt: null,
};
const session = {
  id: 11,
  taskId: 5,
  agentId: 2,
  computerId: 7,
  desiredState: "active",
  desiredReason: null,
  lastStatus: "idle",
  lastStatusAt: null,
  createdAt: 1,
  updatedAt: 2,
  desiredEndedAt: null,
};
/**
 * The code mixes upper and lower case, a digit, "-" and "_", the kinds of character
 * installCodeShape allows after the prefix.
 */
const installConfig = {
  computerId: 7,
  serverUrl: "http://127.0.0.1:5180",
  daemonInstallConfig: "quorvanta_AbC-12_x",
  expiresAt: 99,
  buildId: null,
  installCommand: null,
};
/**
 * Wraps a value in the `available` form of observedValueShape.
 */
const observed = <T>(value: T) => ({ status: "available", value, source: "sdk", observedAt: 1 });
/**
 * Mixes both observed forms. The context numbers agree: 200000 - 1000 = 199000 left, and 1000 /
 * 200000 is 0.5 %.
 */
const runtimeInfo = {
  runtime: "claude",
  context: observed({ contextWindow: 200000, tokensUsed: 1000, tokensLeft: 199000, usagePercent: 0.5 }),
  model: observed("sonnet"),
  reasoningEffort: { status: "unavailable", reason: "no_data", message: "无数据" },
};

describe("defaults and extra fields", () => {
  it("reads a missing giteaEnabled as true and keeps an explicit false", () => {
    expect(checkReply(serverHealthShape, health, "ServerHealth").giteaEnabled).toBe(true);
    // An explicit false must survive, which a fallback on any falsy value would lose.
    expect(checkReply(serverHealthShape, { ...health, giteaEnabled: false }, "ServerHealth").giteaEnabled).toBe(false);
  });

  it("reads missing role flags of a User as false", () => {
    const checked = checkReply(userShape, user, "User");
    expect(checked.isSuperAdmin).toBe(false);
    expect(checked.isReadOnly).toBe(false);
  });

  it("drops fields a shape does not name, nested ones too", () => {
    expect(checkReply(computerShape, { ...computer, secretNote: "x" }, "Computer")).not.toHaveProperty("secretNote");
    // The unnamed field sits one level down, in `user`, to show that stripping reaches nested
    // shapes. A createdAt of 0 is allowed there.
    const auth = checkReply(authResultShape, { token: "t", user: { ...user, password: "p" }, authSession: { id: 1, createdAt: 0 } }, "AuthResult");
    expect(auth.user).not.toHaveProperty("password");
  });

  it("keeps every extra field of a session relay event", () => {
    // `timestamp` is not named by the shape; it survives because that shape is a loose object.
    const checked = checkSessionRelayEvent({ type: "SDKMessage", sessionId: 1, seq: 4, timestamp: 123, data: { a: 1 } });
    expect(checked).toEqual({ ok: true, event: { type: "SDKMessage", sessionId: 1, seq: 4, timestamp: 123, data: { a: 1 } } });
  });

  it("reports the failed paths of a relay event that does not fit", () => {
    // Both faults are reported, not just the first: "" is shorter than one character and 0 is not
    // positive. The missing `data` is no fault, as it is optional.
    expect(checkSessionRelayEvent({ type: "", sessionId: 1, seq: 0 })).toEqual({ ok: false, paths: ["type", "seq"] });
  });
});

describe("shape failures", () => {
  // Each row holds a function rather than a result, so that the parse throws inside the test's try
  // block and not while the table is built. Bounds are tested just past the edge: 2 ** 53 is one
  // above the largest safe integer, and "quorvanta_" lacks the one character the pattern needs
  // after its prefix.
  it.each<[string, () => unknown]>([
    ["a health answer of another service", () => checkReply(serverHealthShape, { ...health, service: "other" }, "ServerHealth")],
    ["a health answer that is not ready", () => checkReply(serverHealthShape, { ...health, ready: false }, "ServerHealth")],
    ["a status naming another computer", () => checkReply(computerStatusShape(7), { ...computerStatus, computerId: 8 }, "ComputerStatus")],
    ["a status with a bad build id in versions", () => checkReply(computerStatusShape(7), { ...computerStatus, versions: ["2026"] }, "ComputerStatus")],
    ["an install code without the prefix", () => checkReply(installConfigShape, { ...installConfig, daemonInstallConfig: "abc_x" }, "InstallConfig")],
    ["an install code with a dot", () => checkReply(installConfigShape, { ...installConfig, daemonInstallConfig: "quorvanta_a.b" }, "InstallConfig")],
    ["an install code with nothing after the prefix", () => checkReply(installConfigShape, { ...installConfig, daemonInstallConfig: "quorvanta_" }, "InstallConfig")],
    ["a live runtime status of an ended session", () => checkReply(sessionStatusShape, { runtimePresent: true, sessionId: 1, lastStatus: "ended", workdir: "/w" }, "SessionStatus")],
    ["a context usage over 100 %", () => checkReply(sessionRuntimeInfoShape, { ...runtimeInfo, context: observed({ contextWindow: 1, tokensUsed: 1, tokensLeft: 0, usagePercent: 100.5 }) }, "SessionRuntimeInfo")],
    ["a computer id beyond the safe range", () => checkReply(computerShape, { ...computer, id: 2 ** 53 }, "Computer")],
    ["a user id of zero", () => checkReply(userShape, { ...user, id: 0 }, "User")],
    ["a user with an unknown status", () => checkReply(userShape, { ...user, status: "pending" }, "User")],
    ["a session without its nullable desiredEndedAt", () => checkReply(sessionShape, { ...session, desiredEndedAt: undefined }, "Session")],
    ["an audit entry whose before map holds an object", () => checkReply(auditLogEntryShape, { ...auditEntry(), before: { nested: { a: 1 } } }, "AuditLogEntry")],
    ["a reply that is not an object", () => checkReply(userShape, "nope", "User")],
  ])("fails on %s, with a plain error that is no ApiError", (_name, check) => {
    // Stays undefined if check() does not throw, and the instance test below then fails, so a
    // wrongly accepted record cannot pass unnoticed.
    let caught: unknown;
    try {
      check();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecordShapeError);
    // Code that branches on isApiError must not take a malformed reply for an error the server
    // answered with.
    expect(isApiError(caught)).toBe(false);
    expect((caught as RecordShapeError & { code?: unknown }).code).toBeUndefined();
  });

  // A time outside what a Date holds reads as not known (null, or 0 where a time is always sent); a time of
  // the wrong type still fails the shape.
  it.each([-8.64e15 - 1, -1e20, 1e20])("reads the session time %d as not known", (time) => {
    // A Date holds at most 8.64e15 ms either side of the epoch, so the first time is one
    // millisecond too early. The nullable lastStatusAt turns to null, the two times that are
    // always sent turn to 0.
    const read = checkReply(sessionShape, { ...session, lastStatusAt: time, createdAt: time, updatedAt: time }, "Session");
    expect(read).toMatchObject({ lastStatusAt: null, createdAt: 0, updatedAt: 0 });
    expect(checkReply(computerShape, { ...computer, createdAt: time }, "Computer").createdAt).toBe(0);
    // The range rule runs only on numbers; text is refused before it is reached.
    expect(() => checkReply(sessionShape, { ...session, createdAt: "soon" }, "Session")).toThrow(RecordShapeError);
  });

  it("names a bad build id as such", () => {
    // The digits begin with 29 February 2023, a day that did not exist, while the length and
    // suffix match the valid fixture. The message must name both the member and the fault.
    expect(() => checkReply(serverHealthShape, { ...health, buildId: "20230229000000-0123456789ab" }, "ServerHealth")).toThrow(
      "buildId: Invalid Build ID",
    );
  });

  it("accepts what the narrower shapes allow", () => {
    expect(checkReply(sessionShape, { ...session, taskId: 2 ** 60 }, "Session").taskId).toBe(2 ** 60); // task ids are not bounded to the safe range
    expect(checkReply(computerStatusShape(7), computerStatus, "ComputerStatus").computerId).toBe(7);
    // endedAt and endedReason are left out, which the branch without a runtime allows.
    expect(checkReply(sessionStatusShape, { runtimePresent: false, sessionId: 1, lastStatus: "ended" }, "SessionStatus").lastStatus).toBe("ended");
    expect(checkReply(sessionRuntimeInfoShape, runtimeInfo, "SessionRuntimeInfo").reasoningEffort.status).toBe("unavailable");
    // A list of plain values is accepted inside the map, in contrast to the nested object refused
    // in the table above.
    expect(checkReply(auditLogEntryShape, { ...auditEntry(), after: { tags: ["a", 1, null], on: true } }, "AuditLogEntry").after).toEqual({
      tags: ["a", 1, null],
      on: true,
    });
  });
});

describe("resource report unions", () => {
  // Builds a report in which only the disk and btrfs health vary. The `health` parameter hides the
  // server health fixture of the same name.
  const report = (disk: unknown, health: unknown) => ({
    isolation: "cgroup",
    fallbackReason: null,
    guard: { psi: { memory: "ok", io: "unavailable" }, limits: { cpuCores: 4, memoryHighBytes: 1, memoryMaxBytes: 2 } },
    disk,
    btrfs: { health },
    thermal: { sensors: [] },
    activeSessionCount: 0,
    sessions: [],
    heavyWorkloads: [],
  });

  it("takes the first disk and btrfs form that fits", () => {
    const checked = checkReply(
      computerResourceReportShape,
      report({ status: "unavailable", path: "/", error: "statfs failed" }, { status: "not_btrfs", path: "/", filesystemType: "ext4" }),
      "ComputerResourceReport",
    );
    // Comparing whole objects also shows that the matching form kept `error` and `filesystemType`,
    // which a wrong match could have stripped.
    expect(checked.disk).toEqual({ status: "unavailable", path: "/", error: "statfs failed" });
    expect(checked.btrfs.health).toEqual({ status: "not_btrfs", path: "/", filesystemType: "ext4" });
  });

  it("refuses a measured disk that lacks its byte counts", () => {
    // The btrfs part is a form with the same members as an unavailable disk, so the refusal is
    // meant to come from the disk alone: it says "ok" but gives only a path.
    expect(() => checkReply(computerResourceReportShape, report({ status: "ok", path: "/" }, { status: "unavailable", path: "/", error: "e" }), "ComputerResourceReport")).toThrow(
      RecordShapeError,
    );
  });
});

/**
 * Returns a new object on each call. As a function declaration it is hoisted, so the tables above
 * can call it.
 */
function auditEntry() {
  return {
    id: 1,
    createdAt: 5,
    actorType: "user",
    actorUserId: 1,
    actorAgentId: null,
    actorTaskId: null,
    actorName: "林澜",
    action: "user.disable",
    targetType: "user",
    targetId: "3",
    targetName: null,
    outcome: "success",
    errorCode: null,
    errorMessage: null,
    sourceIp: null,
    before: null,
    after: null,
    requestId: null,
  };
}

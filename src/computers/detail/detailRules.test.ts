/*
 * Checks the rules behind the computer detail page as plain functions, without rendering the hook
 * that uses them. Table rows and hand-built entries go straight into the functions and the results
 * are compared as values. Entries are cast through never because they fill in little more than the
 * fields the rules read.
 */
import { expect, test } from "vitest";
import { connectorStatusView, gitForWindowsBecameReady, isAnythingInstalling, isLastKnownReport } from "./useComputerDetail";

test.each([
  ["installing", "ready", true],
  ["missing", "ready", false],
  [undefined, "ready", false],
  ["installing", "error", false],
  ["ready", "ready", false],
])("Git for Windows toast: %s → %s", (before, after, toasts) => {
  expect(gitForWindowsBecameReady(before, after)).toBe(toasts);
});

test("the 2 s re-read runs while an engine or a dependency installs", () => {
  expect(isAnythingInstalling(undefined, undefined)).toBe(false);
  // The engine entry carries just the flag that is read; one installing item in either list is
  // enough, whatever the other holds.
  expect(isAnythingInstalling([{ installing: true } as never], [])).toBe(true);
  expect(isAnythingInstalling([], [{ id: "git-for-windows", status: "installing", installable: true }])).toBe(true);
  expect(isAnythingInstalling([{ installing: false } as never], [{ id: "git-for-windows", status: "ready", installable: true }])).toBe(false);
});

/**
 * The two build ids differ on purpose, so the first row below proves that an online connector
 * shows the build it runs, not the installed one.
 */
const status = { online: true, buildId: "20261201000000-aaaaaaaaaaaa", installedBuildId: "20261101000000-bbbbbbbbbbbb" } as never;

// The last two rows hold a status and still expect null, because the connection is checked before
// the entry. The last one also shows that a running read does not count as loading while
// disconnected.
test.each([
  ["connected, read", "connected", { status, loading: false, error: null }, { daemonStatus: status, daemonStatusLoading: false, daemonStatusUnavailable: false, daemonCurrentBuildId: "20261201000000-aaaaaaaaaaaa" }],
  ["connected, not read yet", "connected", undefined, { daemonStatus: null, daemonStatusLoading: true, daemonStatusUnavailable: false, daemonCurrentBuildId: null }],
  ["connected, read without a status", "connected", { status: null, loading: false, error: "x" }, { daemonStatus: null, daemonStatusLoading: false, daemonStatusUnavailable: true, daemonCurrentBuildId: null }],
  ["reconnecting with a status held", "reconnecting", { status, loading: false, error: null }, { daemonStatus: null, daemonStatusLoading: false, daemonStatusUnavailable: true, daemonCurrentBuildId: null }],
  ["disconnected while a read runs", "disconnected", { status, loading: true, error: null }, { daemonStatus: null, daemonStatusLoading: false, daemonStatusUnavailable: true, daemonCurrentBuildId: null }],
] as const)("connector status: %s", (_, connection, entry, view) => {
  expect(connectorStatusView(entry, connection)).toEqual(view);
});

test("a resource report is the last known one after a failed read or while the stream is away", () => {
  const health = { resource: {}, error: null, errorCode: null } as never;
  expect(isLastKnownReport(health, "connected")).toBe(false);
  expect(isLastKnownReport(health, "reconnecting")).toBe(true);
  expect(isLastKnownReport({ ...(health as object), errorCode: "PermissionDenied" } as never, "connected")).toBe(true);
  // Without a resource there is no report to call old, so neither the error nor the dropped stream
  // matters.
  expect(isLastKnownReport({ resource: null, error: "x", errorCode: null } as never, "reconnecting")).toBe(false);
});

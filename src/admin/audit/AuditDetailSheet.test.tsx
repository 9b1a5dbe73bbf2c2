/*
 * Mounts the detail sheet with made-up entries and reads its change table back as plain text.
 * Rendering a second entry into the same tree checks that no row of the first one survives.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { render, screen, within } from "@testing-library/react";
import { auditLogEntryShape, type AuditLogEntry } from "@/core/api/records/audit";
import { installViewport } from "@/shell/kit/testing";
import { AuditDetailSheet } from "./AuditDetailSheet";

let viewport: ReturnType<typeof installViewport>;

beforeEach(() => {
  viewport = installViewport(1280);
});

afterEach(() => {
  viewport.restore();
  vi.restoreAllMocks();
});

/**
 * Parsing through the record's shape makes a fixture that does not fit it fail here, not inside
 * the sheet.
 */
const entry = (id: number, before: Record<string, unknown>, after: Record<string, unknown>): AuditLogEntry =>
  auditLogEntryShape.parse({
    id,
    createdAt: 0,
    actorType: "user",
    actorUserId: 1,
    actorAgentId: null,
    actorTaskId: null,
    actorName: "林澜",
    action: "credential.update",
    targetType: "credential",
    targetId: "2",
    targetName: "部署密钥",
    outcome: "success",
    errorCode: null,
    errorMessage: null,
    sourceIp: null,
    before,
    after,
    requestId: null,
  });

/**
 * Drops the heading row, whose columnheader elements would give getAllByRole("cell") nothing to
 * find and make it throw.
 */
const cells = () =>
  within(screen.getByRole("region", { name: "变更内容" }))
    .getAllByRole("row")
    .slice(1)
    .map((row) => within(row).getAllByRole("cell").map((cell) => cell.textContent));

test("a field beside its own \"…Changed\" flag shows both rows, and another entry replaces them whole", () => {
  // Keeps React's duplicate-key warning out of the output while recording it for the last
  // assertion.
  const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
  const { rerender } = render(<AuditDetailSheet row={entry(1, { token: "a" }, { token: "b", tokenChanged: true })} onClose={() => undefined} />);
  expect(cells()).toEqual([
    ["token", "a", "b"],
    ["token", "—", "已变更"],
  ]);
  // Here the new value is absent, so the plain row ends in a dash while the flag still gives its
  // own row.
  rerender(<AuditDetailSheet row={entry(2, { token: "c" }, { tokenChanged: true })} onClose={() => undefined} />);
  expect(cells()).toEqual([
    ["token", "c", "—"],
    ["token", "—", "已变更"],
  ]);
  expect(errors.mock.calls.filter((call) => String(call[0]).includes("same key"))).toEqual([]);
});

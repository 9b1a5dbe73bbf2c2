/*
 * Checks which view stripState picks for each mix of loaded flag, error and ids.
 */
import { describe, expect, test } from "vitest";
import type { Session } from "@/core/api/records/session";
import { stripState } from "./TaskSessionStrip";

/**
 * Only the id varies, because stripState merely asks whether a record exists.
 */
const session = (id: number): Session => ({
  id,
  taskId: 1,
  agentId: 1,
  computerId: 1,
  desiredState: "active",
  desiredReason: null,
  lastStatus: "idle",
  lastStatusAt: 0,
  createdAt: 0,
  updatedAt: 0,
  desiredEndedAt: null,
});

describe("stripState", () => {
  test.each([
    ["not loaded yet", false, undefined, [], "loading"],
    ["failed before any success", false, "会话服务不可用", [], "failed"],
    ["loaded empty", true, undefined, [], "hidden"],
    ["loaded with ids the store lacks only", true, undefined, [9], "hidden"],
    ["loaded, and a later failure keeps what it has", true, "会话服务不可用", [1], "shown"],
  ] as const)("%s: %s", (_name, loaded, error, ids, kind) => {
    // The map holds session 1 alone, so id 9 finds no record and the strip is hidden.
    expect(stripState(loaded, error, ids, { 1: session(1) }).kind).toBe(kind);
  });
});

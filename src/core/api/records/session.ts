/*
 * Validates session records, their lists and pages, the live status of one session and what its
 * runtime reports. Stored records carry desired state and last status side by side, whereas the
 * live status splits on whether a runtime is present. Runtime details are wrapped one by one, so
 * one can be unavailable while the others hold values.
 */
import { z } from "zod";
import { nonNegativeInteger, observedValueShape, positiveInteger, positiveSafeInteger, timeOrNull, timeOrZero } from "./fields";

export const sessionLastStatusShape = z.enum([
  "not_running",
  "preparing",
  "idle",
  "turn_running",
  "turn_error",
  "background_running",
  "ended",
  "failed",
]);
export type SessionLastStatus = z.infer<typeof sessionLastStatusShape>;

/**
 * Nullable members must be present: a session without desiredEndedAt fails, one with null passes.
 */
export const sessionShape = z.object({
  id: positiveSafeInteger(),
  // Task ids are not bounded to the safe range.
  taskId: positiveInteger(),
  agentId: positiveSafeInteger(),
  computerId: positiveSafeInteger(),
  desiredState: z.enum(["active", "ended"]),
  desiredReason: z.enum(["task_lifecycle", "agent_paused", "close", "abandon", "computer_deleted"]).nullable(),
  lastStatus: sessionLastStatusShape.nullable(),
  lastStatusAt: timeOrNull(),
  createdAt: timeOrZero(),
  updatedAt: timeOrZero(),
  desiredEndedAt: z.number().nullable(),
});
export type Session = z.infer<typeof sessionShape>;

export const sessionListShape = z.object({ items: z.array(sessionShape) });

export const sessionPageShape = z.object({
  items: z.array(sessionShape),
  nextCursor: z.string().nullable(),
  hasMore: z.boolean(),
  total: nonNegativeInteger(),
});
export type SessionPage = z.infer<typeof sessionPageShape>;

/**
 * The two branches divide the eight values of sessionLastStatusShape between them, so `ended` with
 * runtimePresent true is refused. A value added to that enum needs a place in one of these lists
 * too.
 */
export const sessionStatusShape = z.discriminatedUnion("runtimePresent", [
  z.object({
    runtimePresent: z.literal(true),
    sessionId: positiveSafeInteger(),
    lastStatus: z.enum(["idle", "turn_running", "turn_error", "background_running"]),
    workdir: z.string().min(1),
  }),
  z.object({
    runtimePresent: z.literal(false),
    sessionId: positiveSafeInteger(),
    lastStatus: z.enum(["not_running", "preparing", "ended", "failed"]),
    endedAt: z.number().optional(),
    endedReason: z.string().optional(),
  }),
]);
export type SessionStatus = z.infer<typeof sessionStatusShape>;

/**
 * Unlike nonNegativeInteger, this lets fractions through.
 */
const nonNegative = () => z.number().nonnegative();

/**
 * usagePercent runs from 0 to 100, not 0 to 1: 1000 tokens of 200000 is 0.5, and 100.5 fails. The
 * token numbers are not checked against one another.
 */
export const sessionRuntimeInfoShape = z.object({
  runtime: z.string(),
  context: observedValueShape(
    z.object({ contextWindow: nonNegative(), tokensUsed: nonNegative(), tokensLeft: nonNegative(), usagePercent: z.number().min(0).max(100) }),
  ),
  model: observedValueShape(z.string()),
  reasoningEffort: observedValueShape(z.string()),
});
export type SessionRuntimeInfo = z.infer<typeof sessionRuntimeInfoShape>;

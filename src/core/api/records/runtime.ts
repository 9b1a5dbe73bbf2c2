/*
 * Validates the answers about runtime engines, the dependencies they may need, their credentials
 * and connection probes. Engine and dependency entries share the install phase enum and the
 * elapsed-time rule, and runtimeInfoShape gathers both lists. The objects drop fields they do not
 * name, and nothing here has a fallback, so one unknown enum value or wrong type fails the whole
 * reply.
 */
import { z } from "zod";
import { installPhaseShape, nonNegativeInteger } from "./fields";

/**
 * The nullable members must still be sent: null passes, a missing modelId fails.
 */
export const runtimeCredentialStateShape = z.object({
  state: z.enum(["configured", "logged-in", "none"]),
  origin: z.enum(["config", "login", "none"]),
  modelId: z.string().nullable(),
  modelApi: z.enum(["anthropic.messages", "openai.chat", "openai.responses"]).nullable(),
  baseUrl: z.string().nullable(),
  canFetchKey: z.boolean(),
});
export type RuntimeCredentialState = z.infer<typeof runtimeCredentialStateShape>;

/**
 * `credential` may be missing or null, while the optional members may be missing but not null. An
 * installElapsedMs of 0 passes; -1 or 1.5 fails the engine and with it the list.
 */
export const runtimeEngineShape = z.object({
  type: z.string(),
  supportsBuiltinModels: z.boolean(),
  included: z.boolean(),
  execution: z.enum(["embedded", "externalProduct"]),
  deliveryLevel: z.enum(["required", "bestEffort"]),
  registered: z.boolean(),
  availability: z.enum(["available", "unavailable"]),
  installable: z.boolean(),
  installing: z.boolean(),
  installPhase: installPhaseShape.optional(),
  installElapsedMs: nonNegativeInteger().optional(),
  error: z.string().optional(),
  errorDetail: z.string().optional(),
  unavailableReason: z.string().optional(),
  version: z.string().optional(),
  latestVersion: z.string().optional(),
  updateAvailable: z.boolean().optional(),
  compatOutOfRange: z.boolean().optional(),
  blockedByDependency: z.literal("git-for-windows").optional(),
  credential: runtimeCredentialStateShape.nullish(),
  login: z.object({ state: z.enum(["logged-in", "none"]), accountName: z.string().nullable() }).optional(),
});
export type RuntimeEngine = z.infer<typeof runtimeEngineShape>;

export const runtimeDependencyShape = z.object({
  id: z.literal("git-for-windows"),
  status: z.enum(["ready", "missing", "installing", "error"]),
  installable: z.boolean(),
  version: z.string().optional(),
  latestVersion: z.string().optional(),
  updateAvailable: z.boolean().optional(),
  installPhase: installPhaseShape.optional(),
  installElapsedMs: nonNegativeInteger().optional(),
  error: z.string().optional(),
  errorCode: z.string().optional(),
  errorDetail: z.string().optional(),
});
export type RuntimeDependency = z.infer<typeof runtimeDependencyShape>;

export const runtimeInfoShape = z.object({
  items: z.array(runtimeEngineShape),
  dependencies: z.array(runtimeDependencyShape).optional(),
});
export type RuntimeInfo = z.infer<typeof runtimeInfoShape>;

/**
 * A null credential is a valid reply. modelApi is free text here, unlike the fixed list in
 * runtimeCredentialStateShape.
 */
export const runtimeCredentialResultShape = z.object({
  credential: z
    .object({ apiKey: z.string(), baseUrl: z.string().nullable(), modelId: z.string(), modelApi: z.string() })
    .nullable(),
});
export type RuntimeCredentialResult = z.infer<typeof runtimeCredentialResultShape>;

/**
 * `ok` picks the branch, so `code` can be read only after narrowing to false; { ok: false,
 * latencyMs: 12 } fails for want of a code.
 */
export const runtimeProbeResultShape = z.discriminatedUnion("ok", [
  z.object({ ok: z.literal(true), latencyMs: z.number() }),
  z.object({
    ok: z.literal(false),
    code: z.enum(["AuthFailed", "LoginExpired", "Network", "ModelUnavailable", "Timeout", "Unknown"]),
    latencyMs: z.number(),
  }),
]);
export type RuntimeProbeResult = z.infer<typeof runtimeProbeResultShape>;

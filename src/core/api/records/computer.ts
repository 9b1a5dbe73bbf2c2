/*
 * Describes the replies about computers: their records, installation, live status, connector
 * upgrades, git key and skills. The shapes check a reply at run time, and the exported types are
 * inferred from them. Build ids are held to the strict format in some replies and taken as free
 * text in others, so a malformed id is fatal only in the former.
 */
import { z } from "zod";
import { buildIdShape } from "./buildId";
import { daemonSyncStatusShape, installCodeShape, positiveSafeInteger, timeOrNull, timeOrZero } from "./fields";

export const computerShape = z.object({
  id: positiveSafeInteger(),
  name: z.string(),
  reachability: z.enum(["unknown", "online", "offline"]),
  lastSeenAt: z.number().nullable(),
  ownerUserId: positiveSafeInteger().nullable(),
  ownerDisplayName: z.string().nullable(),
  deletedAt: z.number().nullable(),
  createdAt: timeOrZero(),
  updatedAt: timeOrZero(),
  // The installed and latest connector builds are shown as given, never compared here.
  daemonInstalledBuildId: z.string().nullable(),
  daemonSyncStatus: daemonSyncStatusShape.nullable(),
  daemonLatestBuildId: z.string().nullable(),
});
export type Computer = z.infer<typeof computerShape>;

export const computerListShape = z.object({ items: z.array(computerShape) });

export const computerCreateResultShape = z.object({ computerId: positiveSafeInteger() });
export type ComputerCreateResult = z.infer<typeof computerCreateResultShape>;

/**
 * A reply with `deleted: false` fails the check, so a parsed result means the server confirmed the
 * deletion.
 */
export const computerDeleteResultShape = z.object({ deleted: z.literal(true) });
export type ComputerDeleteResult = z.infer<typeof computerDeleteResultShape>;

/**
 * `z.nullable` wraps buildIdShape from outside because zod/mini schemas have no `.nullable()`
 * method. buildId may be null but not absent; installCommand is null or carries both commands,
 * neither empty.
 */
export const installConfigShape = z.object({
  computerId: positiveSafeInteger(),
  serverUrl: z.string().min(1),
  daemonInstallConfig: installCodeShape,
  expiresAt: z.number(),
  buildId: z.nullable(buildIdShape),
  installCommand: z.object({ posix: z.string().min(1), windows: z.string().min(1) }).nullable(),
});
export type InstallConfig = z.infer<typeof installConfigShape>;

export const preparedInstallConfigShape = z.object({
  code: installCodeShape,
  serverUrl: z.string().min(1),
  computerId: positiveSafeInteger(),
  name: z.string(),
  expiresAt: z.number(),
});
export type PreparedInstallConfig = z.infer<typeof preparedInstallConfigShape>;

/** The status reply must name the very computer that was asked about. */
export function computerStatusShape(computerId: number) {
  // Built per call because the id is part of the shape: after computerStatusShape(7), a reply with
  // computerId 8 fails. One malformed entry in versions also fails the whole reply, while
  // installedBuildId and latestBuildId take any string.
  return z.object({
    ok: z.literal(true),
    computerId: z.literal(computerId),
    online: z.boolean(),
    instanceId: z.string().min(1).optional(),
    buildId: z.optional(buildIdShape),
    installedBuildId: z.string().nullable(),
    latestBuildId: z.string().nullable(),
    versions: z.array(buildIdShape),
    upToDate: z.boolean(),
    platform: z.string().nullable(),
    arch: z.string().nullable(),
    syncStatus: daemonSyncStatusShape.nullable(),
    lastError: z.string().nullable(),
    lastSyncAt: timeOrNull(),
  });
}
/**
 * The parameter is a plain number, so computerId is typed as number; the match with the requested
 * id exists only at run time.
 */
export type ComputerStatus = z.infer<ReturnType<typeof computerStatusShape>>;

/**
 * Any non-empty buildId passes here; its format is not checked.
 */
export const daemonUpgradeResultShape = z.object({ accepted: z.literal(true), buildId: z.string().min(1) });
export type DaemonUpgradeResult = z.infer<typeof daemonUpgradeResultShape>;

/**
 * The fields are independent: `exists: true` without a publicKey passes, so callers must allow for
 * a missing key.
 */
export const gitKeyStatusShape = z.object({
  exists: z.boolean(),
  publicKey: z.string().optional(),
  fingerprint: z.string().optional(),
});
export type GitKeyStatus = z.infer<typeof gitKeyStatusShape>;

export const skillShape = z.object({ name: z.string(), description: z.string().nullable() });
export type Skill = z.infer<typeof skillShape>;
export const skillListResultShape = z.object({ items: z.array(skillShape) });

export const installStartResultShape = z.object({ installing: z.boolean() });
export type InstallStartResult = z.infer<typeof installStartResultShape>;

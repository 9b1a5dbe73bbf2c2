import type { BackupStatus } from "@/core/host/localRuntime";
import { backupPhases, formatBackupSize, type BackupPhase } from "./phoneParts";

export type BackupStep = "form" | "progress" | "done" | "failed";

/** The password check before an export; counted in UTF-16 units, not trimmed. */
export function backupPasswordError(password: string, confirmation: string): string | undefined {
  if (password.length < 8) return "备份密码至少 8 位。";
  if (confirmation !== password) return "两次输入的密码不一致。";
  return undefined;
}

/** A failed export whose file was written (only the restart failed) reads as done with a warning. */
export function savedServiceDown(status: BackupStatus | undefined | null): boolean {
  return status?.lastResult === "saved_service_down";
}

/** The step the screen opens on, and whether it follows the export from there. */
export function backupOpening(status: BackupStatus | undefined | null, activeKey: string | null): { step: BackupStep; following: boolean } {
  if (status?.state === "running") return { step: "progress", following: true };
  if (activeKey === "1" && status?.state === "done") return { step: "done", following: true };
  if (activeKey === "1" && status?.state === "failed") return { step: savedServiceDown(status) ? "done" : "failed", following: true };
  return { step: "form", following: false };
}

export type BackupFollow = { kind: "step"; step: BackupStep; following: boolean } | { kind: "cancelled" } | { kind: "none" };

/** What a new status does to an open screen. */
export function backupFollow(status: BackupStatus, following: boolean): BackupFollow {
  if (status.state === "running") return { kind: "step", step: "progress", following: true };
  if (!following) return { kind: "none" };
  switch (status.state) {
    case "done":
      return { kind: "step", step: "done", following };
    case "cancelled":
      return { kind: "cancelled" };
    case "failed":
      return { kind: "step", step: savedServiceDown(status) ? "done" : "failed", following };
    case "idle":
      return { kind: "none" };
  }
}

export interface BackupProgressView {
  /** Index of the current phase, or -1 when the runtime names one outside the list. */
  current: number;
  percent: number;
  line: string;
}

export function backupProgressView(status: BackupStatus | undefined | null): BackupProgressView {
  const phase = status?.phase ?? undefined;
  const current = phase === undefined ? 0 : backupPhases.indexOf(phase as BackupPhase);
  const processed = status?.progress?.processed ?? 0;
  const total = status?.progress?.total ?? 0;
  const fraction = total > 0 ? Math.min(1, processed / total) : 0;
  return {
    current,
    percent: Math.round(fraction * 100),
    line: `已处理 ${formatBackupSize(Math.min(processed, total))} / ${formatBackupSize(total)}`,
  };
}

/** The export screen may close, except while the server is coming back or a cancel is under way. */
export function backupMayClose(step: BackupStep, phase: string | null | undefined, cancelling: boolean): boolean {
  if (cancelling) return false;
  return !(step === "progress" && phase === "restoring");
}

/**
 * A start failure with every occurrence of the password masked, so that neither the error line nor the
 * console (which `errorText` writes to, and the diagnostic log keeps) can hold it.
 */
export function withoutPassword(failure: unknown, password: string): unknown {
  if (password === "") return failure;
  const mask = (text: string) => text.split(password).join("••••");
  if (typeof failure === "string") return mask(failure);
  if (failure instanceof Error || (typeof failure === "object" && failure !== null && "message" in failure)) {
    const source = failure as { message?: unknown; code?: unknown };
    const scrubbed = new Error(mask(String(source.message ?? "")));
    if (typeof source.code === "string") Object.assign(scrubbed, { code: source.code });
    return scrubbed;
  }
  return failure;
}

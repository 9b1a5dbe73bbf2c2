/** The connector upgrade: its state, the texts of a refusal or a failure, and the loop that follows it. */
import { errorText } from "@/core/api/errorText";
import type { ComputerStatus } from "@/core/api/records/computer";
import { errorCodeOf } from "../shared/computerErrors";
import { ownEntry } from "@/core/ownEntry";

export type UpgradePhase = "idle" | "pending" | "done" | "failed" | "timeout";

export interface UpgradeState {
  phase: UpgradePhase;
  target: string | null;
  message: string | null;
}

export const idleUpgrade: UpgradeState = { phase: "idle", target: null, message: null };

/** The status is read every 2.5 s; the wait gives up after 5 min. */
export const connectorUpgradeTiming = { pollMs: 2_500, giveUpMs: 300_000 } as const;

export const upgradeTimeoutText = "升级超时，请稍后刷新查看";
export const artifactMissingText = "升级包缺失，请联系管理员";

const refusalTexts: Record<string, string> = {
  ComputerNeverInstalled: "这台电脑还没有安装过，请先完成安装",
  DaemonArtifactMissing: artifactMissingText,
  ComputerNotFound: "电脑不存在",
  ComputerOffline: "电脑离线，指令会在它上线后自动执行",
};

export function upgradeErrorText(error: unknown): string {
  const code = errorCodeOf(error);
  const override = code === undefined ? undefined : ownEntry(refusalTexts, code);
  return override === undefined ? errorText(error) : errorText(error, override);
}

export function upgradeFailureHint(lastError: string | null | undefined): string {
  return lastError && /artifact/i.test(lastError) ? artifactMissingText : "请确认电脑在线后重试；持续失败请联系管理员";
}

export interface UpgradePorts {
  request(target: string): Promise<unknown>;
  readStatus(): Promise<ComputerStatus>;
  applyStatus(status: ComputerStatus): void;
  /** A refresh with the coding-engine read forced. */
  refresh(): Promise<void>;
  /** False once the controller is given another computer: the loop then stops without a word. */
  isCurrent(): boolean;
  set(state: UpgradeState): void;
  setMutationError(text: string | null): void;
  wait(ms: number): Promise<void>;
  now(): number;
}

export const realWait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Runs one upgrade to its end; it does not depend on the page staying open. */
export async function runConnectorUpgrade(target: string, ports: UpgradePorts): Promise<void> {
  ports.setMutationError(null);
  ports.set({ phase: "pending", target, message: null });
  try {
    await ports.request(target);
  } catch (error) {
    if (errorCodeOf(error) === "AlreadyUpToDate") {
      await ports.refresh();
      if (ports.isCurrent()) ports.set({ phase: "done", target, message: null });
      return;
    }
    const text = upgradeErrorText(error);
    if (!ports.isCurrent()) return;
    ports.setMutationError(text);
    await ports.refresh();
    if (ports.isCurrent()) ports.set({ phase: "failed", target, message: text });
    return;
  }
  const until = ports.now() + connectorUpgradeTiming.giveUpMs;
  while (ports.now() < until) {
    await ports.wait(connectorUpgradeTiming.pollMs);
    if (!ports.isCurrent()) return;
    let status: ComputerStatus;
    try {
      status = await ports.readStatus();
    } catch {
      continue;
    }
    ports.applyStatus(status);
    if (!ports.isCurrent()) return;
    if (status.installedBuildId === target) {
      ports.set({ phase: "done", target, message: null });
      return;
    }
    if (status.syncStatus === "failed") {
      ports.set({ phase: "failed", target, message: upgradeFailureHint(status.lastError) });
      return;
    }
  }
  await ports.refresh();
  if (ports.isCurrent()) ports.set({ phase: "timeout", target, message: upgradeTimeoutText });
}

/*
 * Merges the connector status last read with the state of the upgrade started on this page into
 * one row. Work in progress outranks a finished upgrade, which outranks a failure, which outranks
 * a mere offer; Android computers get no row.
 */
import type { ComputerStatus } from "@/core/api/records/computer";
import { isUpgradeAvailable } from "../shared/computerPart";
import type { UpgradeState } from "./connectorUpgrade";

export interface UpgradeRow {
  text: "upgrading" | "done" | "failed" | "offered";
  button: { label: string; name: string } | null;
}

/** The connector upgrade row of the header card, or null when there is nothing to say. */
export function upgradeRow(status: ComputerStatus | null, upgrade: UpgradeState): UpgradeRow | null {
  const android = status?.platform === "android";
  if (android) return null;
  const offered = isUpgradeAvailable(status?.platform, status?.installedBuildId, status?.latestBuildId);
  const upgrading = upgrade.phase === "pending" || status?.syncStatus === "installing";
  const done = upgrade.phase === "done";
  const failed = status?.syncStatus === "failed" || upgrade.phase === "failed";
  const showButton = offered || upgrading || failed;
  if (!showButton && !done) return null;
  const text = upgrading ? "upgrading" : done ? "done" : failed ? "failed" : "offered";
  // A finished upgrade with nothing offered, running or failed keeps its text but loses the
  // button: { text: "done", button: null }.
  const button = !showButton
    ? null
    : upgrading
      ? { label: "查看", name: "查看升级进度" }
      : failed
        ? { label: "重试", name: "重试升级" }
        : { label: "升级", name: "升级接入器" };
  return { text, button };
}

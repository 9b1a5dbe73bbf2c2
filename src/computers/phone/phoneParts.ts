/** Labels, timings and small rules shared by the phone's server, connector and link pages. */
import type { StatusTone } from "@/computers/shared/deviceRows";
import { ownEntry } from "@/core/ownEntry";

export const accessAddressTypeLabels = {
  wifi: "Wi-Fi",
  ethernet: "有线",
  usb: "USB",
  hotspot: "热点",
  vpn: "私有网络",
  unknown: "其他网络",
} as const;

export type AccessAddressType = keyof typeof accessAddressTypeLabels;

export function accessAddressTypeLabel(type: string): string | undefined {
  return ownEntry(accessAddressTypeLabels, type);
}

export function accessAddressHint(type: string): string {
  if (type === "vpn") return " · 需要对方也在同一私有网络";
  if (type === "wifi") return " · 需要对方也在同一个 Wi-Fi";
  return "";
}

export const backupPhases = ["stopping", "dumping", "writing", "restoring"] as const;
export type BackupPhase = (typeof backupPhases)[number];
export const backupPhaseLabels: Record<BackupPhase, string> = { stopping: "停止服务", dumping: "打包数据", writing: "写入文件", restoring: "恢复服务" };

/** Holds "1" while an export started by the backup screen is being followed, across app restarts. */
export const backupActiveKey = "quorvanta.backup.active";

const KiB = 1024;
const MiB = 1048576;
const GiB = 1073741824;

export function formatBackupSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return "0 MB";
  if (bytes >= GiB) return `${(bytes / GiB).toFixed(1)} GB`;
  if (bytes >= MiB) return `${Math.round(bytes / MiB)} MB`;
  return `${Math.max(1, Math.round(bytes / KiB))} KB`;
}

/** The connector page's device-control button by state; nothing for states without one. */
export function deviceControlActionLabel(state: string | undefined): string | undefined {
  switch (state) {
    case "connected":
      return "关闭";
    case "disabled":
      return "开启";
    case "off":
      return "开启无线调试";
    case "waiting_pair":
      return "继续配对";
    case "disconnected":
      return "检测";
    default:
      return undefined;
  }
}

export const fileAccessDescription = "智能体可以读取、修改和删除手机里的照片、文档和下载的文件等。";

export interface FileAccessView {
  tone: StatusTone;
  label: string;
  action: "查看设置" | "去设置" | "开启";
  description: string;
}

export function fileAccessView(state: string | undefined): FileAccessView {
  if (state === "granted") return { tone: "ok", label: "已开启", action: "查看设置", description: fileAccessDescription };
  return { tone: "idle", label: "未开启", action: state === "denied" ? "去设置" : "开启", description: `开启后，${fileAccessDescription}` };
}

export const pairingSearchTimeoutMs = 30_000;

export const pairingSteps = [
  "在「设置 → 开发者选项」里打开「USB 调试」",
  "打开「无线调试」，点「使用配对码配对设备」",
  "把配对弹窗和这个页面分屏（或开小窗）",
] as const;

export const phoneDaemonStateLabels: Record<"running" | "starting" | "stopped" | "unconfigured", { label: string; tone: StatusTone }> = {
  running: { label: "已接入", tone: "ok" },
  starting: { label: "接入中", tone: "warn" },
  stopped: { label: "未接入", tone: "warn" },
  unconfigured: { label: "未接入", tone: "warn" },
};

/** The link by configuration code reads the runtime status this often, and gives up after this long. */
export const phoneLinkTiming = { intervalMs: 700, timeoutMs: 300_000 } as const;

/** The waits of the server page after a start and after switching device control on. */
export const serverStartWait = { intervalMs: 400, timeoutMs: 15_000 } as const;
export const deviceControlWait = { intervalMs: 500, timeoutMs: 12_000 } as const;

import type { StatusTone } from "@/computers/shared/deviceRows";

export function deviceControlStateLabel(state: string | undefined): { label: string; tone: StatusTone } {
  switch (state) {
    case "connected":
      return { label: "已连接", tone: "ok" };
    case "waiting_pair":
      return { label: "等待配对", tone: "warn" };
    case "off":
      return { label: "未开启", tone: "idle" };
    case "disabled":
      return { label: "已关闭", tone: "idle" };
    case "not_ready":
      return { label: "不可用", tone: "warn" };
    default:
      return { label: "未连接", tone: "warn" };
  }
}

export type DeviceControlHost = "server" | "daemon";

export const deviceControlOnText = "开启后，智能体可以操作这台手机：截图、点按、安装应用。";

export function deviceControlDescription(state: string | undefined, host: DeviceControlHost = "server"): string {
  switch (state) {
    case "not_ready":
      return host === "daemon" ? "先启动接入器，运行环境就绪后才能用设备控制。" : "先启动本机服务，运行环境就绪后才能用设备控制。";
    case "off":
      return deviceControlOnText;
    case "connected":
      return "智能体可以操作这台手机：截图、点按、安装应用。";
    case "disabled":
      return "智能体不能操作这台手机。";
    case "waiting_pair":
      return "无线调试的配对弹窗已经打开，接着填 6 位配对码。";
    default:
      return "无线调试已开启，但还没连上；关闭再重新开启无线调试后点检测。";
  }
}

/** An absent `adb` part reads as not ready. */
export function deviceControlState(adb: { state?: string } | undefined): string {
  return adb?.state ?? "not_ready";
}

/** Keeps the digits of what was typed, at most six. */
export function pairingCodeInput(typed: string): string {
  return typed.replace(/\D/g, "").slice(0, 6);
}

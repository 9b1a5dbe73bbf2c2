/*
 * Wording for the runtime statistics switch: its state, its action, the confirmation and the lists
 * of synced items and purposes. A null setting means nothing has been read yet: it counts as on
 * for `usageStatsOn`, but the state text says it is still being read.
 */
import type { UsageStatsSetting } from "@/core/api/resources/usageStats";

/** Counts as on until a read says otherwise. */
export const usageStatsOn = (setting: UsageStatsSetting | null): boolean => setting?.enabled !== false;

export const usageStatsActionText = (on: boolean): string => (on ? "关闭运行统计" : "开启运行统计");

export function usageStatsStateText(setting: UsageStatsSetting | null): string {
  if (!setting) return "正在读取…";
  return (setting.enabled ? "已开启" : "已关闭") + (setting.source === "environment" ? "（服务器配置）" : "");
}

/**
 * `on` is the present state, so true gives the text for turning off.
 */
export const usageStatsDialog = (on: boolean) =>
  on
    ? { title: "关闭运行统计？", description: "关闭后，服务器不再获取云端下发的编程引擎清单、兼容范围和接入器下载地址；已安装的引擎可以继续使用。" }
    : { title: "开启运行统计？", description: "开启后，服务器每天同步运行状态，用于定位问题，并获取最新的引擎清单、兼容范围和接入器下载地址。" };

export const syncedItems = [
  "安装标识、版本号和初始化阶段",
  "初始化未完成时的原因（电脑离线、编程引擎不可用、模型配置失败、首个任务失败）",
  "电脑、在线电脑、任务、用户和代码库的数量",
  "最近任务时间、使用的编程引擎",
  "请求时间、IP 地址、浏览器或客户端的类型、来源页面",
];

export const purposes = [
  ["定位问题", "：电脑离线、编程引擎不可用、模型配置失败，都能给出对应的处理建议。"],
  ["下发配置", "：添加电脑、更新编程引擎时，自动使用云端最新的清单和地址。"],
  ["改进产品", "：了解安装和初始化最容易出问题的环节。"],
] as const;

/*
 * Turns the search service's status record and its latest rebuild record into the Chinese texts,
 * tones, icons and button state an admin sees. The functions are pure lookups and calculations;
 * the current time is the one outside input, and a caller can pass it in. Where several conditions
 * can hold at once, the order of the checks decides which text wins, with configuration errors
 * ahead of reachability. Two fixed tables hold the status card's contents, one for working states
 * and one for the reasons search is unavailable.
 */
import type { SearchRebuild, SearchServiceStatus } from "@/core/api/records/searchStatus";

export type SearchTone = "green" | "amber" | "blue" | "red" | "neutral";
export type SearchIcon = "ok" | "delayed" | "rebuilding" | "unconfigured" | "invalid" | "noIndex" | "down";

export interface SearchPresentation {
  label: string;
  description: string;
  tone: SearchTone;
  icon: SearchIcon;
}

export const searchConfigHints: Record<string, string> = {
  QUORVANTA_SERVER_MEILISEARCH_URL: "搜索服务在哪里。只有换了搜索服务才需要修改。",
  QUORVANTA_SERVER_MEILISEARCH_API_KEY: "搜索服务的访问密码，由搜索服务提供；填错会连不上。",
  QUORVANTA_SERVER_MEILISEARCH_INDEX: "这批数据在搜索服务里的名字。多套环境共用一个搜索服务时，请填不同的名字。",
};

/**
 * There is no entry for `unavailable`, because one state covers several causes that need different
 * advice; `searchPresentation` picks among those from the other table.
 */
export const searchStatusStyles: Record<"normal" | "degraded" | "rebuilding", SearchPresentation> = {
  normal: { label: "正常", description: "搜索索引可用，数据同步正常。", tone: "green", icon: "ok" },
  degraded: { label: "同步延迟", description: "搜索仍可使用，最近修改可能稍后出现。", tone: "amber", icon: "delayed" },
  rebuilding: { label: "重建中", description: "旧索引继续提供搜索，新索引正在生成。", tone: "blue", icon: "rebuilding" },
};

const unavailableStyles: Record<"missing" | "invalid" | "noIndex" | "down", SearchPresentation> = {
  missing: { label: "未配置", description: "还没有填写搜索服务地址或访问密钥；搜索不可用，任务和事件仍可正常使用。", tone: "amber", icon: "unconfigured" },
  invalid: { label: "配置有误", description: "索引名不合法，搜索已停用；请在下方搜索配置中修正后保存。", tone: "red", icon: "invalid" },
  noIndex: {
    label: "索引尚未建立",
    description: "搜索服务已连接，但任务索引还不存在；新部署或索引被删除时会这样。请点下方「重建索引」建立索引，之后新任务会自动同步。",
    tone: "neutral",
    icon: "noIndex",
  },
  down: { label: "不可用", description: "无法连接搜索服务；任务和事件仍可正常使用。", tone: "red", icon: "down" },
};

/** The status card: the state, with `unavailable` split by what the service reports (first match). */
export function searchPresentation({ state, meilisearch }: Pick<SearchServiceStatus, "state" | "meilisearch">): SearchPresentation {
  // This check also narrows the type: past it the state must be a key of `searchStatusStyles`, so
  // a newly added state fails to compile until it gets a style.
  if (state !== "unavailable") return searchStatusStyles[state];
  if (meilisearch.configError === "missing") return unavailableStyles.missing;
  if (meilisearch.configError === "invalid") return unavailableStyles.invalid;
  // An empty index name counts as no index, like null. A service that answers and has an index but
  // is still reported `unavailable` falls through to `down`.
  if (meilisearch.available && !meilisearch.activeIndex) return unavailableStyles.noIndex;
  return unavailableStyles.down;
}

type Meili = SearchServiceStatus["meilisearch"];

export function meilisearchStateText(meili: Pick<Meili, "configError" | "available" | "version">): string {
  // Tested before `available`, since a service can answer while its configuration is unusable, and
  // the admin has to correct the configuration first.
  if (meili.configError === "invalid") return "配置有误";
  if (meili.configError === "missing") return "未配置";
  // `||` rather than `??`, so an empty version string also gives the fallback instead of a blank
  // row.
  if (meili.available) return meili.version || "可用";
  return "不可达";
}

export function activeIndexText(meili: Pick<Meili, "available" | "activeIndex">): string {
  // Without a connection the index name is not consulted, so a name still present in the record is
  // not shown as ready.
  if (!meili.available) return "未知";
  return meili.activeIndex ? "已就绪" : "尚未建立";
}

/** How long the oldest waiting source has waited; a time in the future counts as now. */
export function formatBacklogAge(oldestPendingAt: number | null | undefined, now: number = Date.now()): string {
  // Compared with null and undefined explicitly, so a timestamp of 0 still counts as a waiting
  // source.
  if (oldestPendingAt === null || oldestPendingAt === undefined) return "无积压";
  // For a time 60 seconds ahead the division gives -60, which the clamp turns into 0.
  const seconds = Math.max(0, Math.floor((now - oldestPendingAt) / 1000));
  if (seconds < 60) return `${seconds} 秒`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} 分钟`;
  // Hours are the largest unit: a source waiting three days shows as 72 hours.
  return `${Math.floor(minutes / 60)} 小时`;
}

/** The share of submitted index tasks, or null when the rebuild names no total. */
export function rebuildTaskPercent(rebuild: Pick<SearchRebuild, "processedTasks" | "totalTasks">): number | null {
  // Also keeps the division below away from zero.
  if (rebuild.totalTasks <= 0) return null;
  // The cap covers a processed count above the total, as with 9 of 4. Rounding means 100 can
  // appear slightly early: 199 of 200 is 99.5 and shows as 100.
  return Math.min(100, Math.round((100 * rebuild.processedTasks) / rebuild.totalTasks));
}

/**
 * There is no default branch, so under strict null checks a new status is a compile error here
 * rather than an undefined text.
 */
export function rebuildStatusText(rebuild: Pick<SearchRebuild, "status" | "phase">): string {
  switch (rebuild.status) {
    case "queued":
      return "等待开始";
    case "running":
      return rebuild.phase === "switch" ? "正在切换索引" : "正在生成索引";
    case "succeeded":
      return "上次重建成功";
    case "failed":
      return "上次重建失败";
  }
}

export interface RebuildButton {
  label: string;
  primary: boolean;
  disabled: boolean;
}

/**
 * A null or undefined record means no rebuild is known, and the button offers an ordinary first
 * one.
 */
export function rebuildButton(rebuild: Pick<SearchRebuild, "status"> | null | undefined, requesting: boolean): RebuildButton {
  const running = rebuild?.status === "queued" || rebuild?.status === "running";
  // Only a failed rebuild makes the button primary. It stays clickable for a retry unless a
  // request is already in flight.
  if (rebuild?.status === "failed") return { label: "重试重建", primary: true, disabled: requesting };
  // The label follows the record and not `requesting`, so between the click and the updated record
  // the button is disabled but keeps its normal label.
  return { label: running ? "正在重建" : "重建索引", primary: false, disabled: running || requesting };
}

/**
 * Both texts begin with a full-width colon, so they must be placed directly after a lead-in.
 */
export const indexInvalidText = "：已配置的索引名非法，搜索已停用，请改为只含字母、数字、下划线或连字符的名称。";
export const indexMissingText = "：还没有可用的搜索服务地址或访问密钥，搜索不可用。";

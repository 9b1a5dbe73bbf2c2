/*
 * Turns the Git configuration page's state into Chinese texts, colour tones and a button
 * description, using pure functions that keep no state. Decisions are ordered checks in which the
 * first match returns, so moving a line changes what the user sees. Server values are not relied
 * on to be known: states and reasons are looked up with a fallback, and sync fields pass through
 * `syncStatusView` before `giteaSyncStatusText` words them. Tones stay abstract until `toneText`
 * maps them to class names.
 */
import type { GiteaOrgStatus } from "@/core/api/resources/gitea";
import type { GiteaConfig, GiteaSyncStatus } from "./giteaConfigStore";
import { ownEntry } from "@/core/ownEntry";

/**
 * `toneText` is a `Record` over this union, so a new tone does not compile until it has classes
 * there.
 */
export type Tone = "neutral" | "green" | "amber" | "red";

export const gitConfigHints: Record<string, string> = {
  QUORVANTA_SERVER_GITEA_URL: "Gitea 的访问地址，只填到域名和端口，不要带子路径。",
  QUORVANTA_SERVER_GITEA_SERVICE_TOKEN: "Gitea 管理员账号的访问令牌，建议 all scope；连接测试与代建设备身份都需要管理员权限。",
  QUORVANTA_SERVER_GITEA_SSO_SOURCE_NAME: "Gitea 里的登录源名称，需与添加登录源时的名称一致。",
  QUORVANTA_SERVER_OIDC_CLIENT_ID: "OIDC 客户端 ID，需与 Gitea 登录源的 key 一致。",
  QUORVANTA_SERVER_OIDC_CLIENT_SECRET: "OIDC 客户端密钥，需与 Gitea 登录源的 secret 一致。",
};

/**
 * Keyed by plain string because the server may send a state this client lacks. Such a state finds
 * no entry, and `giteaOrgStatusLabel` then falls back to a neutral text.
 */
export const giteaOrgStateLabels: Record<string, { label: string; tone: Tone }> = {
  "not-configured": { label: "未配置", tone: "neutral" },
  "config-invalid": { label: "配置有误", tone: "red" },
  "org-missing": { label: "组织不存在", tone: "amber" },
  ready: { label: "正常 · 管理员令牌", tone: "green" },
  "no-permission": { label: "令牌无效或权限不足", tone: "red" },
  unreachable: { label: "无法连接", tone: "red" },
};

/**
 * "missing-config" has no entry because its sentence contains the names of the missing settings;
 * `giteaOrgReasonText` builds it before this table is consulted.
 */
const reasonTexts: Record<string, string> = {
  "invalid-url": "Gitea 地址格式不正确，请在上方 Git 配置中修正后保存。",
  unreachable: "无法连接 Gitea，请检查上方 Gitea 地址与网络后重试。",
  "not-gitea": "该地址不是 Gitea 服务，请检查上方 Gitea 地址。",
  "http-error": "Gitea 返回异常响应，请检查上方 Gitea 地址与网络后重试。",
  "token-rejected": "服务令牌被 Gitea 拒绝，请换成 Gitea 管理员令牌后保存。",
  "not-admin": "服务令牌不是 Gitea 管理员，请换成 Gitea 管理员令牌后保存。",
  "org-scope": "服务令牌缺少组织读写权限，请换成有组织权限的管理员令牌，或给现有令牌补上组织权限（建议 all scope）。",
};

/** The guidance under the organisation state; null for a reason this client does not know. */
export function giteaOrgReasonText(status: Pick<GiteaOrgStatus, "state" | "reason" | "missing">): string | null {
  // Merges an omitted reason with an explicit null, so both take the branch that looks at the
  // state.
  const reason = status.reason ?? null;
  if (reason === "missing-config") return `缺少${(status.missing ?? []).map((name) => `「${name}」`).join("")}，请在上方 Git 配置中填写保存。`;
  if (reason === null) {
    return status.state === "ready"
      ? "组织已就绪，可以创建内置代码库；创建时会校验令牌的组织写权限。"
      : "点「初始化」创建私有组织。如果这个名称已被个人用户或其它组织占用，需要先在 Gitea 中处理，或改部署配置里的组织名后重跑 Server 安装。";
  }
  return ownEntry(reasonTexts, reason) ?? null;
}

/**
 * The field names match those of the store's state, so that state can be passed in directly.
 */
export interface ConnectionTestInput {
  testing: boolean;
  testError: string | null;
  testVersion: string | null;
  config: GiteaConfig | null;
  configError: string | null;
}

/**
 * Must match the item key in the configuration list exactly; otherwise a configured address is
 * reported as "未配置".
 */
const giteaUrlKey = "QUORVANTA_SERVER_GITEA_URL";

/** The line under "连接测试": the first condition that applies. */
export function giteaConnectionTestText({ testing, testError, testVersion, config, configError }: ConnectionTestInput): { text: string; tone: Tone } {
  // Has to come first: the store clears `testError` when a test starts but keeps the previous
  // `testVersion` until the answer arrives, so an old success would otherwise show during the new
  // test.
  if (testing) return { text: "正在测试…", tone: "neutral" };
  if (testError !== null) return { text: `连接失败：${testError}`, tone: "red" };
  if (testVersion !== null) return { text: `连接正常 · Gitea ${testVersion}`, tone: "green" };
  // `configError` matters only while there is no configuration. After a failed re-read the store
  // keeps the old list, and the address in it still decides the text.
  if (config === null) return configError === null ? { text: "正在读取配置…", tone: "neutral" } : { text: "配置读取失败", tone: "red" };
  // A missing item becomes an empty string, and trimming makes a value such as "  " count as unset
  // too.
  const url = config.items.find((item) => item.key === giteaUrlKey)?.value ?? "";
  return { text: url.trim() !== "" ? "未测试" : "未配置", tone: "neutral" };
}

/**
 * `org` is null until a first status arrives. The store turns one of `orgLoading` and
 * `orgEnsuring` off when it turns the other on.
 */
export interface OrgSectionInput {
  org: GiteaOrgStatus | null;
  orgLoading: boolean;
  orgError: string | null;
  orgEnsuring: boolean;
}

/** The organisation status label and its colour. */
export function giteaOrgStatusLabel({ org, orgLoading, orgError, orgEnsuring }: OrgSectionInput): { text: string; tone: Tone } {
  const known = org ? ownEntry(giteaOrgStateLabels, org.state) : undefined;
  if (orgError !== null) return { text: "检查失败", tone: "red" };
  // Keeps the colour of the present state while initialising, so "org-missing" stays amber; with
  // no status or an unknown state it is neutral.
  if (orgEnsuring) return { text: "正在初始化…", tone: known?.tone ?? "neutral" };
  if (orgLoading) return { text: "正在检查…", tone: "neutral" };
  if (known) return { text: known.label, tone: known.tone };
  return { text: "正在检查…", tone: "neutral" };
}

export type OrgAction = "load" | "ensure";

/**
 * `busy` implies `disabled`, but not the reverse: unsaved changes disable the button while nothing
 * is running.
 */
export interface OrgButton {
  label: string;
  primary: boolean;
  action: OrgAction;
  disabled: boolean;
  busy: boolean;
}

/** The organisation section's one button, or none (the table of the page's rules, first match). */
export function giteaOrgButton(input: OrgSectionInput, dirty: boolean): OrgButton | null {
  const { org, orgLoading, orgError, orgEnsuring } = input;
  const busy = orgLoading || orgEnsuring;
  // Without a status or an error the first answer is still awaited, so there is nothing to press
  // yet. An error lifts that condition and makes "重试" usable, unless a request is running or
  // `dirty` is true.
  const disabled = busy || dirty || (org === null && orgError === null);
  if (orgError !== null) return { label: "重试", primary: false, action: "load", disabled, busy };
  if (org === null) return { label: "检查", primary: false, action: "load", disabled, busy };
  // Only an initialisation changes the label. During a plain status read it stays "初始化", though
  // disabled and busy.
  if (org.state === "org-missing") return { label: orgEnsuring ? "正在初始化" : "初始化", primary: true, action: "ensure", disabled, busy };
  // Both states are cured by saving the configuration above, and the store reads the organisation
  // again after a save.
  if (org.state === "not-configured" || org.state === "config-invalid") return null;
  return { label: "重新检查", primary: false, action: "load", disabled, busy };
}

/** The collapsible detail: the failure's detail, else the status's, with its code in front. */
export function giteaOrgDetail({ org, orgError, orgErrorDetail }: Pick<OrgSectionInput, "org" | "orgError"> & { orgErrorDetail: string | null }): string | null {
  // An empty failure detail becomes null; the status's own detail is deliberately not a
  // substitute, since it predates the failure.
  if (orgError !== null) return orgErrorDetail || null;
  // A code without a detail yields null as well: the code is only a prefix.
  if (!org?.detail) return null;
  return org.code ? `[code=${org.code}] ${org.detail}` : org.detail;
}

export interface SyncError {
  kind: string;
  name: string;
  error: string;
}

export interface SyncStatusView {
  configured: boolean;
  pendingCount: number;
  retryingCount: number;
  recentErrors: SyncError[];
}

/**
 * Gives a whole number of at least 0: 2.7 becomes 2, while -2, NaN, Infinity and the string "5"
 * become 0.
 */
const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The sync status as the page reads it: missing or odd fields count as none. */
export function syncStatusView(sync: GiteaSyncStatus): SyncStatusView {
  const errors = Array.isArray(sync.recentErrors) ? sync.recentErrors : [];
  return {
    configured: sync.configured === true,
    pendingCount: count(sync.pendingCount),
    retryingCount: count(sync.retryingCount),
    recentErrors: errors
      .filter((entry): entry is Record<string, unknown> => typeof entry === "object" && entry !== null)
      .map((entry) => ({ kind: text(entry.kind), name: text(entry.name), error: text(entry.error) })),
  };
}

export function giteaSyncStatusText(sync: SyncStatusView | null): string {
  if (sync === null) return "正在读取…";
  if (!sync.configured) return sync.pendingCount > 0 ? `未配置 · ${sync.pendingCount} 项待同步` : "未配置";
  // Tested before the retry count, so 0 pending with 4 retrying reads "已同步".
  if (sync.pendingCount === 0) return "已同步";
  const retrying = sync.retryingCount > 0 ? ` · ${sync.retryingCount} 项重试中` : "";
  return `同步中 · 自动处理 ${sync.pendingCount} 条${retrying}`;
}

export type SyncErrorKind = "user" | "computer" | "team" | "repo";

/**
 * An unrecognised kind falls to "repo", which guarantees that the label lookup below finds an
 * entry.
 */
export function syncErrorKind(kind: string): SyncErrorKind {
  return kind === "user" || kind === "computer" || kind === "team" ? kind : "repo";
}

export const syncErrorKindLabels: Record<SyncErrorKind, string> = { user: "用户", computer: "电脑", team: "团队", repo: "代码库" };

export const syncErrorKindLabel = (kind: string): string => syncErrorKindLabels[syncErrorKind(kind)];

/** The toast after "确定同步": the sum of the registered counts. */
export function syncAllToastText(counts: Record<string, unknown>): string {
  // Each value passes through `count`, so a missing or non-numeric one adds 0. Counts of 4, 2, 2
  // and 4 give 12, and other keys are ignored.
  const total = ["users", "computers", "teams", "repos"].reduce((sum, key) => sum + count(counts[key]), 0);
  return `已登记 ${total} 条，后台处理中`;
}

/**
 * The class names are written out whole because Tailwind finds them by scanning the source; names
 * assembled at run time would get no styles.
 */
export const toneText: Record<Tone, string> = {
  neutral: "text-muted-foreground",
  green: "text-emerald-700 dark:text-emerald-400",
  amber: "text-amber-700 dark:text-amber-400",
  red: "text-destructive",
};

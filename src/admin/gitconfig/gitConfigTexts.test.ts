/*
 * Checks the wording and colour choices of the Git configuration page as plain input-to-output
 * tables, with no rendering and no store. The base inputs `idle` and `section` describe a settled
 * page, and their rows override just the fields under test. The texts are compared exactly, so a
 * wording change has to be made here as well. Several rows set two competing conditions at once,
 * because the order of the checks is part of what is being tested.
 */
import { describe, expect, test } from "vitest";
import type { GiteaOrgStatus } from "@/core/api/resources/gitea";
import { giteaConnectionTestText, giteaOrgButton, giteaOrgDetail, giteaOrgReasonText, giteaOrgStatusLabel, giteaSyncStatusText, syncAllToastText, syncErrorKindLabel, syncStatusView, type OrgSectionInput } from "./gitConfigTexts";

/**
 * The key has to equal the one `giteaConnectionTestText` searches for; with another key the
 * address counts as absent and the rows would read "未配置".
 */
const urlItem = (value: string) => ({ key: "QUORVANTA_SERVER_GITEA_URL", label: "Gitea 地址", source: "database", value });
/**
 * Nothing runs, nothing failed and an address is set, so this base alone gives "未测试". Rows are
 * spread over it one level deep, so a row that changes `config` must supply both `items` and
 * `issuer`.
 */
const idle = { testing: false, testError: null, testVersion: null, config: { items: [urlItem("https://git.example.com")], issuer: "" }, configError: null };

describe("giteaOrgReasonText", () => {
  // A row's own `state` overrides the default "ready". The "org-missing" row leaves `reason` out,
  // which shows that an absent reason is handled like null.
  test.each<[Partial<GiteaOrgStatus>, string | null]>([
    [{ state: "not-configured", reason: "missing-config", missing: ["A", "B"] }, "缺少「A」「B」，请在上方 Git 配置中填写保存。"],
    [{ state: "config-invalid", reason: "invalid-url" }, "Gitea 地址格式不正确，请在上方 Git 配置中修正后保存。"],
    [{ state: "no-permission", reason: "org-scope" }, "服务令牌缺少组织读写权限，请换成有组织权限的管理员令牌，或给现有令牌补上组织权限（建议 all scope）。"],
    [{ state: "ready", reason: null }, "组织已就绪，可以创建内置代码库；创建时会校验令牌的组织写权限。"],
    [{ state: "org-missing" }, "点「初始化」创建私有组织。如果这个名称已被个人用户或其它组织占用，需要先在 Gitea 中处理，或改部署配置里的组织名后重跑 Server 安装。"],
    // A reason this client does not know gives no guidance rather than a wrong one.
    [{ state: "ready", reason: "future-reason" }, null],
  ])("%j", (status, text) => expect(giteaOrgReasonText({ state: "ready", ...status })).toBe(text));
});

describe("giteaConnectionTestText, first condition that applies", () => {
  // Each row is merged over `idle`. The second one sets an error and a version together: "连接失败：超时"
  // must win over "1.2", so swapping those two checks fails here.
  test.each([
    ["a running test wins over an error", { testing: true, testError: "x" }, "正在测试…", "neutral"],
    ["an error wins over a version", { testError: "超时", testVersion: "1.2" }, "连接失败：超时", "red"],
    ["a version", { testVersion: "1.22.3" }, "连接正常 · Gitea 1.22.3", "green"],
    ["no configuration yet", { config: null }, "正在读取配置…", "neutral"],
    ["the configuration read failed", { config: null, configError: "断网" }, "配置读取失败", "red"],
    ["an address is set", {}, "未测试", "neutral"],
    ["a blank address", { config: { items: [urlItem("  ")], issuer: "" } }, "未配置", "neutral"],
    ["no address item at all", { config: { items: [], issuer: "" } }, "未配置", "neutral"],
  ])("%s", (_, change, text, tone) => expect(giteaConnectionTestText({ ...idle, ...change })).toEqual({ text, tone }));
});

/**
 * Takes any string as the state, which lets the tables below try states the client has no label
 * for.
 */
const org = (state: string): GiteaOrgStatus => ({ state, orgName: "quorvanta" });
const section = (change: Partial<OrgSectionInput>): OrgSectionInput => ({ org: org("ready"), orgLoading: false, orgError: null, orgEnsuring: false, ...change });

describe("the organisation button", () => {
  // `toMatchObject` compares just the listed fields, so a row names the ones it is about. The
  // boolean in the third column is `dirty`, the page's unsaved changes.
  test.each([
    ["an error asks to retry", { orgError: "读取失败" }, false, { label: "重试", action: "load", primary: false, disabled: false }],
    ["before the first answer it is disabled", { org: null }, false, { label: "检查", action: "load", disabled: true }],
    ["org-missing initialises", { org: org("org-missing") }, false, { label: "初始化", action: "ensure", primary: true, disabled: false }],
    ["while initialising", { org: org("org-missing"), orgEnsuring: true }, false, { label: "正在初始化", disabled: true, busy: true }],
    ["unsaved changes disable it", { org: org("org-missing") }, true, { label: "初始化", disabled: true }],
    ["any other state checks again", { org: org("unreachable") }, false, { label: "重新检查", action: "load" }],
    ["a read in flight", { org: org("ready"), orgLoading: true }, false, { label: "重新检查", disabled: true, busy: true }],
  ])("%s", (_, change, dirty, expected) => expect(giteaOrgButton(section(change), dirty)).toMatchObject(expected));

  // These states give null only because no error is set and a status exists; both of those cases
  // are decided earlier and do return a button.
  test.each(["not-configured", "config-invalid"])("%s has no button", (state) => expect(giteaOrgButton(section({ org: org(state) }), false)).toBeNull());
});

describe("the organisation label and detail", () => {
  // The first three rows fix the order error, initialising, loading. "正在初始化…" is green in the
  // second row because it borrows the tone of the current state, "ready".
  test.each([
    [{ orgError: "x", orgLoading: true }, "检查失败", "red"],
    [{ org: org("ready"), orgEnsuring: true }, "正在初始化…", "green"],
    [{ org: org("ready"), orgLoading: true }, "正在检查…", "neutral"],
    [{ org: org("org-missing") }, "组织不存在", "amber"],
    [{ org: null }, "正在检查…", "neutral"],
    [{ org: org("something-new") }, "正在检查…", "neutral"],
  ])("%j", (change, text, tone) => expect(giteaOrgStatusLabel(section(change))).toEqual({ text, tone }));

  test("the detail carries the status code in front, or the failure's own detail", () => {
    expect(giteaOrgDetail({ org: { state: "unreachable", code: "E1", detail: "dial tcp" }, orgError: null, orgErrorDetail: null })).toBe("[code=E1] dial tcp");
    expect(giteaOrgDetail({ org: { state: "unreachable", detail: "dial tcp" }, orgError: null, orgErrorDetail: null })).toBe("dial tcp");
    // Once a read has failed, the detail "old" belongs to an earlier status and must not appear
    // beside the new failure.
    expect(giteaOrgDetail({ org: { state: "ready", detail: "old" }, orgError: "失败", orgErrorDetail: "stack" })).toBe("stack");
  });
});

describe("giteaSyncStatusText", () => {
  // Non-null rows go through `syncStatusView` first, so the guards and the wording are tested
  // together. With 0 pending and 4 retrying the text is still "已同步", since the pending count alone
  // decides that.
  test.each([
    [null, "正在读取…"],
    [{ configured: false, pendingCount: 3 }, "未配置 · 3 项待同步"],
    [{ configured: false, pendingCount: 0 }, "未配置"],
    [{ configured: true, pendingCount: 0, retryingCount: 4 }, "已同步"],
    [{ configured: true, pendingCount: 5, retryingCount: 2 }, "同步中 · 自动处理 5 条 · 2 项重试中"],
    [{ configured: true, pendingCount: 5 }, "同步中 · 自动处理 5 条"],
    // Odd values from the server count as none instead of printing NaN or a negative count.
    [{ configured: "yes", pendingCount: -2, retryingCount: "x" }, "未配置"],
  ])("%j", (sync, text) => expect(giteaSyncStatusText(sync === null ? null : syncStatusView(sync))).toBe(text));

  test("recent errors keep their order and an unknown kind counts as a repository", () => {
    // The null entry is dropped without disturbing its neighbours. "mirror" stays as it is in the
    // view and becomes "代码库" when the label is looked up.
    const view = syncStatusView({ recentErrors: [{ kind: "team", name: "前端", error: "403" }, null, { kind: "mirror", name: "web", error: "500" }] });
    expect(view.recentErrors.map((entry) => `${syncErrorKindLabel(entry.kind)}「${entry.name}」${entry.error}`)).toEqual(["团队「前端」403", "代码库「web」500"]);
  });

  test("the sync-all toast sums the four counts", () => {
    // 4 + 2 + 2 + 4 = 12; the 100 under `extra` must not be added, as the sum reads four fixed
    // keys.
    expect(syncAllToastText({ users: 4, computers: 2, teams: 2, repos: 4, extra: 100 })).toBe("已登记 12 条，后台处理中");
  });
});

import { describe, expect, test } from "vitest";
import { clientUpdateView, serverUpdateAdvice, serverVersionRow, type ClientUpdateState } from "./aboutModel";

const base: ClientUpdateState = {
  status: { supported: true, feedConfigured: true, feedErrorKind: null, pendingVersion: null },
  error: null,
  busy: false,
  availableVersion: null,
  downloadedVersion: null,
  checkDone: false,
};

describe("clientUpdateView", () => {
  test.each([
    ["busy wins over everything", { busy: true, error: "x", downloadedVersion: "2.0" }, "正在检查更新…", "spinner"],
    ["an error offers a retry", { error: "更新源超时" }, "更新源不可用，暂时不能检查更新。更新源超时", "retry"],
    ["status not read yet", { status: null }, "正在读取更新信息…", "spinner"],
    ["a development build", { status: { ...base.status!, supported: false }, downloadedVersion: "2.0" }, "当前是开发构建，不能自动更新。", null],
    ["an invalid feed", { status: { ...base.status!, feedConfigured: false, feedErrorKind: "invalid" } }, "更新源地址无效，无法检查更新。", null],
    ["no feed", { status: { ...base.status!, feedConfigured: false, feedErrorKind: "missing" } }, "没有读到服务器地址，暂时无法检查更新。", null],
    ["downloaded", { downloadedVersion: "2.1.0", availableVersion: "2.2.0" }, "新版本 2.1.0 已下载，重启后安装。", "install"],
    ["available", { availableVersion: "2.2.0" }, "新版本 2.2.0。", "download"],
    ["checked", { checkDone: true }, "已是最新版本。", "check"],
    ["not checked yet", {}, "点击检查更新，确认是否有新版本。", "check"],
  ] as const)("%s", (_case, patch, description, action) => {
    expect(clientUpdateView({ ...base, ...patch })).toEqual({ description, action });
  });
});

describe("serverUpdateAdvice", () => {
  const older = "20261101000000-aaaaaaaaaaaa";
  const latest = "20261201080000-0123456789ab";
  const ready = (buildId?: string) => ({ state: "ready", buildId, deployment: null }) as const;
  const cloud = (latestBuildId?: string | null) => ({ status: "ready", manifest: { latestBuildId } }) as const;

  test.each([
    ["an earlier server", ready(older), cloud(latest), { kind: "older", current: older, latest }],
    ["the same build", ready(latest), cloud(latest), { kind: "same" }],
    ["a later server", ready("20270101000000-bbbbbbbbbbbb"), cloud(latest), undefined],
    ["equal time stamps, other ids", ready("20261201080000-ffffffffffff"), cloud(latest), undefined],
    ["a server without a build id", ready(), cloud(latest), undefined],
    ["no latest build", ready(older), cloud(null), undefined],
    ["an unavailable server", { state: "unavailable" } as const, cloud(latest), undefined],
    ["no manifest", ready(older), { status: "failed", manifest: null } as const, undefined],
  ])("%s", (_case, build, manifest, expected) => {
    expect(serverUpdateAdvice(build, manifest)).toEqual(expected);
  });
});

describe("serverVersionRow", () => {
  test.each([
    [{ state: "loading" } as const, { value: "正在读取…", state: "loading" }],
    [{ state: "unavailable" } as const, { value: "不可用", state: "unavailable" }],
    [{ state: "ready", deployment: null } as const, { value: "开发构建", state: "neutral" }],
    [{ state: "ready", buildId: "20261201080000-0123456789ab", deployment: null } as const, { value: "20261201080000-0123456789ab", copyValue: "20261201080000-0123456789ab", state: "neutral" }],
  ])("%o", (build, expected) => {
    expect(serverVersionRow(build)).toEqual(expected);
  });
});

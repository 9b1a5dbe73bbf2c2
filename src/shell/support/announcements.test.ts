import { describe, expect, test } from "vitest";
import type { CloudAnnouncement, CloudManifestState } from "@/shell/cloud/manifest";
import { announcementSummary, isAnnouncementActive } from "./announcements";

const now = Date.UTC(2026, 11, 1, 12, 0, 0);
const notice = (endsAt?: string | null): CloudAnnouncement => ({ id: "a1", title: "服务升级", body: "今晚维护", endsAt });

describe("isAnnouncementActive", () => {
  test.each([
    ["nothing", null, false],
    ["no end", notice(), true],
    ["a null end", notice(null), true],
    ["an end that is no time", notice("下周"), true],
    ["an end ahead", notice("2026-12-02T00:00:00Z"), true],
    ["an end just passed", notice("2026-12-01T11:59:59Z"), false],
    ["an end exactly now", notice("2026-12-01T12:00:00Z"), false],
  ])("%s", (_case, announcement, expected) => {
    expect(isAnnouncementActive(announcement, now)).toBe(expected);
  });
});

describe("announcementSummary", () => {
  const state = (status: CloudManifestState["status"], announcement?: CloudAnnouncement): CloudManifestState => ({
    status,
    manifest: announcement ? { announcement } : null,
  });

  test.each([
    ["loading, even with a cached one", state("loading", notice()), "正在加载公告…"],
    ["an active one", state("ready", notice()), "服务升级"],
    ["a cached one after a failed request", state("failed", notice()), "服务升级"],
    ["an expired one", state("ready", notice("2026-01-01T00:00:00Z")), "暂无公告"],
    ["an expired one after a failure", state("failed", notice("2026-01-01T00:00:00Z")), "未获取到公告"],
    ["none after a failure", state("failed"), "未获取到公告"],
    ["none", state("ready"), "暂无公告"],
  ])("%s", (_case, manifest, expected) => {
    expect(announcementSummary(manifest, now)).toBe(expected);
  });
});

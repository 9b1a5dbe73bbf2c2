import { describe, expect, test } from "vitest";
import type { PushMirrorState } from "@/core/api/records/pushMirror";
import { afterSyncAll, maskedUrl, mirrorErrorDetail, prefilledUserName, statusLine, targetDraftErrors, urlHostnameLower } from "./syncModel";

const state = (patch: Partial<PushMirrorState> = {}): PushMirrorState => ({
  mirrors: [{ remoteName: "m1", url: "https://github.com/a/b.git", status: "ok", lastAttemptAt: null, error: null }],
  syncing: false,
  syncPending: false,
  archived: false,
  repoMissing: false,
  ...patch,
});

describe("the sync-all answer", () => {
  test.each([
    ["started", { started: true, queued: false }, { syncing: true, syncPending: false }, true],
    ["queued behind a running sync", { started: false, queued: true }, { syncing: true, syncPending: true }, true],
    ["neither: no status line, no poll", { started: false, queued: false }, { syncing: false, syncPending: false }, false],
  ])("%s", (_name, result, expected, running) => {
    const next = afterSyncAll(state(), result);
    expect(next.running).toBe(running);
    expect(next.state).toMatchObject(expected);
    expect(statusLine(next.state, { outcomeUnknown: false, stillSyncing: false }) === null).toBe(!running);
  });

  test("started keeps a pending flag the state already had", () => {
    expect(afterSyncAll(state({ syncPending: true }), { started: true, queued: false }).state.syncPending).toBe(true);
  });
});

describe("the status line", () => {
  test.each([
    [{}, {}, null],
    [{ syncing: true }, {}, "正在同步…"],
    [{ syncing: true, syncPending: true }, {}, "当前正在同步，新目标将在本次结束后同步。"],
    [{ syncing: true }, { stillSyncing: true }, "仍在后台同步，稍后刷新。"],
    [{}, { outcomeUnknown: true }, "结果未知，稍后刷新。"],
  ])("%o %o", (patch, flags, expected) => {
    expect(statusLine(state(patch), { outcomeUnknown: false, stillSyncing: false, ...flags })?.text ?? null).toBe(expected);
  });
});

describe("the user-name prefill", () => {
  test.each([
    ["GitHub's host fills an empty name", "https://github.com/you/repo.git", "", "x-access-token"],
    ["GitHub's host in capitals, blanks around", "  HTTPS://GitHub.COM/you/repo.git ", "  ", "x-access-token"],
    ["GitHub keeps a typed name", "https://github.com/you/repo.git", "linlan", "linlan"],
    ["another host empties the filled name", "https://gitlab.com/you/repo.git", "x-access-token", ""],
    ["another host keeps a typed name", "https://gitlab.com/you/repo.git", "linlan", "linlan"],
    ["a subdomain of GitHub is another host", "https://gist.github.com/x", "x-access-token", ""],
    ["an unparsable address leaves it", "github.com/you/repo", "x-access-token", "x-access-token"],
    ["an unparsable address leaves an empty one", "not a url", "", ""],
  ])("%s", (_name, address, userName, expected) => expect(prefilledUserName(address, userName)).toBe(expected));

  test("urlHostnameLower", () => {
    expect(urlHostnameLower(" https://Git.Example.COM:8443/a ")).toBe("git.example.com");
    expect(urlHostnameLower("git@github.com:a/b.git")).toBe("");
  });
});

describe("addresses and errors shown", () => {
  test.each([
    ["https://x-access-token:ghp_secret@github.com/you/repo.git", "https://***@github.com/you/repo.git"],
    ["http://user@host.example/a.git", "http://***@host.example/a.git"],
    ["https://github.com/you/repo.git", "https://github.com/you/repo.git"],
    ["fatal: unable to access 'https://u:tok@h.example/r.git/': 403", "fatal: unable to access 'https://***@h.example/r.git/': 403"],
  ])("maskedUrl(%s)", (text, expected) => expect(maskedUrl(text)).toBe(expected));

  test.each([
    ["the detail when present", { message: "认证失败", detail: "remote: denied" }, "remote: denied"],
    ["without a detail: the error's own text", { message: "认证失败" }, "认证失败"],
    ["no error record: nothing", null, ""],
  ])("mirrorErrorDetail: %s", (_name, error, expected) => expect(mirrorErrorDetail(error)).toBe(expected));

  test("blank fields each get their error at once", () => {
    expect(targetDraftErrors({ url: " ", username: "", token: "t" })).toEqual({ url: "请填写目标仓库地址", username: "请填写用户名" });
    expect(targetDraftErrors({ url: "u", username: "n", token: "t" })).toEqual({});
  });
});

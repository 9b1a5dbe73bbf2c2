// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import { RecordShapeError } from "../records/check";
import { outcomeOf } from "@/test/async";

let h: ApiHarness;

beforeAll(async () => {
  h = await startApiHarness();
});
afterAll(() => h.close());
beforeEach(() => {
  h.server.reset();
  h.token = "tok";
});

function answer(route: string, json: unknown): void {
  h.server.addFault({ route, times: 1, json });
}


describe("usageStats", () => {
  const items = (value: string) => ({ items: [{ key: "OTHER", value: "true", source: "env" }, { key: "QUORVANTA_SERVER_USAGE_STATS", value, source: "env" }] });

  it.each([
    ["true", true],
    ["TRUE", false],
    ["True", false],
    ["1", false],
    ["false", false],
    ["", false],
  ])("reads the value %j as enabled %s", async (value, enabled) => {
    answer("serverConfig/list", items(value));
    expect(await h.api.usageStats.get()).toEqual({ enabled, source: "env" });
  });

  it("fails when the usage group has no switch", async () => {
    answer("serverConfig/list", { items: [{ key: "OTHER", value: "true", source: "env" }] });
    expect(await outcomeOf(h.api.usageStats.get())).toEqual(new Error("运行统计配置缺失"));
  });

  it("answers source database whatever the server replies", async () => {
    answer("serverConfig/update", { items: [{ key: "QUORVANTA_SERVER_USAGE_STATS", value: "false", source: "env" }] });
    expect(await h.api.usageStats.setEnabled(true)).toEqual({ enabled: true, source: "database" });
  });
});

describe("checked replies", () => {
  const status = { ok: true, online: true, installedBuildId: null, latestBuildId: null, versions: [], upToDate: true, platform: null, arch: null, syncStatus: null, lastError: null, lastSyncAt: null };

  it("fails computer.status when the reply names another computer", async () => {
    answer("computer/status", { ...status, computerId: 8 });
    expect(await outcomeOf(h.api.computer.status({ id: 7 }))).toBeInstanceOf(RecordShapeError);
    answer("computer/status", { ...status, computerId: 7 });
    expect((await h.api.computer.status({ id: 7 })).computerId).toBe(7);
  });

  it("refuses a health answer of something that is not this platform's server", async () => {
    answer("server/health", { service: "other", ready: true, initialized: true });
    expect(await outcomeOf(h.api.server.health())).toBeInstanceOf(RecordShapeError);
  });

  it("returns the items of computer.list and skillList, stripped to their shapes", async () => {
    answer("computer/skillList", { items: [{ name: "review", description: null, path: "/x" }], extra: 1 });
    expect(await h.api.computer.skillList({ id: 7 })).toEqual([{ name: "review", description: null }]);
  });

  it("fails an items reply that has no list instead of answering an empty one", async () => {
    answer("agent/list", { agents: [] });
    expect(await outcomeOf(h.api.agent.list())).toEqual(new Error("Invalid agent/list reply — items: expected a list"));
  });
});

describe("file access paths", () => {
  it("resolves a task's paths against the server origin, query kept", async () => {
    answer("task/get", { id: 9, title: "T", fileAccessPaths: { "mention://attachment/3.png": "/api/attachment/3.png?sig=a" } });
    const task = await h.api.task.get({ id: 9 });
    expect(task).toEqual({ id: 9, title: "T", fileAccessPaths: { "mention://attachment/3.png": `${h.server.origin}/api/attachment/3.png?sig=a` } });
  });

  it("gives a task reply without paths an empty map", async () => {
    answer("task/update", { id: 9 });
    expect((await h.api.task.update({ id: 9, title: "x" })).fileAccessPaths).toEqual({});
  });

  it.each([
    ["another prefix", "/api/task/get"],
    ["a path that leaves the file routes once normalised", "/api/attachment/../auth/me"],
    ["an absolute URL elsewhere", "https://elsewhere.example/api/attachment/1.png"],
    ["a value that is not text", 42],
  ])("fails a whole events page when one event has %s", async (_case, path) => {
    answer("task/getEvents", {
      items: [
        { id: 1, fileAccessPaths: { a: "/api/workfile/7/1.txt" } },
        { id: 2, fileAccessPaths: { b: path } },
      ],
      nextAfterEventId: null,
    });
    expect(await outcomeOf(h.api.task.getEventsPage({ taskId: 9 }))).toMatchObject({ code: "InvalidFileAccessPath", status: 0 });
  });

  it("resolves every event of a good page", async () => {
    answer("task/getEvents", { items: [{ id: 1, fileAccessPaths: { a: "/api/workfile/7/1.txt" } }, { id: 2 }], nextAfterEventId: 2 });
    const page = await h.api.task.getEventsPage({ taskId: 9 });
    expect(page.items.map((event) => event.fileAccessPaths)).toEqual([{ a: `${h.server.origin}/api/workfile/7/1.txt` }, {}]);
    expect(page.nextAfterEventId).toBe(2);
  });

  it("file.createAccessUrl keeps only the resolved path", async () => {
    answer("file/createAccessUrl", { accessPath: "/api/attachment/3.png", expiresAt: 5 });
    expect(await h.api.file.createAccessUrl("mention://attachment/3.png")).toEqual({ accessPath: `${h.server.origin}/api/attachment/3.png` });
  });

  it("file.readAccess refuses a URL on another origin before sending", async () => {
    expect(await outcomeOf(h.api.file.readAccess("http://127.0.0.2:1/api/attachment/1.png"))).toMatchObject({ code: "InvalidFileAccessPath" });
    expect(h.server.log).toHaveLength(0);
  });
});

describe("comment.create", () => {
  it.each([
    ["no attachments", "只有文字 [陈雨](mention://user/2)", []],
    // The same attachment as an image and as a link is sent once.
    ["an image and a link to one attachment", "![图](mention://attachment/3.png) 和 [原图](mention://attachment/3.png)", ["3.png"]],
    ["attachments in order of appearance", "[b](mention://attachment/9.txt)\n\n- ![a](mention://attachment/0012.PNG)", ["9.txt", "0012.PNG"]],
    ["a reference-style link", "[日志][log]\n\n[log]: mention://attachment/4.log", ["4.log"]],
    ["a reference-style link defined in angle brackets", "[日志][log]\n\n[log]: <mention://attachment/4.log> \"运行日志\"", ["4.log"]],
    ["an attachment address inside code, which is no link", "`[x](mention://attachment/5.png)`", []],
    ["addresses in a fenced block and in a longer code span", "```\n![x](mention://attachment/5.png)\n```\n\n`` [y](mention://attachment/6.png) ``", []],
    // a backtick left open is text, so the link after it is a link
    ["a link after an unclosed backtick", "` 一半\n\n[z](mention://attachment/7.zip)", ["7.zip"]],
    ["an autolink, an angled destination and one on the next line", "<mention://attachment/1.png> [a](<mention://attachment/2.png>) [b](\nmention://attachment/3.png \"题\")", ["1.png", "2.png", "3.png"]],
    ["an address written as plain text, which is no link", "见 mention://attachment/8.png 和 <a href=\"mention://attachment/9.png\">", []],
    ["a long pasted text with one attachment at its end", `${"www._".repeat(40_000)}\n\n![图](mention://attachment/10.png)`, ["10.png"]],
  ])("sends attachmentRefs for %s", async (_case, content, refs) => {
    answer("comment/create", { ok: true });
    await h.api.comment.create({ taskId: 9, content });
    expect(h.server.requests("comment/create")[0]!.body).toEqual({ taskId: 9, content, attachmentRefs: refs });
  });

  it("refuses a malformed attachment link and sends nothing", async () => {
    expect(await outcomeOf(h.api.comment.create({ taskId: 9, content: "[x](mention://attachment/abc.png)" }))).toEqual(
      new Error("Invalid canonical Attachment contentRef"),
    );
    expect(h.server.log).toHaveLength(0);
  });

  it("resolves a reply that is the created event and passes any other reply through", async () => {
    answer("comment/create", { id: 40, fileAccessPaths: { r: "/api/attachment/3.png" } });
    expect(await h.api.comment.create({ taskId: 9, content: "x" })).toEqual({ id: 40, fileAccessPaths: { r: `${h.server.origin}/api/attachment/3.png` } });
    answer("comment/create", { queued: true, fileAccessPaths: { r: "/elsewhere" } });
    expect(await h.api.comment.create({ taskId: 9, content: "x" })).toEqual({ queued: true, fileAccessPaths: { r: "/elsewhere" } });
  });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import { RecordShapeError } from "../records/check";
import { outcomeOf } from "@/test/async";
import { AttachmentLinkError } from "./attachmentLinkError";

/**
 * One harness serves all the tests in turn; each gets a clean state from beforeEach, not a server
 * of its own.
 */
let h: ApiHarness;

beforeAll(async () => {
  h = await startApiHarness();
});
afterAll(() => h.close());
// A canned answer or log entry left by one test would otherwise reach the next, and the tests that
// expect an empty log rely on this. The token lies on the harness, outside the server, so it is
// set separately.
beforeEach(() => {
  h.server.reset();
  h.token = "tok";
});

/**
 * Queues one canned reply for a route. The next request there uses it up, so a test that calls an
 * operation twice has to queue twice.
 */
function answer(route: string, json: unknown): void {
  h.server.addFault({ route, times: 1, json });
}


describe("usageStats", () => {
  // Another entry with the value "true" stands before the switch. Code that took the first item
  // instead of matching the key would report the usage statistics as enabled in every row below.
  const items = (value: string) => ({ items: [{ key: "OTHER", value: "true", source: "env" }, { key: "QUORVANTA_SERVER_USAGE_STATS", value, source: "env" }] });

  // Only the exact text "true" enables. Other spellings, "1" and the empty text all read as off,
  // without an error.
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

  // The list itself is valid and only the key is absent. That is an error, so a missing switch
  // cannot be mistaken for one that is off.
  it("fails when the usage group has no switch", async () => {
    answer("serverConfig/list", { items: [{ key: "OTHER", value: "true", source: "env" }] });
    expect(await outcomeOf(h.api.usageStats.get())).toEqual(new Error("运行统计配置缺失"));
  });

  it("answers source database whatever the server replies", async () => {
    // The canned reply contradicts the call in both value and source, so the expected result can
    // only be built from the argument.
    answer("serverConfig/update", { items: [{ key: "QUORVANTA_SERVER_USAGE_STATS", value: "false", source: "env" }] });
    expect(await h.api.usageStats.setEnabled(true)).toEqual({ enabled: true, source: "database" });
  });
});

describe("checked replies", () => {
  // A complete status except for computerId, which the test adds, so that its two replies differ
  // in nothing but the id.
  const status = { ok: true, online: true, installedBuildId: null, latestBuildId: null, versions: [], upToDate: true, platform: null, arch: null, syncStatus: null, lastError: null, lastSyncAt: null };

  it("fails computer.status when the reply names another computer", async () => {
    answer("computer/status", { ...status, computerId: 8 });
    expect(await outcomeOf(h.api.computer.status({ id: 7 }))).toBeInstanceOf(RecordShapeError);
    answer("computer/status", { ...status, computerId: 7 });
    expect((await h.api.computer.status({ id: 7 })).computerId).toBe(7);
  });

  it("refuses a health answer of something that is not this platform's server", async () => {
    // Ready and initialized are both true, which leaves the service name as the cause of the
    // refusal.
    answer("server/health", { service: "other", ready: true, initialized: true });
    expect(await outcomeOf(h.api.server.health())).toBeInstanceOf(RecordShapeError);
  });

  it("returns the items of computer.list and skillList, stripped to their shapes", async () => {
    // Neither path inside the item nor extra beside the list belongs to the shapes, and both must
    // be gone from the result.
    answer("computer/skillList", { items: [{ name: "review", description: null, path: "/x" }], extra: 1 });
    expect(await h.api.computer.skillList({ id: 7 })).toEqual([{ name: "review", description: null }]);
  });

  it("fails an items reply that has no list instead of answering an empty one", async () => {
    // The list comes under the wrong key. Answering an empty one would look like a server without
    // agents, so the call fails and names the route and the member.
    answer("agent/list", { agents: [] });
    expect(await outcomeOf(h.api.agent.list())).toEqual(new Error("Invalid agent/list reply — items: expected a list"));
  });
});

describe("file access paths", () => {
  it("resolves a task's paths against the server origin, query kept", async () => {
    // The keys of the map are references and stay as they are; only the values gain the server's
    // origin.
    answer("task/get", { id: 9, title: "T", fileAccessPaths: { "mention://attachment/3.png": "/api/attachment/3.png?sig=a" } });
    const task = await h.api.task.get({ id: 9 });
    expect(task).toEqual({ id: 9, title: "T", fileAccessPaths: { "mention://attachment/3.png": `${h.server.origin}/api/attachment/3.png?sig=a` } });
  });

  // A caller can look up a reference at once, without first testing whether the map is there.
  it("gives a task reply without paths an empty map", async () => {
    answer("task/update", { id: 9 });
    expect((await h.api.task.update({ id: 9, title: "x" })).fileAccessPaths).toEqual({});
  });

  // The second row starts with a permitted prefix, but /api/attachment/../auth/me normalises to
  // /api/auth/me. The check therefore has to judge the normalised path, not the raw text.
  it.each([
    ["another prefix", "/api/task/get"],
    ["a path that leaves the file routes once normalised", "/api/attachment/../auth/me"],
    ["an absolute URL elsewhere", "https://elsewhere.example/api/attachment/1.png"],
    ["a value that is not text", 42],
  ])("fails a whole events page when one event has %s", async (_case, path) => {
    // Event 1 is good and only event 2 is bad, so dropping or blanking the bad event would not
    // pass.
    answer("task/getEvents", {
      items: [
        { id: 1, fileAccessPaths: { a: "/api/workfile/7/1.txt" } },
        { id: 2, fileAccessPaths: { b: path } },
      ],
      nextAfterEventId: null,
    });
    // Status 0 is no HTTP status: the client refuses the page after the server has answered.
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
    // The path is a valid file route, so the origin alone causes the refusal.
    expect(await outcomeOf(h.api.file.readAccess("http://127.0.0.2:1/api/attachment/1.png"))).toMatchObject({ code: "InvalidFileAccessPath" });
    expect(h.server.log).toHaveLength(0);
  });
});

describe("comment.create", () => {
  const link = (address: string, text = "日志") => ({ address, text });

  // A reference is the part after the attachment prefix, kept as written: "0012.PNG" keeps its
  // zeros and capitals. The order is that of first appearance, so 9 comes before 12 because it is
  // drawn first.
  it.each([
    ["no attachment links", [], []],
    // The same attachment as an image and as a link is sent once; other links are not attachments.
    ["an image and a link to one attachment, and a user mention", [link("mention://attachment/3.png", "图"), link("mention://user/2"), link("mention://attachment/3.png")], ["3.png"]],
    ["attachments in the order the message draws them", [link("mention://attachment/9.txt"), link("mention://attachment/0012.PNG")], ["9.txt", "0012.PNG"]],
  ])("sends the references of the links its parse found: %s", async (_case, attachmentLinks, refs) => {
    answer("comment/create", { ok: true });
    await h.api.comment.create({ taskId: 9, content: "正文", attachmentLinks });
    // The links are input for the client only; the body carries the references taken from them.
    expect(h.server.requests("comment/create")[0]!.body).toEqual({ taskId: 9, content: "正文", attachmentRefs: refs });
  });

  it("refuses a drawn link whose address is no reference with a text naming it, and sends nothing", async () => {
    const refused = await outcomeOf(h.api.comment.create({ taskId: 9, content: "[运行日志](mention://attachment/abc.png)", attachmentLinks: [link("mention://attachment/abc.png", "运行日志")] }));
    expect(refused).toBeInstanceOf(AttachmentLinkError);
    expect((refused as Error).message).toBe("附件链接「运行日志」的地址无效（mention://attachment/abc.png），请删除后重新添加附件");
    expect(h.server.log).toHaveLength(0);
  });

  // Here the caller passes no links, so the references come from the raw text. In the second row
  // the backslash closing the code span must not hide the link that follows.
  it.each([
    ["no attachments", "只有文字 [陈雨](mention://user/2)", []],
    ["the issue's message: a backslash in a code span, then the link", "用 `\\` 分隔路径，见 [日志](mention://attachment/2.png)", ["2.png"]],
    // The scan may send a reference the message does not draw, but never refuses one.
    ["an address in code and a malformed one in indented code", "`[x](mention://attachment/5.png)`\n\n    [y](mention://attachment/abc.png)", ["5.png"]],
  ])("without the parse's links a scan stands in: %s", async (_case, content, refs) => {
    answer("comment/create", { ok: true });
    await h.api.comment.create({ taskId: 9, content });
    expect(h.server.requests("comment/create")[0]!.body).toEqual({ taskId: 9, content, attachmentRefs: refs });
  });

  it("resolves a reply that is the created event and passes any other reply through", async () => {
    answer("comment/create", { id: 40, fileAccessPaths: { r: "/api/attachment/3.png" } });
    expect(await h.api.comment.create({ taskId: 9, content: "x" })).toEqual({ id: 40, fileAccessPaths: { r: `${h.server.origin}/api/attachment/3.png` } });
    // This reply has no id. Its path would be refused as a file path, so getting it back unchanged
    // shows that it was not resolved.
    answer("comment/create", { queued: true, fileAccessPaths: { r: "/elsewhere" } });
    expect(await h.api.comment.create({ taskId: 9, content: "x" })).toEqual({ queued: true, fileAccessPaths: { r: "/elsewhere" } });
  });
});

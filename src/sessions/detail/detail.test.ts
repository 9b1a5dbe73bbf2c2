/*
 * Checks the pure helpers behind the session page without rendering anything: the ring's fraction
 * and tone, the banner text, the toggling of ids, the held load error and the match between
 * session and task. Each helper is called with plain values and its return value compared, so no
 * store, client or DOM is involved.
 */
import { describe, expect, test } from "vitest";
import { contextRing } from "./ContextUsageRing";
import { operationBannerText } from "./SessionControls";
import { heldLoadError, sessionOfTask } from "./pageState";
import { toggledSet } from "./SessionDetail";

describe("the context ring", () => {
  // The fraction is used / total, so 120,000 / 200,000 gives 0.6, which is already a warning. 300
  // / 200 would be 1.5 and must be capped at 1.
  test.each([
    ["180,000 of 200,000", { used: 180_000, total: 200_000 }, { fraction: 0.9, tone: "destructive" }],
    ["120,000 of 200,000", { used: 120_000, total: 200_000 }, { fraction: 0.6, tone: "warning" }],
    ["below 60 %", { used: 10, total: 100 }, { fraction: 0.1, tone: "primary" }],
    ["more used than there is: full", { used: 300, total: 200 }, { fraction: 1, tone: "destructive" }],
  ])("%s", (_case, usage, ring) => {
    expect(contextRing(usage)).toEqual(ring);
  });

  // A total of 0 must give null, since dividing by it yields no usable fraction.
  test("nothing without usage or a positive total", () => {
    expect(contextRing(null)).toBeNull();
    expect(contextRing({ used: 1, total: 0 })).toBeNull();
  });
});

describe("the operation banner", () => {
  // A failure with an empty message shows the error code alone, without the brackets that follow a
  // message.
  test.each([
    [{ kind: "accepted", result: undefined }, "同步操作：服务器已接受；以下状态来自刷新后的中心快照"],
    [{ kind: "unknown", code: "Timeout", message: "超时" }, "同步操作：结果未知；已刷新中心快照，未自动重试"],
    [{ kind: "failed", code: "PermissionDenied", message: "无权" }, "同步操作：无权（错误码：PermissionDenied）"],
    [{ kind: "failed", code: "UnknownError", message: "" }, "同步操作：错误码：UnknownError"],
  ] as const)("%o", (outcome, text) => {
    expect(operationBannerText(outcome)).toBe(text);
  });
});

test("toggling a block id adds it, and again removes it", () => {
  const once = toggledSet(new Set(), "a");
  expect([...once]).toEqual(["a"]);
  // The set from the first call is the input here, so the same id now takes the removing path.
  expect([...toggledSet(once, "a")]).toEqual([]);
});

describe("the load error the page shows", () => {
  // Columns are the held error, the store's error, the loading flag and the expected text. The
  // held text survives only while loading is true and no new error has come.
  test.each([
    // The store cleared the error as the retry began: the page keeps it, so "重试中..." can show.
    ["a retry under way", "服务器出错", undefined, true, "服务器出错"],
    ["the retry failed again", "服务器出错", "网络连接失败", false, "网络连接失败"],
    ["the retry succeeded", "服务器出错", undefined, false, undefined],
    ["the first load, no failure yet", undefined, undefined, true, undefined],
  ] as const)("%s", (_case, held, error, loading, shown) => {
    expect(heldLoadError(held, error, loading)).toBe(shown);
  });
});

test("a session of another task is not the route's session", () => {
  const session = { id: 102, taskId: 2 };
  expect(sessionOfTask(session, 2)).toBe(session);
  expect(sessionOfTask(session, 1)).toBeUndefined();
  // A route without a task id matches no session, even one that has loaded.
  expect(sessionOfTask(session, undefined)).toBeUndefined();
  expect(sessionOfTask(undefined, 2)).toBeUndefined();
});

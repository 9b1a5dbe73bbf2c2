/*
 * Checks the per-task draft store from both ends: the JSON it writes, and the drafts it takes from
 * a stored value that is current, old, damaged or unreadable. Memory and storage are compared on
 * purpose, since blank drafts and attachments live only in the state. Building a second store for
 * the same scope plays the part of a page reload. Both console methods are replaced before each
 * test, so warnings and the recovery line can be counted.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from "vitest";
import { createTaskDraftStore, taskDraftStoreFor, taskDraftsKeyPrefix, useDefaultTaskDraftStore } from "./taskDraftStore";
import { draftScopeKey } from "./draftScope";
import type { ComposerAttachment } from "@/conversation/composerAttachment";

const scope = "https://a.example:7";
const key = taskDraftsKeyPrefix + scope;
const stored = () => localStorage.getItem(key);
/**
 * Staged with its text in memory; no stored value may contain it, because the stored form of a
 * draft has no attachments.
 */
const credential: ComposerAttachment = { id: "t1", contentRef: "", name: "token.env", type: "file", size: 4, status: "staged-temporary-credential", text: "A=1" };

let warn: MockInstance<typeof console.warn>;
let info: MockInstance<typeof console.info>;

beforeEach(() => {
  localStorage.clear();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  info = vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("writing", () => {
  test("the exact stored JSON: drafts with content only, each as text and agent changes, then the version", () => {
    const store = createTaskDraftStore(scope);
    store.getState().setDraft(7, "你好 [@代码助手](mention://agent/1)", [credential]);
    // The first change has its members in another order than the stored one, so the expected text
    // below holds only if storedChange rebuilds it with action first.
    store.getState().setDraftAgentChanges(7, [{ toAgentId: 1, role: "executor", action: "assign_role" } as never, { agentId: 2, action: "pause_agent" } as never]);
    // Trimmed, this text is empty, and the draft has no agent changes, so draftHasContent leaves
    // task 8 out of the stored map.
    store.getState().setDraft(8, "   \n ", []);
    expect(stored()).toBe(
      '{"state":{"drafts":{"7":{"text":"你好 [@代码助手](mention://agent/1)","agentChanges":[{"action":"assign_role","role":"executor","toAgentId":1},{"action":"pause_agent","agentId":2}]}}},"version":2}',
    );
    // In memory the blank draft and the staged credential are still there.
    expect(store.getState().getDraft(8).text).toBe("   \n ");
    expect(store.getState().getDraft(7).attachments).toEqual([credential]);
  });

  test("setDraft keeps the agent changes, setDraftAgentChanges keeps the text; clearDraft of nothing changes nothing", () => {
    const store = createTaskDraftStore(scope);
    const listener = vi.fn();
    store.subscribe(listener);
    store.getState().clearDraft(3);
    // clearDraft returns before calling set when the task has no draft, so subscribers are not
    // woken for nothing.
    expect(listener).not.toHaveBeenCalled();
    store.getState().setDraftAgentChanges(3, [{ action: "resume_agent", agentId: 4 }]);
    // A task without a draft starts from emptyTaskDraft, which supplies the blank text and the
    // empty attachment list.
    expect(store.getState().getDraft(3)).toEqual({ text: "", attachments: [], agentChanges: [{ action: "resume_agent", agentId: 4 }] });
    store.getState().setDraft(3, "x", []);
    expect(store.getState().getDraft(3).agentChanges).toHaveLength(1);
    store.getState().clearDraft(3);
    expect(store.getState().getDraft(3)).toEqual({ text: "", attachments: [], agentChanges: [] });
    // Clearing the last draft leaves the key in place with an empty map; it does not remove the
    // key.
    expect(JSON.parse(stored()!)).toEqual({ state: { drafts: {} }, version: 2 });
  });

  test("one warning for a run of failed writes, one line when writing works again, memory keeps working", () => {
    const store = createTaskDraftStore(scope);
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // Three writes fail here, but only the first, which brings the counter to 1, logs a warning.
    // The state is set before each write is tried, so memory holds "abc".
    for (const text of ["a", "ab", "abc"]) store.getState().setDraft(1, text, []);
    expect(warn.mock.calls.map((call) => call[0])).toEqual(["[task-draft] 草稿写入失败；本轮只记这一条，之后静默计数"]);
    expect(store.getState().getDraft(1).text).toBe("abc");
    // Sending clears the draft also while nothing can be stored.
    store.getState().clearDraft(1);
    expect(store.getState().getDraft(1).text).toBe("");
    setItem.mockRestore();
    store.getState().setDraft(1, "again", []);
    // The four failures are the three setDraft calls and the clearDraft, which also tries to
    // write.
    expect(info.mock.calls.map((call) => call[0])).toEqual(["[task-draft] 草稿写入恢复，期间失败 4 次"]);
    expect(JSON.parse(stored()!).state.drafts["1"].text).toBe("again");
    // The counter went back to 0 on recovery, so this successful write logs nothing more.
    store.getState().setDraft(1, "again!", []);
    expect(info).toHaveBeenCalledTimes(1);
  });
});

describe("restoring", () => {
  const restore = (value: string | null) => {
    if (value !== null) localStorage.setItem(key, value);
    return createTaskDraftStore(scope).getState().drafts;
  };
  const warnings = () => warn.mock.calls.map((call) => call[0]);

  test.each([
    ["nothing stored", null, {}, [], "absent"],
    ["not JSON", "{drafts", {}, ["[task-draft] 草稿读取失败，已删除"], "removed"],
    [
      "the current version, one valid and one invalid change",
      JSON.stringify({ state: { drafts: { 5: { text: "hi", agentChanges: [{ action: "assign_role", role: "executor", toAgentId: 2, extra: 1 }, { action: "fly", agentId: 1 }] } } }, version: 2 }),
      { 5: { text: "hi", attachments: [], agentChanges: [{ action: "assign_role", role: "executor", toAgentId: 2 }] } },
      [],
      "kept",
    ],
    [
      "an entry with only an invalid change and blank text is dropped",
      JSON.stringify({ state: { drafts: { 5: { text: "  ", agentChanges: [{ action: "assign_role", role: "owner", toAgentId: 2 }] }, 6: "x", 7: { text: 3, agentChanges: "no" } } }, version: 2 }),
      {},
      [],
      "kept",
    ],
    [
      "no numeric version: sanitised and taken",
      JSON.stringify({ state: { drafts: { 9: { text: "t" } } }, version: "2" }),
      { 9: { text: "t", attachments: [], agentChanges: [] } },
      [],
      "kept",
    ],
    ["drafts that are a list", JSON.stringify({ state: { drafts: [{ text: "t" }] }, version: 2 }), {}, [], "kept"],
    ["version 3", JSON.stringify({ state: { drafts: { 9: { text: "t" } } }, version: 3 }), {}, ["[task-draft] 草稿版本不匹配，已删除"], "removed"],
    ["version 1 without drafts", JSON.stringify({ state: { text: "t" }, version: 1 }), {}, ["[task-draft] 草稿版本不匹配，已删除"], "removed"],
  ])("%s", (_name, value, drafts, expectedWarnings, key_) => {
    // Version "2" is text, and persist calls migrate only for a number that differs from the
    // current version, so that state goes straight to merge. Version 3 does reach migrate, which
    // accepts only version 1 with a drafts object and throws otherwise.
    expect(restore(value)).toEqual(drafts);
    expect(warnings()).toEqual(expectedWarnings);
    if (key_ === "removed" || key_ === "absent") expect(stored()).toBeNull();
    else expect(stored()).toBe(value);
  });

  test("version 1 migrates text and changes, drops attachments, and is written back as version 2 at once", () => {
    const v1 = {
      state: {
        drafts: {
          4: { text: "旧草稿", attachments: [{ id: "1", name: "a.png" }], agentChanges: [{ action: "remove_agent", agentId: 3 }] },
          5: { text: "", attachments: [{ id: "2" }], agentChanges: [] },
        },
      },
      version: 1,
    };
    // Draft 5 disappears although it had an attachment: attachments do not count as content, and
    // it has neither text nor changes.
    expect(restore(JSON.stringify(v1))).toEqual({ 4: { text: "旧草稿", attachments: [], agentChanges: [{ action: "remove_agent", agentId: 3 }] } });
    // No setDraft was called: persist itself writes the state back after a migration.
    expect(stored()).toBe('{"state":{"drafts":{"4":{"text":"旧草稿","agentChanges":[{"action":"remove_agent","agentId":3}]}}},"version":2}');
    expect(warnings()).toEqual([]);
  });

  test("a store that cannot read local storage starts empty with the read warning", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(createTaskDraftStore(scope).getState().drafts).toEqual({});
    // A read that throws counts as nothing stored. The key is left alone, so no removal warning
    // follows.
    expect(warnings()).toEqual(["[task-draft] 读取失败"]);
  });

  test("a blank draft without changes does not survive a reload; text and changes do, staged credentials do not", () => {
    const first = createTaskDraftStore(scope);
    first.getState().setDraft(1, "  ", []);
    first.getState().setDraft(2, "keep", [credential]);
    first.getState().setDraftAgentChanges(2, [{ action: "assign_role", role: "reviewer", toAgentId: 3 }]);
    // Made with createTaskDraftStore because taskDraftStoreFor could hand back a store it already
    // holds, without reading storage again.
    expect(createTaskDraftStore(scope).getState().drafts).toEqual({
      2: { text: "keep", attachments: [], agentChanges: [{ action: "assign_role", role: "reviewer", toAgentId: 3 }] },
    });
  });
});

describe("scopes", () => {
  test("the same user on two servers has two sets of drafts; a scope's store is made once", () => {
    localStorage.setItem("quorvanta_server_url", "https://one.example");
    const one = draftScopeKey(5);
    expect(one).toMatch(/:5$/);
    const a = taskDraftStoreFor("https://one.example:5");
    const b = taskDraftStoreFor("https://two.example:5");
    expect(taskDraftStoreFor("https://one.example:5")).toBe(a);
    a.getState().setDraft(1, "on one", []);
    expect(b.getState().getDraft(1).text).toBe("");
    // The second store exists and has read its key, but nothing is written for a scope until its
    // state is set.
    expect(localStorage.getItem(`${taskDraftsKeyPrefix}https://two.example:5`)).toBeNull();
  });

  test("the default store is never stored", () => {
    useDefaultTaskDraftStore.getState().setDraft(1, "x", []);
    expect(Object.keys(localStorage)).toEqual([]);
    // This store belongs to the module and localStorage.clear() does not reach it, so the draft is
    // taken out by hand.
    useDefaultTaskDraftStore.getState().clearDraft(1);
  });
});

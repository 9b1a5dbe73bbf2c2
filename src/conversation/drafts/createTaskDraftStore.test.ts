/*
 * Checks what the create-task draft store writes to localStorage and what it accepts back. A test
 * saves through one store, or plants a raw value under the key, then builds another store for the
 * same scope, which reads the key while it is being created. Storage is cleared and console.warn
 * replaced before each test, so leftovers and earlier warnings cannot count.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from "vitest";
import { clearCreateTaskDraft, createCreateTaskDraftStore, createTaskDraftKeyPrefix, createTaskDraftStoreFor } from "./createTaskDraftStore";
import type { ComposerAttachment } from "@/conversation/composerAttachment";

const scope = "https://a.example:7";
const key = createTaskDraftKeyPrefix + scope;
const stored = () => localStorage.getItem(key);

const ready: ComposerAttachment = { id: "12", contentRef: "mention://attachment/12.png", name: "图.png", previewData: "data:image/png;base64,AA", type: "image", size: 2048, status: "ready" };
const staged: ComposerAttachment = { id: "s", contentRef: "", name: "k.env", type: "file", size: 3, status: "staged-temporary-credential", text: "K=1" };

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  localStorage.clear();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

test("the exact stored JSON: fields in order, ready attachments only, without preview data", () => {
  const store = createCreateTaskDraftStore(scope);
  store.getState().setDraft({ title: "修复登录", description: "见截图", teamId: 2, repoId: null, attachments: [ready, staged] });
  // Compared as text, so member order counts: it follows storedCreateTaskDraft, and persist puts
  // the version after the state. The write is already done when setDraft returns.
  expect(stored()).toBe(
    '{"state":{"title":"修复登录","description":"见截图","teamId":2,"repoId":null,"attachments":[{"id":"12","contentRef":"mention://attachment/12.png","name":"图.png","size":2048,"type":"image","status":"ready"}]},"version":1}',
  );
  store.getState().setDraft({ title: "修复登录页" });
  expect(store.getState().description).toBe("见截图");
});

test("an attachment whose upload reply had a numeric id is stored as text and restores", () => {
  const store = createCreateTaskDraftStore(scope);
  // The cast lets a number past the type; String(12) turns it into "12" when the draft is stored.
  store.getState().setDraft({ title: "t", attachments: [{ ...ready, id: 12 as unknown as string }] });
  expect(JSON.parse(stored()!).state.attachments[0].id).toBe("12");
  expect(createCreateTaskDraftStore(scope).getState().attachments).toEqual([{ id: "12", contentRef: ready.contentRef, name: ready.name, size: 2048, type: "image", status: "ready" }]);
  // A value written before the mend, with the number itself, restores as well.
  localStorage.setItem(key, JSON.stringify({ state: { title: "t", attachments: [{ id: 30, contentRef: "mention://attachment/30.pdf", name: "a.pdf", size: 1, type: "file", status: "ready" }] }, version: 1 }));
  expect(createCreateTaskDraftStore(scope).getState().attachments.map((a) => a.id)).toEqual(["30"]);
});

describe("restoring", () => {
  // The value must be in place before the store is created, since that is when it is read. Only
  // the draft fields are returned, because the state's functions would fail toEqual.
  const restore = (value: string) => {
    localStorage.setItem(key, value);
    const { title, description, teamId, repoId, attachments } = createCreateTaskDraftStore(scope).getState();
    return { title, description, teamId, repoId, attachments };
  };
  const empty = { title: "", description: "", teamId: null, repoId: null, attachments: [] };

  test.each([
    [
      "a teamId that is text restores with no team; an attachment without contentRef is dropped, the others stay",
      {
        state: {
          title: "标题",
          description: 5,
          teamId: "2",
          repoId: 3,
          attachments: [
            { id: "1", name: "a.txt", size: 1, type: "file", status: "ready" },
            { id: "2", contentRef: "mention://attachment/2.txt", name: "b.txt", size: 1, type: "file", status: "staged" },
            { id: "3", contentRef: "mention://attachment/3.txt", name: "c.txt", size: "1", type: "file" },
            { id: "4", contentRef: "mention://attachment/4.txt", name: "d.txt", size: 1, type: "video" },
          ],
        },
        version: 1,
      },
      {
        ...empty,
        title: "标题",
        repoId: 3,
        attachments: [{ id: "2", contentRef: "mention://attachment/2.txt", name: "b.txt", size: 1, type: "file", status: "ready" }],
      },
    ],
    ["a state that is not an object", { state: "x", version: 1 }, empty],
    ["attachments that are not a list", { state: { title: "t", attachments: {} } }, { ...empty, title: "t" }],
  ])("%s", (_name, value, expected) => {
    // In the first case description 5 becomes "" and teamId "2" becomes null. Attachment "2" stays
    // although its status is "staged": the schema ignores the status and a kept attachment gets
    // "ready". The third case has no version number, so migrate is not called.
    expect(restore(JSON.stringify(value))).toEqual(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  test.each([
    ["not JSON", "{", "[create-task-draft] 草稿读取失败，已删除"],
    ["another version", JSON.stringify({ state: { title: "t" }, version: 2 }), "[create-task-draft] 草稿版本不匹配，已删除"],
  ])("%s: empty, warned, key removed", (_name, value, warning) => {
    expect(restore(value)).toEqual(empty);
    // The values fail at different points: "{" is caught while getItem parses it, whereas version
    // 2 makes migrate throw, and onRehydrateStorage then has the key removed.
    expect(warn.mock.calls.map((call) => call[0])).toEqual([warning]);
    expect(stored()).toBeNull();
  });
});

test("clearCreateTaskDraft empties the store and removes its key; a failed removal is only logged", () => {
  const store = createTaskDraftStoreFor(scope);
  expect(createTaskDraftStoreFor(scope)).toBe(store);
  store.getState().setDraft({ title: "x" });
  // Inside, reset must run before the removal, because reset itself writes an empty draft under
  // the key.
  clearCreateTaskDraft(store);
  expect(store.getState().title).toBe("");
  expect(stored()).toBeNull();
  vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
    throw new Error("denied");
  });
  clearCreateTaskDraft(store);
  // One entry only: the first clearing removed the key quietly, and the second one's error was
  // caught in the storage.
  expect(warn.mock.calls.map((call) => call[0])).toEqual(["[create-task-draft] 删除失败"]);
});

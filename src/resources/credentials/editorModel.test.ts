/*
 * Pins the rules of the credential editor's model as plain function calls, with no rendering. Most
 * groups start from one valid or unchanged input and patch a single aspect per row, so a failing
 * row points at one rule. The request tests feed the result of the change detection into the
 * request builder, as the two have to agree on which fields are sent. The rest covers turning
 * saved drafts into stored ones, the owner line, the team query and when saving is enabled.
 */
import { describe, expect, it } from "vitest";
import type { Credential } from "@/core/api/records/credential";
import {
  canSaveCredential,
  changesOf,
  createRequestOf,
  draftsAfterSave,
  emptyFilesBaseline,
  ownerLine,
  preselectedTeamId,
  updateRequestOf,
  validateCredentialForm,
  type ChangeInputs,
} from "./editorModel";
import { draftFromRevealedFile, newCredentialFileDraft } from "./files";

/**
 * Has a configured environment and one file, so in detail mode both are masked and count as not
 * editable until revealed.
 */
const stored: Credential = {
  id: 7,
  name: "令牌",
  description: "",
  instructions: "",
  scope: "personal",
  teamId: null,
  teamName: null,
  ownerUserId: 2,
  ownerName: "陈雨",
  taskId: null,
  taskTitle: null,
  frozen: false,
  envConfigured: true,
  files: [{ id: 1, name: "a", sizeBytes: 3, contentEncoding: "utf8" }],
  autoMaterialize: false,
  updatedAt: 100,
};

const text = { name: "令牌", description: "", instructions: "" };
/**
 * `text` and `baseline` are the same object and the remaining pairs are equal, so without a patch
 * nothing counts as changed.
 */
const base: ChangeInputs = {
  detail: true,
  credential: stored,
  baseline: text,
  text,
  teamId: null,
  revealed: false,
  envText: "",
  envBaseline: "",
  filesNow: emptyFilesBaseline,
  filesBaseline: emptyFilesBaseline,
};

describe("validateCredentialForm", () => {
  // A create input that passes each check. The checks run in order and the first message wins,
  // with the files message last.
  const valid = { detail: false, name: "x", scope: "personal" as const, teamId: null, envText: "", filesMessage: undefined };
  it.each([
    ["a blank name", { name: "  " }, "名称不能为空"],
    ["create without a scope", { scope: null }, "请选择归属"],
    ["team scope without a team", { scope: "team" as const }, "请选择团队"],
    ["an environment of exactly 102400 bytes", { envText: "x".repeat(102400) }, undefined],
    ["an environment of 102401 bytes", { envText: "x".repeat(102401) }, "环境变量超过 100 KiB 上限"],
    // Counted as UTF-8: 34134 three-byte characters are 102402 bytes.
    ["an environment over the limit in UTF-8 bytes", { envText: "密".repeat(34134) }, "环境变量超过 100 KiB 上限"],
    ["a files message", { filesMessage: "文件名 a 重复" }, "文件名 a 重复"],
    ["detail mode needs no scope", { detail: true, scope: null }, undefined],
  ])("%s", (_case, patch, expected) => {
    // The size check is a strict "greater than": 102400 bytes pass and 102401 do not.
    expect(validateCredentialForm({ ...valid, ...patch })).toBe(expected);
  });
});

describe("changesOf", () => {
  it.each([
    ["nothing", {}, false],
    ["an untrimmed name edit", { text: { ...text, name: "令牌 " } }, true],
    // The environment is masked until revealed: what its field holds does not count.
    ["environment text while masked", { envText: "A=1" }, false],
    ["environment text after a reveal", { revealed: true, envText: "A=1" }, true],
    ["files while hidden", { filesNow: "[1]" }, false],
    ["files after a reveal", { revealed: true, filesNow: "[1]" }, true],
    ["a team chosen", { teamId: 3 }, true],
    ["create mode never counts", { detail: false, text: { ...text, name: "x" } }, false],
  ])("%s", (_case, patch, expected) => {
    // For the team row, the stored credential is personal with no team, so choosing 3 differs from
    // `null` and counts as a pending move. In create mode each part is false because all of them
    // require `detail`.
    expect(changesOf({ ...base, ...patch }).any).toBe(expected);
  });
});

describe("requests", () => {
  it("an update without a reveal sends the texts and the version only", () => {
    // The comparison uses the text as typed, while the request trims the name, so " 新 " counts as
    // a change and goes out as "新".
    const changes = changesOf({ ...base, text: { ...text, name: " 新 " } });
    const request = updateRequestOf({ id: 7, expectedUpdatedAt: 100, text: { ...text, name: " 新 " }, changes, envText: "", fileOps: () => ({ upsertFiles: [], removeFiles: [] }), teamId: null });
    // `toEqual` would fail on extra `upsertFiles` or `removeFiles` arrays, so this also shows that
    // unchanged files leave those keys out. The three texts are sent together even when one of
    // them changed.
    expect(request).toEqual({ id: 7, name: "新", description: "", instructions: "", expectedUpdatedAt: 100 });
  });

  it("an emptied revealed environment goes out as null", () => {
    // Revealing makes the environment editable, and the emptied field then differs from its
    // baseline "A=1".
    const changes = changesOf({ ...base, revealed: true, envBaseline: "A=1", envText: "" });
    // `null` stands for an emptied environment. Leaving the key out means it was not changed, so
    // the two must not be mixed up.
    expect(updateRequestOf({ id: 7, expectedUpdatedAt: 1, text, changes, envText: "", fileOps: () => ({ upsertFiles: [], removeFiles: [] }), teamId: null })).toMatchObject({ envText: null });
  });

  it("a create sends the team only for team scope, and instructions as typed", () => {
    const files = [{ name: "a", content: "1", contentEncoding: "utf8" as const }];
    const fields = { name: " n ", description: " d ", instructions: " i " };
    // Team 3 is still in the input but is dropped for personal scope. Name and description lose
    // their outer spaces and instructions keep theirs. An empty environment stays an empty string
    // here, unlike in an update.
    expect(createRequestOf({ scope: "personal", teamId: 3, text: fields, envText: "", files })).toEqual({ scope: "personal", name: "n", description: "d", instructions: " i ", envText: "", files });
    expect(createRequestOf({ scope: "team", teamId: 3, text: fields, envText: "", files })).toMatchObject({ scope: "team", teamId: 3 });
  });
});

describe("draftsAfterSave", () => {
  it("makes saved drafts stored ones and drops removed ones, so the next diff is against the stored files", () => {
    const added = { ...newCredentialFileDraft(), name: "new.txt", content: "n" };
    // Starts with "old" as its original content; after the save the original must be "changed", or
    // the same edit would be sent again next time.
    const edited = { ...draftFromRevealedFile({ id: 1, name: "a", content: "old", contentEncoding: "utf8" }), content: "changed" };
    const removed = { ...draftFromRevealedFile({ id: 2, name: "b", content: "b", contentEncoding: "utf8" }), deleted: true };
    // The answer lists what the server holds after the save. Ids are looked up by name, which is
    // how the new draft gets id 9.
    const after = draftsAfterSave([edited, removed, added], {
      files: [
        { id: 1, name: "a", sizeBytes: 7, contentEncoding: "utf8" },
        { id: 9, name: "new.txt", sizeBytes: 1, contentEncoding: "utf8" },
      ],
    });
    // The removed draft is gone, and the others keep their order in the draft list.
    expect(after.map(({ id, name, originalContent, isNew }) => ({ id, name, originalContent, isNew }))).toEqual([
      { id: 1, name: "a", originalContent: "changed", isNew: false },
      { id: 9, name: "new.txt", originalContent: "n", isNew: false },
    ]);
  });
});

describe("ownerLine and the team query", () => {
  // Knows team 3 alone. For team 8 the lookup gives `undefined`, so the line falls back to the
  // name on the record, "旧名".
  const names = (id: number) => ({ 3: "移动端组" })[id];
  it.each([
    ["personal", stored, false, null, "个人 · 陈雨"],
    ["personal moving to a team", stored, true, 3, "团队 · 移动端组"],
    ["team from the record", { ...stored, scope: "team" as const, teamId: 8, teamName: "旧名" }, false, 8, "团队 · 旧名"],
    ["task", { ...stored, scope: "task" as const, taskTitle: "修复登录" }, false, null, "任务 · 修复登录"],
  ])("%s", (_case, credential, pending, chosen, expected) => {
    // A pending move shows the chosen team, although the record itself is still personal.
    expect(ownerLine(credential, pending, names, chosen)).toBe(expected);
  });

  it.each([
    ["3", 3],
    ["4", undefined],
    ["abc", undefined],
    ["0", undefined],
    [null, undefined],
  ])("team=%j preselects %s", (query, expected) => {
    // "4" is well formed but not a held team, "abc" fails the digits check, and "0" is rejected
    // because an id must be above 0.
    expect(preselectedTeamId(query, [{ id: 3 }])).toBe(expected);
  });
});

describe("canSaveCredential", () => {
  // `changed` and `editRight` are both false here, yet the first row can be saved: those two
  // matter in detail mode, while create mode looks at the scope and team.
  const create = { detail: false, name: "x", saving: false, changed: false, editRight: false, scope: "personal" as const, teamId: null };
  it.each([
    ["create, personal", create, true],
    ["create, blank name", { ...create, name: "  " }, false],
    ["create, no scope", { ...create, scope: null }, false],
    ["create, team without a team", { ...create, scope: "team" as const }, false],
    ["create, team with a team", { ...create, scope: "team" as const, teamId: 2 }, true],
    ["create while saving", { ...create, saving: true }, false],
    ["detail without a change", { ...create, detail: true, editRight: true }, false],
    ["detail with a change", { ...create, detail: true, editRight: true, changed: true }, true],
    ["detail without the right", { ...create, detail: true, changed: true }, false],
  ])("%s", (_case, input, expected) => {
    // In detail mode a change and the edit right are both needed; the last two rows differ in the
    // right alone.
    expect(canSaveCredential(input)).toBe(expected);
  });
});

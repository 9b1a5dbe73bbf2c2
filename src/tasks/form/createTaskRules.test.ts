/*
 * Exercises the form's decision functions with plain arrays and maps, without a store or a
 * rendered form. The `teams` and `repos` fixtures serve the selection cases, where the difference
 * between usable, archived and merely pending repositories decides the outcome. The payload cases
 * start from one complete set of values, `base`, and spread a small change over it, so a result
 * can be traced to that change.
 */
import { describe, expect, test } from "vitest";
import type { Repo } from "@/core/stores/repos/repoRules";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import { defaultRepeatSettings, type RepeatSettingsState } from "../recurrence/repeatSettings";
import { chipIds, createBlocker, createPayload, describedWithAttachments, followRepoSelection, initialSelection, repoEmptyText, teamChipOrder, type CreateFormValues } from "./createTaskRules";

/**
 * `gitUrl` is compared with `undefined` instead of using `??`, so an explicit null stays null.
 * With `??` the pending Gitea row below would receive the default address and no longer stand for
 * a repository without one.
 */
const repo = (id: number, teamId: number, name: string, extra: { archivedAt?: number | null; repoType?: Repo["repoType"]; gitUrl?: string | null } = {}) => ({
  id,
  teamId,
  name,
  archivedAt: extra.archivedAt ?? null,
  repoType: extra.repoType ?? "git",
  gitUrl: extra.gitUrl === undefined ? "git@example:x.git" : extra.gitUrl,
  pinnedAt: null,
});

const teams = [
  { id: 1, name: "平台组" },
  { id: 2, name: "移动端组" },
];
/**
 * Team 2 holds one usable row (21), one archived row (22) and one without an address (23). Later
 * cases pick rows by position, such as `repos[2]` for id 21, so new rows belong at the end.
 */
const repos = [
  repo(11, 1, "b-server"),
  repo(12, 1, "a-web"),
  repo(21, 2, "mobile"),
  repo(22, 2, "old", { archivedAt: 5 }),
  // A built-in Gitea repository still being created: exists, not archived, not usable.
  repo(23, 2, "gitea-pending", { repoType: "builtin_gitea", gitUrl: null }),
];
/**
 * With no counts no team leads on open tasks, so the tie is settled by the sort's next criterion
 * and team 1 is expected first.
 */
const noCounts = new Map<number, number>();

describe("initialSelection", () => {
  // In the deleted-team case, team 9 is not in `teams`, so the default team 2 is taken. Repository
  // 11 belongs to team 1 and is not selected, and because the saved team is gone the remembered
  // choice drops it as well.
  test.each([
    ["a saved team and usable repository come back", { teamId: 2, repoId: 21 }, null, { teamId: 2, repoId: 21 }, { teamId: 2, repoId: 21 }],
    ["a deleted team falls back to the default team and drops the repository", { teamId: 9, repoId: 11 }, 2, { teamId: 2, repoId: null }, { teamId: 2, repoId: null }],
    ["no default team: the team with most open tasks (here by name)", { teamId: null, repoId: null }, null, { teamId: 1, repoId: null }, { teamId: 1, repoId: null }],
    // The remembered choice keeps the archived repository, so the form does not swap in another one.
    ["an archived saved repository is not selected but remembered", { teamId: 2, repoId: 22 }, null, { teamId: 2, repoId: null }, { teamId: 2, repoId: 22 }],
    ["a repository of another team is not selected", { teamId: 1, repoId: 21 }, null, { teamId: 1, repoId: null }, { teamId: 1, repoId: 21 }],
  ])("%s", (_name, draft, defaultTeamId, selected, remembered) => {
    expect(initialSelection(draft, teams, repos, defaultTeamId, noCounts)).toEqual({ selected, remembered });
  });
});

describe("followRepoSelection", () => {
  // Written in sorted order by hand (12 "a-web", then 11 "b-server"), because
  // `followRepoSelection` takes the first element of this list without sorting it. That is why the
  // "first in order" case expects 12.
  const usable1 = [repos[1]!, repos[0]!];
  // The two team 2 cases with a remembered repository differ in one check. Id 22 is archived, so
  // the result is null even though 21 is usable; id 23 is not archived, just absent from the
  // usable list, so the result falls through to 21.
  test.each([
    ["a selected repository that is still usable stays", 1, 11, { teamId: 1, repoId: null }, 11],
    ["nothing selected: the remembered one when usable", 1, null, { teamId: 1, repoId: 11 }, 11],
    ["nothing selected, nothing remembered: the first in order", 1, null, { teamId: 1, repoId: null }, 12],
    ["a remembered archived repository selects nothing", 2, null, { teamId: 2, repoId: 22 }, null],
    ["a selected repository that was archived is cleared", 2, 22, { teamId: 2, repoId: null }, null],
    ["a remembered repository that is merely not usable falls back to the first usable", 2, null, { teamId: 2, repoId: 23 }, 21],
  ])("%s", (_name, teamId, selected, remembered, expected) => {
    // For team 2 the usable list holds 21 alone. Ids 22 and 23 reach the function through the full
    // `repos` argument, which lets it tell an archived repository from one that is not usable yet.
    const usable = teamId === 1 ? usable1 : [repos[2]!];
    expect(followRepoSelection(teamId, usable, selected, remembered, repos)).toBe(expected);
  });
});

// Neither row is usable; what separates the texts is whether the team has at least one unarchived
// repository. Row 23 has a null `archivedAt` and gives the first text, row 22 is archived and
// gives the second.
test("the empty text tells a team with only unusable repositories from one with none", () => {
  expect(repoEmptyText([repo(23, 2, "x", { repoType: "builtin_gitea", gitUrl: null })], 2)).toBe("代码库暂不可用：Gitea 仓库不可用或还在创建中，请先在代码库详情处理");
  expect(repoEmptyText([repo(22, 2, "old", { archivedAt: 1 })], 2)).toBe("这个团队没有可用的代码库。请先在代码库页添加或恢复，再回来建任务。");
});

describe("chips", () => {
  test.each([
    [[1, 2, 3], null, { ids: [1, 2, 3], more: false }],
    [[1, 2, 3, 4, 5], 2, { ids: [1, 2, 3, 4], more: true }],
    // The selected one beyond the first four gets a chip of its own; "更多…" only when something is left.
    [[1, 2, 3, 4, 5], 5, { ids: [1, 2, 3, 4, 5], more: false }],
    [[1, 2, 3, 4, 5, 6], 6, { ids: [1, 2, 3, 4, 6], more: true }],
  ])("%j with %s selected", (ordered, selected, expected) => {
    // The limit is passed as a literal 4, so these expectations do not move when the chip count
    // constants change.
    expect(chipIds(ordered, selected, 4)).toEqual(expected);
  });

  test("the order fixed at mount stays; a team added later follows, a removed one goes", () => {
    const later = [{ id: 2, name: "移动端组" }, { id: 3, name: "设计组" }];
    // Team 1 is missing from `later` and drops out of the fixed order. Team 3 is appended after 2
    // although it has 4 open tasks, since counts sort the added teams among themselves and not
    // against the kept ones.
    expect(teamChipOrder([2, 1], later, new Map([[3, 4]]))).toEqual([2, 3]);
  });
});

const ready = (id: string, name: string, type: "image" | "file"): ComposerAttachment => ({ id, contentRef: `mention://attachment/${id}`, name, type, size: 10, status: "ready" });

describe("payload", () => {
  // `credentialIds` is filled while `credentialsTouched` is false, so a payload without
  // credentials shows that the flag decides, not an empty list.
  const base: CreateFormValues = { teamId: 1, repoId: 11, title: "  标题 ", description: "", attachments: [], repeat: defaultRepeatSettings, credentialIds: [7], credentialsTouched: false };
  const scheduled: RepeatSettingsState = { isRecurring: true, triggerMode: "scheduled", draft: { kind: "daily", interval: 1, time: { hour: 9, minute: 30 }, end: { kind: "never" } }, recurringAgentId: 3 };

  test("the description joins the trimmed text and the links by a blank line, leaving out an empty part", () => {
    const files = [ready("1.png", "图.png", "image"), ready("2.txt", "日志.txt", "file")];
    // The links are separated by a single newline, and only the image link starts with "!". The
    // blank line stands between the text and the whole block of links.
    expect(describedWithAttachments("  看这里 \n", files)).toBe("看这里\n\n![图.png](mention://attachment/1.png)\n[日志.txt](mention://attachment/2.txt)");
    expect(describedWithAttachments("   ", files.slice(1))).toBe("[日志.txt](mention://attachment/2.txt)");
    expect(describedWithAttachments(" 只有字 ", [])).toBe("只有字");
    // An attachment whose status is not "ready" is filtered out, which leaves both parts empty and
    // the result "".
    expect(describedWithAttachments("", [{ ...files[0]!, status: "staged-temporary-credential" }])).toBe("");
  });

  test("a task that does not repeat sends isRecurring false and no credentials", () => {
    // an empty description is left out, not sent as ""
    expect(createPayload(base, 0)).toEqual({ teamId: 1, repoId: 11, title: "标题", isRecurring: false });
    expect(createPayload({ ...base, description: "  说明 " }, 0)).toMatchObject({ description: "说明" });
  });

  test("a manual recurring task sends no rule; credentials only once touched", () => {
    const manual: RepeatSettingsState = { isRecurring: true, triggerMode: "manual", draft: { kind: "manual" }, recurringAgentId: 3 };
    // `toEqual` would fail on an extra `credentialIds: [7]`, so this also proves the untouched ids
    // are left out. The next check uses `toMatchObject` and looks at that one field.
    expect(createPayload({ ...base, repeat: manual }, 0)).toEqual({ teamId: 1, repoId: 11, title: "标题", isRecurring: true, recurrenceRule: null, dtstart: null, recurringAgentIds: [3] });
    expect(createPayload({ ...base, repeat: manual, credentialsTouched: true }, 0)).toMatchObject({ credentialIds: [7] });
  });

  test("a scheduled task sends its rule and start", () => {
    // `now` is a fixed instant, so the result does not depend on when the test runs. The checks
    // cover the rule's prefix and the type of `dtstart`, not the exact start.
    const payload = createPayload({ ...base, repeat: scheduled }, Date.UTC(2027, 0, 1));
    expect(payload).toMatchObject({ isRecurring: true, recurringAgentIds: [3] });
    expect(payload.recurrenceRule).toMatch(/^FREQ=DAILY/);
    expect(typeof payload.dtstart).toBe("number");
  });

  // Title and target are checked before the repeat error and yield short codes, while a repeat
  // error comes back as the very text passed in.
  test.each([
    ["blank title", { title: "  " }, null, "title"],
    ["no repository", { repoId: null }, null, "target"],
    ["no team", { teamId: null }, null, "target"],
    ["repeat without an agent", {}, "请选择默认执行智能体", "请选择默认执行智能体"],
    ["complete", {}, null, null],
  ])("can it be sent: %s", (_name, patch, repeatError, expected) => {
    expect(createBlocker({ ...base, ...patch }, repeatError)).toBe(expected);
  });
});

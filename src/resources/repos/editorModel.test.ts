/*
 * Checks the editor model's pure functions with plain values, without a store, a server or
 * rendering. Records go through normalizeRepo and drafts through createForm or formFromRepo, so a
 * case spells out only the fields it is about. Creating and saving treat blanks and empty fields
 * differently, and the tables fix those differences; a change to one side should not be copied to
 * the other without looking at its table.
 */
import { describe, expect, test } from "vitest";
import { normalizeRepo, type Repo } from "@/core/stores/repos/repoRules";
import {
  basicSaveBody,
  basicSaveProblem,
  canCreate,
  createBody,
  createForm,
  createProblem,
  deleteDescription,
  formFromRepo,
  giteaProvisionState,
  hasBasicChanges,
  isDuplicateName,
  teamFromQuery,
  withType,
  type RepoForm,
} from "./editorModel";

/**
 * `fields` is spread last, so a case can override any default. The default name follows the id: id
 * 3 gives "repo-3".
 */
function repo(fields: Partial<Repo> & { id: number }): Repo {
  return normalizeRepo({ teamId: 1, name: `repo-${fields.id}`, repoType: "git", ...fields });
}

/**
 * Starts from team 1, type `git`, branch "main" and an empty address. A case that sets neither
 * type nor address therefore fails on the address, not on the name.
 */
const form = (patch: Partial<RepoForm>): RepoForm => ({ ...createForm(1), name: "web", ...patch });

describe("the create form", () => {
  // 0 stands for no team, and canCreate refuses it through its `teamId <= 0` check. "abc" becomes
  // NaN, which is not finite, and so ends as 0 too.
  test.each([
    ["the team query as a number", "2", 2],
    ["absent", null, 0],
    ["not a number", "abc", 0],
  ])("teamFromQuery: %s", (_name, text, expected) => expect(teamFromQuery(text)).toBe(expected));

  test("a name differing in case or by blanks is a duplicate in the same team only, never of itself", () => {
    const repos = [repo({ id: 7, teamId: 2, name: "Lanqi-Mobile" })];
    // The wanted name is trimmed and lowercased to "lanqi-mobile", and the stored "Lanqi-Mobile"
    // is lowercased before the comparison.
    expect(isDuplicateName(repos, 2, "  lanqi-mobile ")).toBe(true);
    expect(isDuplicateName(repos, 1, "lanqi-mobile")).toBe(false);
    // The last argument is the repository's own id. Without it, a repository keeping its name
    // would collide with itself.
    expect(isDuplicateName(repos, 2, "lanqi-mobile", 7)).toBe(false);
    // A blank name is never a duplicate, which leaves it to the separate blank-name check to
    // report.
    expect(isDuplicateName(repos, 2, "   ")).toBe(false);
  });

  // The columns are title, form, duplicate flag and expected result while no creation is running.
  test.each([
    ["empty type with a name", form({ repoType: "empty" }), false, true],
    ["built-in Gitea with a name", form({ repoType: "builtin_gitea" }), false, true],
    ["git with an address", form({ gitUrl: "git@h:a/b" }), false, true],
    ["git with a blank address", form({ gitUrl: "  " }), false, false],
    ["local path with computer and path", form({ repoType: "local_path", computerId: 3, localPath: "/srv" }), false, true],
    ["local path without computer", form({ repoType: "local_path", localPath: "/srv" }), false, false],
    ["local path with a blank path", form({ repoType: "local_path", computerId: 3, localPath: "  " }), false, false],
    ["blank name", form({ repoType: "empty", name: "  " }), false, false],
    ["no team", form({ repoType: "empty", teamId: 0 }), false, false],
    ["duplicate name", form({ repoType: "empty" }), true, false],
  ])("创建 enabled: %s", (_name, value, duplicate, expected) => {
    expect(canCreate(value, duplicate, false)).toBe(expected);
    // Each row runs a second time with `creating` set, so even a valid form must be refused during
    // a running creation.
    expect(canCreate(value, duplicate, true)).toBe(false);
  });

  // The rows follow the order of the checks: name, duplicate, then source. The third form lacks
  // both computer and path, and the computer is reported because it is checked first.
  test.each([
    [form({ name: " " }), false, "请输入名称"],
    [form({}), true, "该名称已存在"],
    [form({ repoType: "local_path" }), false, "请选择电脑"],
    [form({ repoType: "local_path", computerId: 1, localPath: " " }), false, "请输入本地路径"],
    [form({ gitUrl: " " }), false, "请输入 Git 仓库地址"],
    [form({ gitUrl: "x" }), false, ""],
  ])("createProblem %#", (value, duplicate, expected) => expect(createProblem(value, duplicate)).toBe(expected));

  // toStrictEqual also rejects keys that are present but undefined, so these rows prove that
  // unused members are truly absent. Note the contrast: the Git address keeps its blanks, while
  // name, description, branch and local path are trimmed.
  test.each([
    ["git: address as typed, branch trimmed", form({ name: " web ", description: " 前端 ", gitUrl: " https://h/a.git", branch: " dev " }), { teamId: 1, name: "web", repoType: "git", description: "前端", gitUrl: " https://h/a.git", branch: "dev" }],
    ["git with an emptied branch sends none", form({ gitUrl: "h:a/b", branch: "  " }), { teamId: 1, name: "web", repoType: "git", gitUrl: "h:a/b" }],
    ["built-in Gitea sends neither address nor branch", form({ repoType: "builtin_gitea", gitUrl: "left", branch: "main" }), { teamId: 1, name: "web", repoType: "builtin_gitea" }],
    ["local path: computer and trimmed path", form({ repoType: "local_path", computerId: 4, localPath: " /srv/app " }), { teamId: 1, name: "web", repoType: "local_path", computerId: 4, localPath: "/srv/app" }],
    ["empty: nothing more", form({ repoType: "empty", gitUrl: "x", localPath: "y" }), { teamId: 1, name: "web", repoType: "empty" }],
  ])("createBody — %s", (_name, value, expected) => expect(createBody(value)).toStrictEqual(expected));

  test("changing the type keeps the computer and the branch and empties the unused sources", () => {
    const start = form({ repoType: "local_path", computerId: 5, localPath: "/srv", branch: "dev" });
    const asGit = withType(start, "git");
    expect(asGit).toMatchObject({ computerId: 5, localPath: "", branch: "dev" });
    // The path "/srv" was dropped on the way to `git`, so switching back gives an empty path and
    // does not restore it. Computer 5 survives both switches.
    expect(withType({ ...asGit, gitUrl: "h:a" }, "local_path")).toMatchObject({ computerId: 5, gitUrl: "", localPath: "" });
    expect(withType({ ...asGit, gitUrl: "h:a" }, "builtin_gitea")).toMatchObject({ gitUrl: "", localPath: "", branch: "dev" });
  });
});

describe("the basic tab", () => {
  // Shared by the tests below as the saved state; each case spreads its patch over a fresh
  // formFromRepo copy, so no case affects another.
  const git = repo({ id: 1, name: "web", description: "前端", gitUrl: "h:a/b", branch: "main" });

  // The name is compared with sameTrimmed, so "  web " equals "web", but the description has no
  // such exception and one trailing blank makes it dirty. Computer 9 is ignored because the keys
  // for `git` do not include the computer.
  test.each([
    ["nothing changed", {}, false],
    ["blanks around the name", { name: "  web " }, false],
    ["blanks around the description", { description: "前端 " }, true],
    ["a new address", { gitUrl: "h:a/c" }, true],
    ["an emptied branch", { branch: "" }, true],
    ["a computer (not used by git)", { computerId: 9 }, false],
  ])("git changes: %s", (_name, patch, expected) => {
    expect(hasBasicChanges({ ...formFromRepo(git), ...patch }, formFromRepo(git), git.repoType)).toBe(expected);
  });

  test("per type, only that type's source counts", () => {
    const local = repo({ id: 2, repoType: "local_path", computerId: 1, localPath: "/srv" });
    // The path is compared as typed, so a trailing blank alone counts as a change.
    expect(hasBasicChanges({ ...formFromRepo(local), localPath: "/srv " }, formFromRepo(local), local.repoType)).toBe(true);
    expect(hasBasicChanges({ ...formFromRepo(local), computerId: 2 }, formFromRepo(local), local.repoType)).toBe(true);
    // The address of a built-in repository is not editable, so a different `gitUrl` must not
    // count. The null branch becomes "" in the form, and "dev" then differs from it.
    const gitea = repo({ id: 3, repoType: "builtin_gitea", gitUrl: "http://g/x.git", branch: null });
    expect(hasBasicChanges({ ...formFromRepo(gitea), gitUrl: "other" }, formFromRepo(gitea), gitea.repoType)).toBe(false);
    expect(hasBasicChanges({ ...formFromRepo(gitea), branch: "dev" }, formFromRepo(gitea), gitea.repoType)).toBe(true);
    const empty = repo({ id: 4, repoType: "empty" });
    expect(hasBasicChanges({ ...formFromRepo(empty), gitUrl: "x", branch: "x" }, formFromRepo(empty), empty.repoType)).toBe(false);
  });

  // Emptied fields leave the form in two ways: a blank description or branch is sent as null,
  // while an empty Git address is left out altogether. The local path goes out as typed, unlike in
  // createBody, which trims it.
  test.each([
    ["git: an emptied branch is null, the address as typed", "git", { name: " web ", description: " ", gitUrl: " h:a ", branch: " " }, { name: "web", description: null, gitUrl: " h:a ", branch: null }],
    ["git: an empty address is left out", "git", { gitUrl: "", branch: "dev" }, { name: "web", description: "前端", branch: "dev" }],
    ["built-in Gitea: branch only", "builtin_gitea", { gitUrl: "x", branch: " dev " }, { name: "web", description: "前端", branch: "dev" }],
    ["local path: computer and the path as typed", "local_path", { computerId: 3, localPath: " /srv " }, { name: "web", description: "前端", computerId: 3, localPath: " /srv " }],
    ["empty: name and description", "empty", { gitUrl: "x" }, { name: "web", description: "前端" }],
  ] as const)("save body — %s", (_name, type, patch, expected) => {
    // The form always comes from the `git` record; the `type` argument alone decides which members
    // are sent.
    expect(basicSaveBody({ ...formFromRepo(git), ...patch }, type)).toStrictEqual(expected);
  });

  test("save checks: blank name, then the source of the type", () => {
    expect(basicSaveProblem({ ...formFromRepo(git), name: " " }, "git")).toBe("请输入名称");
    expect(basicSaveProblem({ ...formFromRepo(git), gitUrl: "" }, "git")).toBe("请输入 Git 仓库地址");
    // basicSaveProblem puts its type argument over the form's own `repoType`, so this form built
    // from a `git` record is still checked as a local path.
    expect(basicSaveProblem({ ...formFromRepo(git), computerId: null }, "local_path")).toBe("请选择电脑");
    expect(basicSaveProblem({ ...formFromRepo(git), computerId: 1, localPath: " " }, "local_path")).toBe("请输入本地路径");
  });
});

describe("giteaProvisionState", () => {
  // The address is looked at first. Without one, a name outranks the error, which is why the first
  // row is unavailable and not failed; with one, only the error matters and the name plays no
  // part.
  test.each([
    [null, "org/x", "e", "unavailable"],
    [null, "org/x", null, "unavailable"],
    [null, null, "e", "failed"],
    [null, null, null, "creating"],
    ["http://g/x.git", "org/x", "e", "sync-error"],
    ["http://g/x.git", null, "e", "sync-error"],
    ["http://g/x.git", "org/x", null, "ok"],
  ])("address %s, name %s, error %s → %s", (gitUrl, giteaRepoName, giteaSyncError, expected) => {
    expect(giteaProvisionState({ repoType: "builtin_gitea", gitUrl, giteaRepoName, giteaSyncError })).toBe(expected);
  });

  test("other types have no state", () => {
    expect(giteaProvisionState({ repoType: "git", gitUrl: null, giteaRepoName: null, giteaSyncError: null })).toBeUndefined();
  });
});

describe("deleteDescription", () => {
  // An undefined count means unknown and has its own text, separate from 0. For `git` the 3 is
  // ignored. Whole strings are compared, so a change of wording in the model has to be repeated
  // here.
  test.each([
    ["builtin_gitea", 3, "删除后无法恢复，以下开放任务会一并关闭；将停止该库全部 3 个同步目标。目标平台上的旧令牌不会自动清除；在途的一次同步可能完成；停止失败则代码库不删除。"],
    ["builtin_gitea", 0, "删除后无法恢复，以下开放任务会一并关闭；该库当前没有同步目标。"],
    ["builtin_gitea", undefined, "删除后无法恢复，以下开放任务会一并关闭；删除时会先停止该库的全部同步目标，停止失败则代码库不删除。目标平台上的旧令牌不会自动清除。"],
    ["git", 3, "删除后无法恢复，以下开放任务会一并关闭；历史记录仍会保留。"],
  ] as const)("%s with %s mirrors", (type, mirrors, expected) => expect(deleteDescription(type, mirrors)).toBe(expected));
});

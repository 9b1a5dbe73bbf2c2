/*
 * Checks how the repository list is ordered, searched, split into team sections and labelled. The
 * cases build plain repositories, pass them through shownRepos, groupRepos or repoSourceLabel, and
 * compare names, ids or texts with literal results. Nothing is rendered and no store is filled, so
 * a failure points to the list model or to the repository rules below it.
 */
import { describe, expect, test } from "vitest";
import { normalizeRepo, repoSourceLabel, type Repo } from "@/core/stores/repos/repoRules";
import { groupRepos, shownRepos } from "./listModel";

/**
 * The given fields are spread last and so win over the defaults; id is required because the
 * default name is made from it, as in "repo-3" for id 3.
 */
function repo(fields: Partial<Repo> & { id: number }): Repo {
  return normalizeRepo({ teamId: 1, name: `repo-${fields.id}`, repoType: "git", ...fields });
}

const names = (repos: readonly Repo[]) => repos.map((r) => r.name);

describe("shownRepos", () => {
  // Listed out of name order, so the expected order cannot simply be the input order. "old-pinned"
  // has a later pin (500) than "alpha" (10) and still has to come last, because it is archived.
  const repos = [
    repo({ id: 1, name: "web", gitUrl: "git@GitHub.com:org/web.git" }),
    repo({ id: 2, name: "old-pinned", pinnedAt: 500, archivedAt: 100 }),
    repo({ id: 3, name: "zeta" }),
    repo({ id: 4, name: "assets", repoType: "local_path", localPath: "/Users/lin/Assets" }),
    repo({ id: 5, name: "alpha", pinnedAt: 10 }),
  ];

  test("a pinned archived repository comes after every unarchived one, pinned or not", () => {
    expect(names(shownRepos(repos, ""))).toEqual(["alpha", "assets", "web", "zeta", "old-pinned"]);
  });

  test.each([
    ["blanks keep every repository", "   ", ["alpha", "assets", "web", "zeta", "old-pinned"]],
    ["a host written in capitals matches", "GITHUB.COM", ["web"]],
    ["the scp colon reads as a slash", "github.com/org", ["web"]],
    ["the local path matches, case ignored", "users/lin/assets", ["assets"]],
    ["no match across the name and the address", "webgithub", []],
    ["nothing", "nothing-like-this", []],
  ])("%s", (_name, query, expected) => {
    expect(names(shownRepos(repos, query))).toEqual(expected);
  });
});

describe("groupRepos", () => {
  // Team 3 gets no repository in the list below, which makes it the section that must vanish.
  const teams = [
    { id: 1, name: "平台组" },
    { id: 2, name: "移动端组" },
    { id: 3, name: "空团队" },
  ];

  test("known teams in store order; unknown ids after them in order of first appearance; empty teams dropped", () => {
    // Team ids arrive as 9, 2, 7, 1, 9. Known teams 1 and 2 go first, then 9 before 7 because 9
    // appeared earlier, and repositories 1 and 5 share the section of 9.
    const list = [repo({ id: 1, teamId: 9 }), repo({ id: 2, teamId: 2 }), repo({ id: 3, teamId: 7 }), repo({ id: 4, teamId: 1 }), repo({ id: 5, teamId: 9 })];
    expect(groupRepos(list, teams).map((g) => [g.id, g.name, g.items.map((r) => r.id)])).toEqual([
      [1, "平台组", [4]],
      [2, "移动端组", [2]],
      [9, "未知团队", [1, 5]],
      [7, "未知团队", [3]],
    ]);
  });

  // Both sections carry the same fallback name, yet they stay apart because grouping goes by id.
  test("without teams every repository falls into the section of its own team id", () => {
    expect(groupRepos([repo({ id: 1, teamId: 1 }), repo({ id: 2, teamId: 2 })], []).map((g) => g.name)).toEqual(["未知团队", "未知团队"]);
  });
});

describe("source texts of the rows", () => {
  // For the built-in type the text depends on which fields are filled: an address wins a short
  // form, a repository name without an address reads as unavailable, an error alone as failed, and
  // none of them as being created.
  test.each([
    ["empty", { repoType: "empty" }, "无代码来源"],
    ["Gitea gone missing", { repoType: "builtin_gitea", giteaRepoName: "m/x" }, "Gitea 仓库不可用"],
    ["Gitea creation failed", { repoType: "builtin_gitea", giteaSyncError: "boom" }, "创建失败"],
    ["Gitea being created", { repoType: "builtin_gitea" }, "创建中"],
    ["Gitea with its address", { repoType: "builtin_gitea", gitUrl: "http://Gitea.local/m/x.git" }, "gitea.local/m/x"],
    ["git address", { repoType: "git", gitUrl: "https://u@Host/a/b.git" }, "host/a/b"],
    ["git without address", { repoType: "git" }, "未配置 Git 地址"],
    ["local path, trimmed", { repoType: "local_path", localPath: "  /srv/app  " }, "/srv/app"],
    ["local path missing", { repoType: "local_path", localPath: "  " }, "本地路径"],
  ] as const)("%s", (_name, fields, expected) => {
    expect(repoSourceLabel(repo({ id: 1, ...fields }))).toBe(expected);
  });
});

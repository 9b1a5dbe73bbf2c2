/*
 * Checks the pure repository rules with tables of inputs and expected results, without a store or
 * a server. Most cases build their records through the `repo` helper, which runs `normalizeRepo`,
 * so the rules receive complete records with nulls for absent fields. The `normalizeRepo` tests
 * pass raw records instead, because there the difference between an absent key and a null one
 * matters.
 */
import { describe, expect, test } from "vitest";
import {
  isRepoUsable,
  normalizeGitUrl,
  normalizeRepo,
  repoMatchesQuery,
  repoSourceLabel,
  sortRepos,
  type Repo,
} from "./repoRules";

/**
 * `fields` is spread last so that a case can override the defaults: `repo({ id: 7 })` is a git
 * repository named "repo-7". A case without `initSh` becomes a list record, with `scriptsRead`
 * false.
 */
function repo(fields: Partial<Repo> & { id: number }): Repo {
  return normalizeRepo({ teamId: 1, name: `repo-${fields.id}`, repoType: "git", ...fields });
}

describe("normalizeGitUrl", () => {
  test.each([
    ["missing", undefined, ""],
    ["blank", "   ", ""],
    ["scp form with upper-case host and .git", "git@GitHub.com:Org/Repo.git", "github.com/Org/Repo"],
    ["https with user and .git", "https://Alice@Gitea.Example.COM/team/App.git", "gitea.example.com/team/App"],
    ["scheme with port keeps the port as a path segment", "ssh://git@Host.Example:2222/a/b.git", "host.example/2222/a/b"],
    [".git followed by a slash keeps .git", "https://host/a/b.git/", "host/a/b.git"],
    ["trailing slashes go", "https://host/a/b///", "host/a/b"],
    ["only one .git is removed", "https://host/a/b.git.git", "host/a/b.git"],
    ["surrounding blanks", "  git@host:x/y  ", "host/x/y"],
    ["a colon after the first slash stays", "host/path:with:colons", "host/path:with:colons"],
    ["no slash at all: whole text lower-cased", "LOCALHOST", "localhost"],
    ["git+ssh scheme", "git+ssh://HOST/p", "host/p"],
  ])("%s", (_name, input, expected) => {
    expect(normalizeGitUrl(input)).toBe(expected);
  });

  test("scp and https forms of one repository compare equal", () => {
    expect(normalizeGitUrl("git@github.com:org/app.git")).toBe(normalizeGitUrl("https://github.com/org/app"));
  });
});

describe("sortRepos", () => {
  // In each row the expected order is the reverse of the input, so a sort that did nothing would
  // fail. The archived repository in the first row would win on both pin and name, which shows
  // that the archive state is compared first.
  test.each<[string, Repo[], number[]]>([
    [
      "archived pinned after every unarchived",
      [repo({ id: 1, name: "a", archivedAt: 5, pinnedAt: 9 }), repo({ id: 2, name: "z" })],
      [2, 1],
    ],
    ["pinned before unpinned", [repo({ id: 1, name: "a" }), repo({ id: 2, name: "b", pinnedAt: 1 })], [2, 1]],
    ["newest pin first", [repo({ id: 1, name: "a", pinnedAt: 10 }), repo({ id: 2, name: "b", pinnedAt: 20 })], [2, 1]],
    ["equal pins fall back to name", [repo({ id: 1, name: "b", pinnedAt: 10 }), repo({ id: 2, name: "a", pinnedAt: 10 })], [2, 1]],
    // Case differences are not a name difference: the id decides.
    ["names differing in case sort by id", [repo({ id: 7, name: "Web" }), repo({ id: 3, name: "web" })], [3, 7]],
    ["accents ignored", [repo({ id: 9, name: "résumé" }), repo({ id: 4, name: "resume" })], [4, 9]],
    ["by name otherwise", [repo({ id: 1, name: "mobile" }), repo({ id: 2, name: "api" })], [2, 1]],
  ])("%s", (_name, input, ids) => {
    expect(sortRepos(input).map((r) => r.id)).toEqual(ids);
  });

  test("leaves the given list unchanged", () => {
    // The input is deliberately out of order: sorting it in place would turn the ids into 1, 2.
    const input = [repo({ id: 2, name: "b" }), repo({ id: 1, name: "a" })];
    sortRepos(input);
    expect(input.map((r) => r.id)).toEqual([2, 1]);
  });
});

describe("normalizeRepo", () => {
  test("a list record copies the sources and holds no texts", () => {
    // Without an `initSh` key this counts as a list record, so the sources are taken as sent.
    const record = { id: 1, teamId: 1, name: "a", repoType: "git", initSource: "database", workdirCacheSource: "repo_file" };
    const normalized = normalizeRepo(record);
    expect(normalized).toMatchObject({ initSh: null, workdirCacheJson: null, initSource: "database", workdirCacheSource: "repo_file", scriptsRead: false });
    expect(normalized).toMatchObject({ teamName: null, giteaRepoName: null, giteaSyncError: null, deletedAt: null });
  });

  test("a detail record with initSh (even null) takes the texts and derives the sources", () => {
    // The key is present, so the "database" that was sent is overwritten: a null text gives
    // "repo_file", while the string "{}" gives "database" for the cache.
    const normalized = normalizeRepo({ id: 1, teamId: 1, initSh: null, workdirCacheJson: "{}", initSource: "database" });
    expect(normalized).toMatchObject({ initSh: null, initSource: "repo_file", workdirCacheJson: "{}", workdirCacheSource: "database", scriptsRead: true });
  });

  test("pin and archive times count only as numbers", () => {
    // Zero is a valid time and must not be mistaken for "none": `isRepoArchived` tests for null,
    // so `archivedAt: 0` means archived.
    const record = { id: 1, teamId: 1, pinnedAt: "2026", archivedAt: 0 };
    expect(normalizeRepo(record)).toMatchObject({ pinnedAt: null, archivedAt: 0 });
  });
});

describe("repoSourceLabel and usability", () => {
  // Label and usability are decided separately. A missing address blocks only the built-in Gitea
  // type, so a plain git repository without one is still usable, and an archived one keeps its
  // normal label. The row with both a Gitea name and a sync error shows that the name is looked at
  // first.
  test.each<[string, Partial<Repo>, string, boolean]>([
    ["empty", { repoType: "empty" }, "无代码来源", true],
    ["gitea being created", { repoType: "builtin_gitea", gitUrl: null }, "创建中", false],
    ["gitea failed", { repoType: "builtin_gitea", gitUrl: null, giteaSyncError: "quota" }, "创建失败", false],
    ["gitea name but no address", { repoType: "builtin_gitea", gitUrl: null, giteaRepoName: "t/app", giteaSyncError: "x" }, "Gitea 仓库不可用", false],
    ["gitea ready", { repoType: "builtin_gitea", gitUrl: "http://Gitea.local/t/app.git" }, "gitea.local/t/app", true],
    ["git without address", { repoType: "git", gitUrl: "  " }, "未配置 Git 地址", true],
    ["local path trimmed", { repoType: "local_path", localPath: "  /srv/app " }, "/srv/app", true],
    ["local path empty", { repoType: "local_path", localPath: "" }, "本地路径", true],
    ["archived", { repoType: "git", gitUrl: "git@h:a/b", archivedAt: 1 }, "h/a/b", false],
  ])("%s", (_name, fields, label, usable) => {
    const r = repo({ id: 1, ...fields });
    expect(repoSourceLabel(r)).toBe(label);
    expect(isRepoUsable(r)).toBe(usable);
  });
});

describe("repoMatchesQuery", () => {
  // The searched text is "quorvanta web", "github.com/org/web" and "/users/lin/code" on separate
  // lines, so a one-line query cannot match across two fields.
  const r = repo({ id: 1, name: "Quorvanta Web", gitUrl: "git@GitHub.com:org/web.git", localPath: "/Users/lin/code" });
  test.each([
    ["", true],
    ["   ", true],
    [" WEB ", true],
    ["github.com/org", true],
    // The address is matched in its normalised form, so the scp ":" does not match.
    ["github.com:org", false],
    ["lin/code", true],
    ["mobile", false],
  ])("%j → %s", (query, expected) => {
    expect(repoMatchesQuery(r, query)).toBe(expected);
  });
});

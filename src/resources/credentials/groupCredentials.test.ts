/*
 * Checks how the credential list is grouped, sorted, searched and filtered, and how task
 * credentials are labelled. One fixed list of credentials feeds most cases; its order and its ids
 * are part of the test, since same-named teams keep first-seen order and equal names fall back to
 * the id. Most grouping results are reduced to key, title and item names before they are compared.
 */
import { describe, expect, it } from "vitest";
import type { Credential } from "@/core/api/records/credential";
import { credentialTaskLabel } from "./editorModel";
import { compareCredentials, credentialMatches, filteredTeamName, groupCredentials, teamFilterOf } from "./groupCredentials";

/**
 * Shared by all credentials made here, so ids are unique and rise in order of creation unless a
 * case sets its own.
 */
let nextId = 1;
/**
 * Scope and name must be given, as grouping and sorting depend on them. The other fields get
 * neutral defaults, and `fields` is spread last so that it wins.
 */
function credential(fields: Partial<Credential> & Pick<Credential, "scope" | "name">): Credential {
  return {
    id: nextId++,
    description: "",
    instructions: "",
    teamId: null,
    teamName: null,
    ownerUserId: 1,
    ownerName: null,
    taskId: null,
    taskTitle: null,
    frozen: false,
    envConfigured: false,
    files: [],
    autoMaterialize: false,
    updatedAt: 0,
    ...fields,
  };
}

/**
 * Owner 2 is the plain user of the cases below. The "b" name is created before the "a" name, so a
 * list left unsorted would show.
 */
const mine = credential({ scope: "personal", name: "b 我的", ownerUserId: 2 });
const theirs = credential({ scope: "personal", name: "a 别人的", ownerUserId: 3 });
const titled = credential({ scope: "task", name: "t1", taskTitle: "修复登录", taskId: 5 });
/**
 * Its missing title sorts as an empty string, which puts it before the titled task although its
 * name "t2" comes after "t1".
 */
const untitled = credential({ scope: "task", name: "t2", taskId: 6 });
const zeta1 = credential({ scope: "team", name: "z", teamId: 20, teamName: "Zeta" });
const alpha = credential({ scope: "team", name: "x", teamId: 10, teamName: "Alpha" });
// A second team that happens to carry the same name as the first Zeta.
const zeta2 = credential({ scope: "team", name: "y", teamId: 30, teamName: "Zeta" });
/**
 * Comes after the other Zeta in the list but belongs to team 20, so it must join the first Zeta
 * group, and there sort before "z".
 */
const zeta1b = credential({ scope: "team", name: "a", teamId: 20, teamName: "Zeta" });
/**
 * Without a team id it has no group to go to, so it appears in none of the results.
 */
const teamless = credential({ scope: "team", name: "orphan", teamId: null });
const all = [mine, theirs, titled, untitled, zeta1, alpha, zeta2, zeta1b, teamless];

/**
 * Drops the other fields, generated ids among them, so that expectations stay readable.
 */
const shape = (groups: ReturnType<typeof groupCredentials>) => groups.map((group) => [group.key, group.title, group.items.map((item) => item.name)]);

describe("groupCredentials", () => {
  it("a plain user: own personal ones, tasks untitled first, teams by title with same-named teams apart in first-seen order", () => {
    // User 2 does not see the personal credential of user 3. Both Zeta titles compare equal, and
    // the stable sort leaves team 20 before team 30 because it was met first.
    expect(shape(groupCredentials(all, 2, false, 0))).toEqual([
      ["personal", "我的（个人）", ["b 我的"]],
      ["task", "临时凭证", ["t2", "t1"]],
      ["team:10", "Alpha", ["x"]],
      ["team:20", "Zeta", ["a", "z"]],
      ["team:30", "Zeta", ["y"]],
    ]);
  });

  it.each([
    ["a super administrator", 1, true, "个人"],
    ["an unknown user", undefined, false, "我的（个人）"],
  ])("%s sees every personal credential", (_case, userId, admin, title) => {
    // Neither user owns one of the two personal credentials, so both appear because the owner
    // check is bypassed. The title depends on the administrator flag alone.
    expect(shape(groupCredentials(all, userId, admin, 0))[0]).toEqual(["personal", title, ["a 别人的", "b 我的"]]);
  });

  it("a team filter keeps that team's group only, and none when it has nothing", () => {
    // A filter above 0 returns before the personal and task groups are built, even for credentials
    // the user owns.
    expect(shape(groupCredentials(all, 2, false, 20))).toEqual([["team:20", "Zeta", ["a", "z"]]]);
    expect(groupCredentials(all, 2, false, 99)).toEqual([]);
    expect(shape(groupCredentials([credential({ scope: "team", name: "n", teamId: 7 })], 2, false, 7))).toEqual([["team:7", "团队", ["n"]]]);
  });

  it.each([
    ["missing", null],
    ["empty", ""],
  ])("a %s team name titles its group 团队, with or without a filter", (_case, teamName) => {
    // An empty name must fall through like null, which `||` does and `??` would not.
    const unnamed = [credential({ scope: "team", name: "n", teamId: 7, teamName })];
    expect(shape(groupCredentials(unnamed, 2, false, 7))).toEqual([["team:7", "团队", ["n"]]]);
    expect(shape(groupCredentials(unnamed, 2, false, 0))).toEqual([["team:7", "团队", ["n"]]]);
    // Both sources fail in turn: the store's name is empty, and the credential is passed over for
    // having no name.
    expect(filteredTeamName(7, [{ id: 7, name: "" }], unnamed)).toBe("团队");
  });

  it("leaves empty groups out", () => {
    expect(shape(groupCredentials([alpha], 2, false, 0))).toEqual([["team:10", "Alpha", ["x"]]]);
  });
});

describe("list helpers", () => {
  it.each([
    ["  ", true],
    ["B 我", true],
    ["别人", false],
  ])("search %j over %s", (query, expected) => {
    // Blanks are trimmed at the ends only, so the one inside "B 我" must match the name's own; a
    // blank search matches everything.
    expect(credentialMatches(mine, query)).toBe(expected);
  });

  it.each([
    [null, 0],
    ["", 0],
    ["0", 0],
    ["-3", 0],
    ["abc", 0],
    ["12", 12],
  ])("team filter %j is %i", (query, expected) => {
    // 0 means no filter. "abc" becomes NaN and "-3" is not above 0, so a malformed query shows the
    // full list.
    expect(teamFilterOf(query)).toBe(expected);
  });

  it("orders by name, then id", () => {
    // Equal names compare as 0, so the ids decide: 2 - 1 is positive. In the next case the name
    // settles it, despite the higher id 9.
    expect(compareCredentials({ name: "a", id: 2 }, { name: "a", id: 1 })).toBeGreaterThan(0);
    expect(compareCredentials({ name: "a", id: 9 }, { name: "b", id: 1 })).toBeLessThan(0);
  });

  it("names the filtered team from the store, else a credential, else 团队", () => {
    expect(filteredTeamName(20, [{ id: 20, name: "店里的名字" }], all)).toBe("店里的名字");
    expect(filteredTeamName(20, [], all)).toBe("Zeta");
    expect(filteredTeamName(99, [], all)).toBe("团队");
  });

  it("labels task credentials by title, or 任务临时凭证", () => {
    // An empty title must read like a missing one, and a credential outside a task gets no label
    // at all.
    const emptyTitle = credential({ scope: "task", name: "t3", taskTitle: "", taskId: 7 });
    expect([titled, untitled, emptyTitle, mine].map(credentialTaskLabel)).toEqual(["修复登录", "任务临时凭证", "任务临时凭证", undefined]);
  });
});

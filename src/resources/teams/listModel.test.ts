/*
 * Checks the list model: which teams a search shows and in what order, the summary line of a row,
 * and the body built for creating a team.
 */
import { describe, expect, it } from "vitest";
import { normalizeTeam } from "@/core/stores/teams/teamRules";
import { shownTeams, teamCreateBody, teamRowSummary } from "./listModel";

const team = (id: number, name: string, repoCount = 0) => normalizeTeam({ id, name, repoCount });
const teams = [team(1, "beta"), team(2, "Alpha"), team(3, "alpha"), team(4, "gamma", 2)];
/**
 * Team 2 is left out on purpose, so it counts as 0 and sorts last. Teams 1 and 3 tie at 2, where
 * "alpha" comes before "beta", giving 4, 3, 1, 2.
 */
const counts = new Map([[4, 5], [1, 2], [3, 2]]);

describe("shownTeams", () => {
  it.each([
    ["", [4, 3, 1, 2]],
    ["   ", [4, 3, 1, 2]],
    [" ALP ", [3, 2]],
    ["zzz", []],
  ])("search %j lists %j", (search, ids) => {
    expect(shownTeams(teams, search, counts).map((t) => t.id)).toEqual(ids);
  });

  it("orders equal counts by name, then id", () => {
    // With no counts all three tie, so "other" leads and the two equal names fall back to id, 5
    // before 9.
    const twins = [team(9, "same"), team(5, "same"), team(7, "other")];
    expect(shownTeams(twins, "", new Map()).map((t) => t.id)).toEqual([7, 5, 9]);
  });
});

describe("teamRowSummary", () => {
  it("counts a team without open tasks as 0", () => {
    expect(teamRowSummary(team(4, "g", 2), counts)).toBe("2 个代码库 · 5 个未关闭任务");
    expect(teamRowSummary(team(2, "a"), counts)).toBe("0 个代码库 · 0 个未关闭任务");
  });
});

describe("teamCreateBody", () => {
  // A blank name yields null instead of a body, whatever the description holds.
  it.each([
    ["", "x", null],
    ["   ", "x", null],
    ["  core  ", "  用途 ", { name: "core", description: "用途" }],
    ["core", "   ", { name: "core", description: null }],
  ])("name %j, description %j", (name, description, expected) => {
    expect(teamCreateBody(name, description)).toEqual(expected);
  });
});

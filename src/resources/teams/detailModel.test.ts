/*
 * Checks the pure helpers of the team detail page: the names shown for an owner, the credential
 * count, the change test, the update request and the delete text. Most cases share one normalized
 * team, whose null description and owner 1 are the base for the edits.
 */
import { describe, expect, it } from "vitest";
import { normalizeTeamDetail } from "@/core/stores/teams/teamDetail";
import { chosenOwnerName, deleteDialogDescription, editsOf, isChanged, ownerName, updateRequest, usableCredentialCount } from "./detailModel";

const team = normalizeTeamDetail({ id: 1, name: "平台组", description: null, ownerUserId: 1, owner: { displayName: "林澜", account: "demo" } });

describe("owner names", () => {
  // Walks down the fallbacks in order: no team, display name, account, then the fixed text. The
  // empty display name shows that "" falls through just as null does.
  it.each([
    [null, "—"],
    [{ owner: { displayName: "林澜", account: "demo" } }, "林澜"],
    [{ owner: { displayName: "", account: "demo" } }, "demo"],
    [{ owner: { displayName: null, account: null } }, "未知用户"],
    [{ owner: null }, "未知用户"],
  ])("%j → %s", (value, expected) => {
    expect(ownerName(value)).toBe(expected);
  });

  it("prefers the chosen user's name, else the owner's", () => {
    const users = [{ id: 2, displayName: "陈雨" }];
    expect(chosenOwnerName(team, 2, users)).toBe("陈雨");
    // No user has id 9, so the result falls back to the team's present owner.
    expect(chosenOwnerName(team, 9, users)).toBe("林澜");
  });
});

describe("usableCredentialCount", () => {
  it("counts this team's credentials that are not frozen", () => {
    // Each of the last three entries fails exactly one condition: frozen, another team, or a scope
    // other than "team". Only the first is left, hence 1.
    const credentials = [
      { scope: "team", teamId: 1, frozen: false },
      { scope: "team", teamId: 1, frozen: true },
      { scope: "team", teamId: 2, frozen: false },
      { scope: "personal", teamId: 1, frozen: false },
    ];
    expect(usableCredentialCount(1, credentials)).toBe(1);
  });
});

describe("the change test and the request", () => {
  const edits = editsOf(team);
  // Each patch is laid over unchanged edits. Blanks around the name are ignored, but a single
  // blank against the empty description counts as a change, and a null owner means that none was
  // chosen.
  it.each([
    [{}, false],
    [{ name: "  平台组  " }, false],
    [{ name: "平台" }, true],
    [{ description: " " }, true],
    [{ ownerUserId: 2 }, true],
    [{ ownerUserId: null }, false],
  ])("%j changed: %s", (patch, expected) => {
    expect(isChanged(edits, { ...edits, ...patch })).toBe(expected);
  });

  it("trims the name and sends an empty description as null", () => {
    expect(updateRequest({ name: " x ", description: "  ", ownerUserId: 3 })).toEqual({ name: "x", description: null, ownerUserId: 3 });
  });

  it("names the remaining repositories in the delete text", () => {
    expect(deleteDialogDescription(2)).toContain("仍有 2 个代码库，不能删除；请先迁移或处理。");
    expect(deleteDialogDescription(0)).not.toContain("仍有");
  });
});

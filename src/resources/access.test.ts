/*
 * Checks the four access rules against one small fixture: a super administrator, user 2 who owns
 * team 10 and the tested credentials, and user 3 who owns team 11. The team rules run from lists
 * of named cases. The credential rules run from a full table of user, scope and frozen state, so a
 * changed rule shows up as the exact combination that moved.
 */
import { describe, expect, it } from "vitest";
import { canDeleteCredential, canEditCredential, canManageTeam, canManageTeamItem, type AccessCredential, type AccessUser } from "./access";

const admin: AccessUser = { id: 1, isSuperAdmin: true };
/**
 * Leaves isSuperAdmin out while `other` sets it to false, so the absent and the false flag are
 * both held to give no extra rights.
 */
const owner: AccessUser = { id: 2 };
const other: AccessUser = { id: 3, isSuperAdmin: false };
const teams = [
  { id: 10, ownerUserId: 2 },
  { id: 11, ownerUserId: 3 },
];

describe("team rules", () => {
  it.each([
    ["no user", teams[0], undefined, false],
    ["super administrator without a team", undefined, admin, true],
    ["owner", teams[0], owner, true],
    ["member who is not the owner", teams[0], other, false],
    ["no team, plain user", null, owner, false],
  ])("canManageTeam: %s", (_case, team, user, expected) => {
    expect(canManageTeam(team, user)).toBe(expected);
  });

  it.each([
    ["no user", 10, null, false],
    ["super administrator, unknown team", 99, admin, true],
    ["owner of the item's team", 10, owner, true],
    ["owner of another team", 11, owner, false],
    // An item whose team is not listed must not fall back to some other team.
    ["unknown team", 99, owner, false],
    ["item without a team", null, owner, false],
  ])("canManageTeamItem: %s", (_case, teamId, user, expected) => {
    expect(canManageTeamItem({ teamId }, teams, user)).toBe(expected);
  });
});

describe("credential rules over role × scope × frozen", () => {
  const scopes = ["personal", "team", "task"] as const;
  // The keys double as the row names of the table, whose type then demands an entry for each user
  // and scope.
  const users = { none: undefined, admin, owner, other } as const;
  // Expected [edit, delete] for the credential owned by user 2.
  const table: Record<keyof typeof users, Record<(typeof scopes)[number], { open: [boolean, boolean]; frozen: [boolean, boolean] }>> = {
    none: { personal: { open: [false, false], frozen: [false, false] }, team: { open: [false, false], frozen: [false, false] }, task: { open: [false, false], frozen: [false, false] } },
    admin: { personal: { open: [true, true], frozen: [true, true] }, team: { open: [true, true], frozen: [true, true] }, task: { open: [false, true], frozen: [false, true] } },
    owner: { personal: { open: [true, true], frozen: [false, false] }, team: { open: [true, true], frozen: [false, false] }, task: { open: [false, true], frozen: [false, true] } },
    other: { personal: { open: [false, false], frozen: [false, false] }, team: { open: [true, true], frozen: [false, false] }, task: { open: [false, true], frozen: [false, true] } },
  };
  for (const [userName, user] of Object.entries(users) as [keyof typeof users, AccessUser | undefined][]) {
    for (const scope of scopes) {
      for (const frozen of [false, true]) {
        // For example, admin with a frozen task credential reads [false, true]: the task scope
        // bars editing before the administrator check, while deleting stays open.
        const [edit, remove] = table[userName][scope][frozen ? "frozen" : "open"];
        it(`${userName} · ${scope}${frozen ? " · frozen" : ""}: edit ${edit}, delete ${remove}`, () => {
          // The owner is fixed at user 2, so `other` gets edit rights only through the team scope.
          const credential: AccessCredential = { scope, ownerUserId: 2, frozen };
          expect(canEditCredential(credential, user)).toBe(edit);
          expect(canDeleteCredential(credential, user)).toBe(remove);
        });
      }
    }
  }
});

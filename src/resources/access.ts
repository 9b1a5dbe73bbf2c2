/**
 * Who may manage teams, the items that belong to a team, and credentials. These only choose what a page
 * offers; the server decides what is allowed.
 */

/** The signed-in user as the rules read it; nothing means no rights at all. */
export interface AccessUser {
  id: number;
  isSuperAdmin?: boolean;
}

export interface AccessTeam {
  id: number;
  ownerUserId: number;
}

export interface AccessCredential {
  scope: "personal" | "team" | "task";
  ownerUserId: number;
  frozen: boolean;
}

type MaybeUser = AccessUser | null | undefined;

function isSuperAdmin(user: AccessUser): boolean {
  return user.isSuperAdmin === true;
}

/** Super administrators and the team's owner. */
export function canManageTeam(team: AccessTeam | null | undefined, user: MaybeUser): boolean {
  if (!user) return false;
  if (isSuperAdmin(user)) return true;
  return team != null && team.ownerUserId === user.id;
}

/** The right to manage the team the item belongs to; a team not among `teams` gives none. */
export function canManageTeamItem(item: { teamId: number | null | undefined }, teams: readonly AccessTeam[], user: MaybeUser): boolean {
  if (!user) return false;
  if (isSuperAdmin(user)) return true;
  return canManageTeam(
    teams.find((team) => team.id === item.teamId),
    user,
  );
}

/** Task credentials are never edited; a frozen one only by a super administrator (pages still show it read-only). */
export function canEditCredential(credential: AccessCredential, user: MaybeUser): boolean {
  if (!user || credential.scope === "task") return false;
  if (isSuperAdmin(user)) return true;
  if (credential.frozen) return false;
  if (credential.scope === "team") return true;
  return credential.ownerUserId === user.id;
}

/** Any signed-in user may delete a task credential; otherwise whoever may edit it. */
export function canDeleteCredential(credential: AccessCredential, user: MaybeUser): boolean {
  if (!user) return false;
  if (credential.scope === "task") return true;
  return canEditCredential(credential, user);
}

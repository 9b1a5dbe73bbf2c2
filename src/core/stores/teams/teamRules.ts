/** Teams as the client keeps them, the virtual team choices and the stored team choice. */
import { z } from "zod";
import { checkReply } from "@/core/api/records/check";
import { numberOr, recordId, textOr, textOrNull, timeOr } from "../recordFields";

export const teamShape = z.object({
  id: recordId(),
  name: textOr(""),
  description: textOrNull(),
  ownerUserId: numberOr(0),
  repoCount: numberOr(0),
  openTaskCount: numberOr(0),
  createdAt: timeOr(0),
  updatedAt: timeOr(0),
});
export type Team = z.infer<typeof teamShape>;


/** The virtual team choice naming the user's own tasks. */
export const mineTeamId = -2;
/** The virtual team choice naming every task. */
export const allTeamsId = -1;
export const mineTaskListLabel = "我的任务";

export function normalizeTeam(record: unknown): Team {
  return checkReply(teamShape, record, "Team");
}

export const activeTeamStorageKey = "quorvanta:activeTeamId:numeric-v1";

/** The stored choice: the whole number the text begins with, unless 0; anything unreadable is "mine". */
export function parseStoredTeamId(text: string | null | undefined): number {
  if (text === null || text === undefined) return mineTeamId;
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match?.[1]) return mineTeamId;
  const id = Number.parseInt(match[1], 10);
  return Number.isSafeInteger(id) && id !== 0 ? id : mineTeamId;
}

/** Key-value storage as the team choice needs it (local storage in the app, a fake in tests). */
export type TeamChoiceStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

function defaultStorage(): TeamChoiceStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function readStoredTeamId(storage: TeamChoiceStorage | undefined = defaultStorage()): number {
  try {
    return parseStoredTeamId(storage?.getItem(activeTeamStorageKey));
  } catch {
    return mineTeamId;
  }
}

export function writeStoredTeamId(id: number, storage: TeamChoiceStorage | undefined = defaultStorage()): void {
  try {
    storage?.setItem(activeTeamStorageKey, String(id));
  } catch {
    // A full or refused storage only costs the choice after a restart.
  }
}

export function removeStoredTeamId(storage: TeamChoiceStorage | undefined = defaultStorage()): void {
  try {
    storage?.removeItem(activeTeamStorageKey);
  } catch {
    // As above.
  }
}

/** The task members the team rules read. */
export interface TeamFilterTask {
  status: string;
  teamId: number;
  createdByUserId?: number | null;
  ownerUserId?: number | null;
  watching?: boolean;
}

/** The user created, owns or watches the task ("我的任务"). */
export function isOwnTask(task: TeamFilterTask, userId: number | null | undefined): boolean {
  if (userId === null || userId === undefined) return false;
  return task.createdByUserId === userId || task.ownerUserId === userId || task.watching === true;
}

/** Open tasks under a team choice: -2 the user's own (none without a user), -1 all, else that team's. */
export function getTeamTaskCount(
  teamId: number,
  tasksById: Readonly<Record<number, TeamFilterTask | undefined>> | ReadonlyMap<number, TeamFilterTask>,
  userId?: number | null,
): number {
  if (teamId === mineTeamId && (userId === null || userId === undefined)) return 0;
  const tasks = tasksById instanceof Map ? tasksById.values() : Object.values(tasksById);
  let count = 0;
  for (const task of tasks) {
    if (!task || task.status !== "open") continue;
    if (teamId === mineTeamId ? isOwnTask(task, userId) : teamId === allTeamsId || task.teamId === teamId) count += 1;
  }
  return count;
}

import type { Db } from "./db";
import { mayReadTask } from "./resources/task";
import { reposTable, visibleTeamIds } from "./workspace";

/** Every global event the stand-in pushes; each names what it is about, and only its readers hear it. */
export type GlobalEvent =
  | { type: "task.created" | "task.updated"; taskId: number }
  | { type: "session.created" | "session.updated"; sessionId: number; taskId: number }
  | { type: "repo.updated"; repoId: number }
  | { type: "computer.updated"; computerId: number };

/** Whether the user may read what the event names, as the matching read operation would decide it. */
export function mayHear(db: Db, userId: number, event: GlobalEvent): boolean {
  switch (event.type) {
    case "task.created":
    case "task.updated":
    case "session.created":
    case "session.updated":
      return mayReadTask(db, userId, event.taskId);
    case "repo.updated": {
      // A deleted repository is still told to its team, so their lists drop it.
      const repo = reposTable(db).get(event.repoId);
      return repo !== undefined && visibleTeamIds(db, userId).has(repo.teamId);
    }
    case "computer.updated":
      // Every signed-in user reads every computer (`computer.get`); managing one is another matter.
      return true;
  }
}

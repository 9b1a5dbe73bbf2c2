/*
 * Binds task-reference formatting to the live stores: the hook subscribes to just two store
 * slices, and a repository id that matches no entry gives an undefined name instead of throwing.
 */
import { useCallback } from "react";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { referenceOfTaskId } from "./taskReference";

/** `referenceOfTaskId` over the task and repository stores; re-made when either changes. */
export function useTaskReferences(): (taskId: number) => string {
  const taskById = useTaskStore((state) => state.taskById);
  const repos = useRepoStore((state) => state.repos);
  return useCallback(
    (taskId: number) => referenceOfTaskId(taskId, taskById, (repoId) => repos.find((repo) => repo.id === repoId)?.name),
    [taskById, repos],
  );
}

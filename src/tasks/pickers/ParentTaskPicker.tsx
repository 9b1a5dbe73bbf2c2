/*
 * Lets the user choose a task's parent from the candidates that parentCandidateIds derives from
 * the task itself. Opening the sheet fetches the candidates the task store lacks; the store then
 * feeds the items through taskById. A choice is written with setParent, and the sheet closes only
 * once that succeeds. Id 0 stands for no parent throughout.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { Task } from "@/core/stores/tasks/types";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { parentCandidateIds, parentItems } from "./pickerItems";

export interface ParentTaskPickerProps {
  open: boolean;
  onClose: () => void;
  task: Task;
}

export function ParentTaskPicker({ open, onClose, task }: ParentTaskPickerProps) {
  const taskById = useTaskStore((state) => state.taskById);
  const agents = useAgentStore((state) => state.agents);
  const [loading, setLoading] = useState(false);
  const [readError, setReadError] = useState<string | null>(null);
  // A ref changes at once, so a second click is stopped even before the next render.
  const saving = useRef(false);
  const candidates = useMemo(() => parentCandidateIds(task), [task]);
  // The joined string keeps readMissing stable when a new task object yields the same candidate
  // ids.
  const candidateKey = candidates.join(",");

  const readMissing = useCallback(async () => {
    const held = useTaskStore.getState().taskById;
    // The empty key needs its own case: splitting "" gives [""], which Number turns into 0, and
    // task 0 would be requested.
    const missing = candidateKey === "" ? [] : candidateKey.split(",").map(Number).filter((id) => !held[id]);
    setReadError(null);
    if (missing.length === 0) return;
    setLoading(true);
    try {
      // throwOnError sends a failed read to the catch below, where one failure is enough to set
      // the error text.
      await Promise.all(missing.map((id) => useTaskStore.getState().refreshTaskMetadata(id, { throwOnError: true, updateListIndex: false })));
    } catch (error) {
      setReadError(errorText(error));
    } finally {
      setLoading(false);
    }
  }, [candidateKey]);

  // Once per opening.
  useEffect(() => {
    if (open) void readMissing();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const items = useMemo(() => parentItems(candidates, taskById, agents, readError), [candidates, taskById, agents, readError]);
  const choose = async (id: number, disabled: boolean) => {
    if (disabled || saving.current) return;
    const current = task.parentTaskId ?? 0;
    // Picking the present parent, or 0 when there is none, closes the sheet without a write.
    if (id === current) return onClose();
    saving.current = true;
    try {
      await useTaskStore.getState().setParent(task.id, id === 0 ? null : id);
      onClose();
    } catch (error) {
      // On failure the sheet stays open so the user can choose again.
      toast.error(errorText(error));
    } finally {
      saving.current = false;
    }
  };

  // The hint waits until no read is running or failed, so it does not compete with the loading or
  // error state.
  const noCandidates = !loading && readError === null && candidates.length === 0;
  return (
    <PickerSheet
      visible={open}
      title={task.parentTaskId === null ? "设置父任务" : "更改父任务"}
      items={items}
      mode="single"
      selectedId={task.parentTaskId ?? 0}
      closeOnSelect={false}
      onSelect={(item) => void choose(Number(item.id), item.disabled === true)}
      onClose={onClose}
      loading={loading}
      header={noCandidates ? <p className="px-4 py-2 text-xs text-muted-foreground">还没有关联任务。在评论里引用一个任务后再来设置父任务</p> : undefined}
      emptyText={readError ?? "只能从本任务的关联任务中选择"}
      emptyAction={readError !== null ? { label: "重试", onClick: () => void readMissing() } : undefined}
      disabledTone="readable"
    />
  );
}

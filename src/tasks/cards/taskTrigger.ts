/** Starting a recurring task by hand, with its one "being triggered" mark and its error text. */
import { useCallback, useRef, useState } from "react";
import { toast } from "sonner";
import { errorInfo, errorText } from "@/core/api/errorText";
import { useTaskStore } from "@/core/stores/tasks/taskStore";

export function taskTriggerErrorText(error: unknown): string {
  switch (errorInfo(error).code) {
    case "ObjectNotFound":
      return errorText(error, "任务不存在");
    case "RunAlreadyActive":
      return errorText(error, "任务仍在执行中，本次未触发");
    default:
      return errorText(error);
  }
}

/**
 * The id being triggered (one at a time: a second trigger takes the mark over) and the trigger itself;
 * a failure shows as an error toast and the card returns to idle.
 */
export function useTaskTrigger(): { triggeringTaskId: number | null; trigger: (taskId: number) => Promise<void> } {
  const [triggeringTaskId, setTriggeringTaskId] = useState<number | null>(null);
  const latest = useRef<number | null>(null);
  const trigger = useCallback(async (taskId: number) => {
    latest.current = taskId;
    setTriggeringTaskId(taskId);
    try {
      await useTaskStore.getState().triggerTask(taskId);
    } catch (error) {
      toast.error(taskTriggerErrorText(error));
    } finally {
      // A later trigger holds the mark; only its own end clears it.
      if (latest.current === taskId) {
        latest.current = null;
        setTriggeringTaskId(null);
      }
    }
  }, []);
  return { triggeringTaskId, trigger };
}

/*
 * Turns the task page's clicks into store calls, navigation and local sheet state. Handlers read
 * the stores through getState when they run, so they see current data without subscribing the page
 * to it. Sends go through commentInputFor first and report success as a boolean, while close,
 * reopen and follow-up each run under their own busy guard. Failures of sending, running and
 * follow-up appear as toasts.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { useUserCardStore } from "@/admin/userCard/userCardStore";
import { errorText } from "@/core/api/errorText";
import { mentionAction } from "@/content/markdown/links/mentionAction";
import { attachmentLinksOffThread } from "@/content/markdown/messageTrees";
import type { MentionTarget } from "@/content/markdown/types";
import { useSessionStore } from "@/core/stores/sessions/sessionStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { AgentChange, WorkflowAction } from "@/core/stores/tasks/types";
import type { CommentShape } from "@/conversation/timeline/items/CommentBubble";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { taskTriggerErrorText } from "@/tasks/cards/taskTrigger";
import { commentInputFor } from "./taskDetailRules";

export interface TaskDetailActions {
  /**
   * Resolves to true only when the comment was added; false covers both nothing to send and a
   * failed send.
   */
  handleSend(content: string, workflowAction?: WorkflowAction, agentChanges?: AgentChange[]): Promise<boolean>;
  handleRetry(comment: CommentShape, workflowAction?: string): void;
  handleClose(): Promise<void>;
  handleReopen(): Promise<void>;
  handleTrigger(): Promise<void>;
  handleAutoFollowUpChange(enabled: boolean): Promise<void>;
  handleAgentClick(sessionId: number): void;
  handleMentionClick(target: MentionTarget): void;
  /**
   * The memory whose sheet is open, or null for none.
   */
  memorySheetId: number | null;
  closeMemorySheet(): void;
  autoFollowUpPending: boolean;
  triggering: boolean;
  closing: boolean;
  reopening: boolean;
}

/** A busy flag kept in state for the screen and in a reference for the guard. */
function useBusy(): [boolean, (run: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  // State changes show up only at the next render, so two quick clicks could both read busy as
  // false. The reference changes at once and stops the second.
  const held = useRef(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    // A call during a running one is dropped, not queued; its promise resolves at once.
    if (held.current) return;
    held.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Released in finally, so a rejected action does not leave the button blocked. The rejection
      // itself still reaches the caller.
      held.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}

/**
 * Leaves the sender undefined without a user id, instead of an object holding an undefined author.
 */
const senderOf = (userId: number | undefined) => (userId === undefined ? undefined : { authorId: userId });

/** The task page's actions: send, retry, close, reopen, run, follow-up, session and mention clicks. */
export function useTaskDetailActions(taskId: number | undefined): TaskDetailActions {
  const navigate = useNavigate();
  const [memorySheetId, setMemorySheetId] = useState<number | null>(null);
  // Separate guards, so a running close does not block a follow-up change.
  const [closing, guardClose] = useBusy();
  const [reopening, guardReopen] = useBusy();
  const [autoFollowUpPending, guardFollowUp] = useBusy();
  const [triggering, setTriggering] = useState(false);

  // A sheet opened from one task does not stay over the next.
  useEffect(() => setMemorySheetId(null), [taskId]);
  const userId = useOptionalAppRuntime()?.user?.id;

  const handleSend = useCallback(
    async (content: string, workflowAction?: WorkflowAction, agentChanges?: AgentChange[]) => {
      // Blank text without an action or change gives no input, so nothing is sent and the caller
      // gets false.
      const input = commentInputFor(taskId, content, workflowAction, agentChanges);
      if (!input) return false;
      const store = useTaskStore.getState();
      const result = await store.addComment(input, senderOf(userId), attachmentLinksOffThread);
      // Read from the built input, where an empty change list has already been dropped.
      const changed = input.agentChanges !== undefined;
      if (result.ok) {
        if (changed) {
          // Agent changes can affect the task and its sessions, so both are fetched anew. Neither
          // is awaited, and a failed reload of the task is swallowed: the comment has been added,
          // and the send must still count as a success.
          void store.loadTask(input.taskId).catch(() => undefined);
          void useSessionStore.getState().fetchSessions(input.taskId);
        }
        return true;
      }
      if (result.error) toast.error(result.error);
      // After a failure the task is reloaded too, so the page does not rest on what it assumed
      // about the agents.
      if (changed) void store.loadTask(input.taskId).catch(() => undefined);
      return false;
    },
    [taskId, userId],
  );

  const handleRetry = useCallback(
    (comment: CommentShape, workflowAction?: string) => {
      // Only a comment that still carries its optimistic key can be retried.
      if (taskId === undefined || !comment.optimisticKey) return;
      const store = useTaskStore.getState();
      // The failed copy goes first, because addComment is about to add the text again and both
      // would show.
      store.removeOptimisticComment(comment.optimisticKey);
      void store
        .addComment(
          { taskId, content: comment.content ?? "", ...(workflowAction ? { workflowAction: workflowAction as WorkflowAction } : {}) },
          senderOf(userId),
          attachmentLinksOffThread,
        )
        .then((result) => {
          if (!result.ok && result.error) toast.error(result.error);
        });
    },
    [taskId, userId],
  );

  const handleClose = useCallback(
    () =>
      guardClose(async () => {
        if (taskId !== undefined) await useTaskStore.getState().closeTask(taskId, false);
      }),
    [taskId, guardClose],
  );

  const handleReopen = useCallback(
    () =>
      guardReopen(async () => {
        if (taskId === undefined) return;
        try {
          await useTaskStore.getState().reopenTask(taskId);
        } catch (error) {
          console.error("[TaskDetail] reopenTask failed:", error);
        }
      }),
    [taskId, guardReopen],
  );

  const handleTrigger = useCallback(async () => {
    if (taskId === undefined) return;
    setTriggering(true);
    try {
      await useTaskStore.getState().triggerTask(taskId);
    } catch (error) {
      // Caught here, so the promise resolves and the click handler needs no error handling.
      toast.error(taskTriggerErrorText(error));
    } finally {
      setTriggering(false);
    }
  }, [taskId]);

  const handleAutoFollowUpChange = useCallback(
    (enabled: boolean) =>
      guardFollowUp(async () => {
        if (taskId === undefined) return;
        try {
          await useTaskStore.getState().updateAutoFollowUp(taskId, enabled);
        } catch (error) {
          toast.error(errorText(error));
        }
      }),
    [taskId, guardFollowUp],
  );

  const handleAgentClick = useCallback(
    (sessionId: number) => {
      if (taskId !== undefined) void navigate(`/home/tasks/${taskId}/sessions/${sessionId}`);
    },
    [taskId, navigate],
  );

  const handleMentionClick = useCallback(
    (target: MentionTarget) => {
      if (taskId === undefined) return;
      // mentionAction only decides; the switch carries the decision out, and "none" leaves the
      // click without effect.
      const action = mentionAction(target, taskId);
      switch (action.kind) {
        case "none":
          return;
        case "navigate":
          return void navigate(action.to);
        case "user-card":
          return useUserCardStore.getState().open(action.userId);
        case "memory-sheet":
          // Setting the id is what opens the sheet, since the page derives its visibility from a
          // non-null value.
          return setMemorySheetId(action.memoryId);
      }
    },
    [taskId, navigate],
  );

  // Keeps one identity across renders, as the setter it calls does.
  const closeMemorySheet = useCallback(() => setMemorySheetId(null), []);

  return {
    handleSend,
    handleRetry,
    handleClose,
    handleReopen,
    handleTrigger,
    handleAutoFollowUpChange,
    handleAgentClick,
    handleMentionClick,
    memorySheetId,
    closeMemorySheet,
    autoFollowUpPending,
    triggering,
    closing,
    reopening,
  };
}

/*
 * Joins the message editor, the action row, the member picker, the workflow sheet and the image
 * annotation into the bar that writes and sends a task comment. Text, attachments and agent
 * changes live in a per-user draft store keyed by task, while the chosen workflow action and the
 * open annotation are local state. Stable callbacks read the current props, draft and flags
 * through refs and the store, so they also work when called between renders. Sending checks the
 * draft, the annotation and the busy flags, hands a snapshot to sendTaskComment, and resets the
 * local state only after the outcome "sent".
 */
import { lazy, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from "react";
import { useLocation } from "react-router";
import { toast } from "sonner";
import { Loader2, SendHorizontal, X } from "lucide-react";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { isCoarsePointer } from "@/core/host/detect";
import type { Agent } from "@/core/stores/agents/agentRules";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useCredentialStore } from "@/core/stores/credentials/credentialStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { AgentChange, AgentRole, Task, WorkflowAction, WorkflowStage } from "@/core/stores/tasks/types";
import { useUserStore } from "@/core/stores/users/userStore";
import type { PreviewTarget } from "@/content/preview/previewTarget";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import { TaskMessageEditor, type TaskMessageEditorHandle } from "@/conversation/composer/TaskMessageEditor";
import { draftScopeKey } from "@/conversation/drafts/draftScope";
import { emptyTaskDraft } from "@/conversation/drafts/taskDraftRules";
import { taskDraftStoreFor, useDefaultTaskDraftStore } from "@/conversation/drafts/taskDraftStore";
import { deletedAgentName, pendingAgentChangeChip } from "@/conversation/members/agentChangeChips";
import { mentionedAgentIds, toggleAgentChange, toggleRoleChange } from "@/conversation/members/agentChanges";
import { isEligibleTaskUser, pickerAgents } from "@/conversation/members/memberPickerModel";
import { useLargeFileUploadStore } from "@/conversation/upload/largeFileUploads";
import { MountOnFirstUse } from "@/shell/frame/MountOnFirstUse";
import { Button } from "@/shell/kit/Button";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { AnnotationLayer, type AnnotationTarget } from "./AnnotationLayer";
import { annotationBlock, autoFollowUpOffer, canSendDraft, changesAfterText, insertedText, inputBarTexts as texts, isTaskOwner, type AnnotationState } from "./inputBarRules";
import { keepKeysForEditor } from "./keysAfterPick";
import { sendTaskComment } from "./sendTaskComment";
import { TaskActionRow } from "./TaskActionRow";

/**
 * Lets the image preview, which lies outside this bar, start an annotation here; onInserted runs
 * once the annotated picture has been put into the message.
 */
export interface TaskInputBarHandle {
  annotatePreviewImage(image: { src: string; name: string; onInserted?: () => void }): void;
}

export interface TaskInputBarProps {
  taskId: number;
  task?: Task;
  /**
   * The action and the agent changes travel with the comment, so picking either in the bar has no
   * effect until the comment is sent.
   */
  onSend(content: string, workflowAction?: WorkflowAction, agentChanges?: AgentChange[]): Promise<boolean>;
  onCloseTask(): Promise<unknown>;
  onReopenTask(): Promise<unknown> | void;
  onTrigger(): Promise<unknown> | void;
  sending: boolean;
  isClosed: boolean;
  isRecurring?: boolean;
  /**
   * Missing flags fall back when handed to the action row: sessionsLoaded to true, the others
   * there to false.
   */
  hasSessions?: boolean;
  sessionsLoaded?: boolean;
  triggering?: boolean;
  closing?: boolean;
  reopening?: boolean;
  agents?: readonly Agent[];
  currentWorkflowStage?: WorkflowStage;
  privilegedMode?: boolean;
  repoId?: number;
  autoFollowUpEnabled?: boolean;
  autoFollowUpPending?: boolean;
  onToggleAutoFollowUp?(enabled: boolean): void;
  currentUserId?: number;
  onAttachmentPreview?(target: PreviewTarget): void;
  ref?: Ref<TaskInputBarHandle>;
}

// The sheets load on their first opening.
const MemberMentionPicker = lazy(() => import("@/conversation/members/MemberMentionPicker").then((module) => ({ default: module.MemberMentionPicker })));
const WorkflowSheet = lazy(() => import("./WorkflowSheet").then((module) => ({ default: module.WorkflowSheet })));

/**
 * One shared array for a missing agents prop; a new [] at each render would defeat the memo that
 * builds the picker's list.
 */
const noAgents: readonly Agent[] = [];

// Only a send that makes temporary credentials reads files this way: the credential helpers load with it.
async function fileToBase64(file: File): Promise<string> {
  const { bytesToBase64 } = await import("@/resources/credentials/files");
  return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
}

/** The bottom bar of the task page: the action row, the message editor with its chips, the send button. */
export function TaskInputBar(props: TaskInputBarProps) {
  const { taskId, task, sending, isClosed, agents = noAgents, currentWorkflowStage = "discussing", currentUserId } = props;
  // Callbacks with few or no dependencies read the props from here, so they keep their identity
  // and still see the newest values.
  const latest = useRef(props);
  latest.current = props;
  const editor = useRef<TaskMessageEditorHandle>(null);
  const barRef = useRef<HTMLDivElement>(null);
  // On the document's first page the editor waits for the first key or press, so that it does not weigh on the
  // cold load; on a page opened from another one it loads with the page.
  const firstPage = useLocation().key === "default";

  const runtimeUser = useOptionalAppRuntime()?.user;
  // The scope key is made from the user's id, so each user gets separate drafts; without an app
  // runtime the default store is used.
  const draftStore = useMemo(() => (runtimeUser ? taskDraftStoreFor(draftScopeKey(runtimeUser.id)) : useDefaultTaskDraftStore), [runtimeUser]);
  // The fallback is one shared object, so a task without a draft gives the selector the same
  // result at each read.
  const draft = draftStore((state) => state.drafts[String(taskId)] ?? emptyTaskDraft);

  const [selectedAction, setSelectedAction] = useState<WorkflowAction | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerMounted, setPickerMounted] = useState(false);
  const [workflowOpen, setWorkflowOpen] = useState(false);
  // Taken when the workflow sheet opens, because the sheet moves the focus and the answer is lost
  // by the time it closes.
  const editorHadFocus = useRef(false);
  const refocusAfterSend = useRef(false);
  // A tap on 发送 takes the focus from the editor before the send runs; whether it had it is read at the press.
  const editorFocusedAtPress = useRef(false);
  // Looks for the editor's element in the bar by its data attribute at call time, since the editor
  // may load late; it answers false while there is none.
  const editorFocused = useCallback(() => barRef.current?.querySelector("[data-mention-editor]")?.contains(document.activeElement) ?? false, []);
  // A disabled editor cannot take the focus, so the request noted by send waits here until sending
  // is false again. The flag is cleared before focusing so that it serves one send.
  useEffect(() => {
    if (sending || !refocusAfterSend.current) return;
    refocusAfterSend.current = false;
    editor.current?.focus();
  }, [sending]);
  // On a touch screen the editor stays without the focus after a pick; what is typed next still goes to it.
  const pickedMention = useRef(false);
  // Holds the function that ends a running key capture; it must be called before another capture
  // starts and when the task changes or the bar unmounts.
  const releaseKeys = useRef<(() => void) | null>(null);
  const [uploadsBusy, setUploadsBusy] = useState(false);
  // The ref is for send, which may run before the next render; the state beside it disables the
  // button.
  const uploadsBusyRef = useRef(false);
  const [creatingCredentials, setCreatingCredentials] = useState(false);
  const creatingRef = useRef(false);
  const [annotation, setAnnotation] = useState<AnnotationTarget | null>(null);
  const [strokes, setStrokes] = useState(0);
  // Guards against a second capture at once, while captureRunning makes the editor show that one
  // is under way.
  const capturing = useRef(false);
  const [captureRunning, setCaptureRunning] = useState(false);

  const owner = isTaskOwner(task, currentUserId);
  // Workflow actions belong to the task's owner, so a selection is dropped as soon as the user is
  // no longer the owner and cannot go out with the next comment.
  useEffect(() => {
    if (!owner) setSelectedAction(null);
  }, [owner]);

  // Finished large files wait while a comment of this task is in flight.
  useEffect(() => {
    const uploads = useLargeFileUploadStore.getState();
    // The mark is updated before the flush, so that finished uploads are released only once this
    // task no longer counts as sending.
    uploads.markSending(taskId, sending);
    if (!sending) uploads.flushCompleted(taskId);
  }, [taskId, sending]);
  useEffect(
    () => () => {
      // The cleanup closes over the task id it was created with, so moving from task 5 to task 6
      // lifts the mark of 5 and flushes its uploads even if a send was still running.
      const uploads = useLargeFileUploadStore.getState();
      uploads.markSending(taskId, false);
      uploads.flushCompleted(taskId);
    },
    [taskId],
  );

  // The key tells the two kinds apart: a picture already in the message has one, a picture from
  // the preview does not. Only the first kind carries its stroke count.
  const annotationState: AnnotationState = annotation === null ? { kind: "none" } : annotation.key === undefined ? { kind: "preview" } : { kind: "inline", strokes };
  const annotationRef = useRef(annotationState);
  annotationRef.current = annotationState;

  // Mirrored for send, which would otherwise need the selection as a dependency and change
  // identity with each pick.
  const selectedActionRef = useRef(selectedAction);
  selectedActionRef.current = selectedAction;
  const annotationTargetRef = useRef(annotation);
  annotationTargetRef.current = annotation;

  const sendable = canSendDraft(draft, selectedAction);
  // A preview picture blocks sending even before anything is drawn, as it is not in the message
  // yet. A picture in the message blocks from the first stroke: with 0 strokes the comment can go,
  // with 1 it cannot.
  const blockedByAnnotation = annotationState.kind === "preview" || (annotationState.kind === "inline" && strokes > 0);
  // This governs only the button. The keyboard shortcut calls send directly, so send repeats these
  // checks itself.
  const sendDisabled = !sendable || sending || uploadsBusy || creatingCredentials || blockedByAnnotation;

  const send = useCallback(async () => {
    const current = latest.current;
    // Read from the store rather than from the rendered draft, so that text typed since the last
    // render is included.
    const snapshot = draftStore.getState().getDraft(current.taskId);
    // The checks run in this order so that an empty draft is ignored silently, an unfinished
    // annotation gets a message, and a send already under way is ignored again.
    if (!canSendDraft(snapshot, selectedActionRef.current)) return;
    const blocked = annotationBlock(annotationRef.current);
    if (blocked) return void toast.error(blocked);
    if (current.sending || uploadsBusyRef.current || creatingRef.current) return;
    // The editor cannot be written in while the comment is sent; afterwards the next keys belong in it
    // again (on a touch screen only when the keyboard was up, which a focus would otherwise raise).
    refocusAfterSend.current = !isCoarsePointer() || editorFocused() || editorFocusedAtPress.current;
    // Used up by this send; a later one started from the keyboard must not inherit the answer from
    // an old press.
    editorFocusedAtPress.current = false;
    const store = draftStore.getState();
    // Sets ref and state together: the ref blocks a second send at once, the state shows the
    // spinner and disables the editor.
    const setCreating = (on: boolean) => {
      creatingRef.current = on;
      setCreatingCredentials(on);
    };
    // Works on the snapshot and on the task id read at the start, so later typing does not alter
    // what goes out. The second argument passes in the stores, the client check and the toasts as
    // plain functions.
    const outcome = await sendTaskComment(
      { taskId: current.taskId, text: snapshot.text, attachments: snapshot.attachments, agentChanges: snapshot.agentChanges, action: selectedActionRef.current },
      {
        hasClient: () => getClient() !== undefined,
        createTemporaryCredential: (request) => useCredentialStore.getState().createTemporaryCredential(request),
        deleteCredential: (id) => useCredentialStore.getState().deleteCredential(id),
        onSend: (...args) => latest.current.onSend(...args),
        loadTask: () => useTaskStore.getState().loadTask(current.taskId),
        refreshCredentials: () => useCredentialStore.getState().refreshCredentials(),
        fileToBase64,
        toastError: (text) => void toast.error(text),
        setCreatingCredentials: setCreating,
        clearDraft: () => store.clearDraft(current.taskId),
        // Takes the text and attachments to put back as arguments, because the draft in the store
        // may have been cleared by then.
        restoreDraft: (text, attachments) => store.setDraft(current.taskId, text, attachments),
      },
    );
    // With another outcome the selected action and an open annotation stay as they are, ready for
    // another attempt.
    if (outcome !== "sent") return;
    setSelectedAction(null);
    // Cleared by hand as well, since the ref would otherwise keep the old action until the next
    // render and a quick second send could carry it again.
    selectedActionRef.current = null;
    // An annotation still open here without strokes has nothing left to save. The layer closes,
    // and the same picture is offered to the preview so that it stays in view.
    const open = annotationTargetRef.current;
    if (open?.key !== undefined && annotationRef.current.kind === "inline" && annotationRef.current.strokes === 0) {
      setAnnotation(null);
      latest.current.onAttachmentPreview?.({ kind: "image", url: open.src, filename: open.name, alt: open.name });
    }
  }, [draftStore, setSelectedAction, editorFocused]);

  const onTextChange = useCallback(
    (text: string) => {
      const store = draftStore.getState();
      // setDraft takes text and attachments together, so the current attachments are read and
      // written back with the new text.
      const current = store.getDraft(latest.current.taskId);
      store.setDraft(latest.current.taskId, text, current.attachments);
      const kept = changesAfterText(current.agentChanges, latest.current.task, text);
      // Compared by identity: the store is written only when changesAfterText returned something
      // other than the list it was given.
      if (kept !== current.agentChanges) store.setDraftAgentChanges(latest.current.taskId, [...kept]);
    },
    [draftStore],
  );
  const onAttachmentsChange = useCallback(
    (attachments: ComposerAttachment[]) => {
      const store = draftStore.getState();
      // The counterpart of onTextChange: here the text is read from the store and written back
      // unchanged beside the new attachments.
      store.setDraft(latest.current.taskId, store.getDraft(latest.current.taskId).text, attachments);
    },
    [draftStore],
  );
  // The editor reports running uploads here; both copies change together, so the button and send
  // agree.
  const onUploadingChange = useCallback((busy: boolean) => {
    uploadsBusyRef.current = busy;
    setUploadsBusy(busy);
  }, []);

  const toggleChange = useCallback(
    (change: AgentChange) => {
      const store = draftStore.getState();
      // Also serves the chips under the message: pressing a chip's cross passes the same change
      // again, which takes it out of the list.
      store.setDraftAgentChanges(latest.current.taskId, toggleAgentChange(store.getDraft(latest.current.taskId).agentChanges, change));
    },
    [draftStore],
  );
  const toggleMentionedRole = useCallback(
    (agentId: number, role: AgentRole) => {
      const store = draftStore.getState();
      store.setDraftAgentChanges(latest.current.taskId, toggleRoleChange(store.getDraft(latest.current.taskId).agentChanges, agentId, role));
    },
    [draftStore],
  );

  // The picker's lists: the agents and people it may offer, read when it first opens.
  const computers = useComputerStore((state) => state.computers);
  const users = useUserStore((state) => state.users);
  const openPicker = useCallback(() => {
    const current = latest.current;
    // These three loads refresh what the picker offers and are not awaited. A failure is
    // swallowed, so the picker still opens with what the stores already hold.
    if (current.task?.repoId) void useRepoStore.getState().fetchRepo(current.task.repoId).catch(() => undefined);
    void useUserStore.getState().fetchUsers().catch(() => undefined);
    void useComputerStore.getState().fetchComputers().catch(() => undefined);
    // Starts each opening without a pick, so that closing it untouched is not taken for a mention.
    pickedMention.current = false;
    setPickerOpen(true);
  }, []);
  // The text when "@" opened the picker: keys typed before the picker took the focus are moved into its search.
  const textAtTrigger = useRef<string | null>(null);
  // Wrapped in an object so that the same text typed twice is still a new value; an equal string
  // would not cause an update.
  const [searchSeed, setSearchSeed] = useState<{ text: string } | null>(null);
  const onTriggerMention = useCallback(() => {
    // On a closed task the "@" is not consumed and no picker opens, which matches the disabled
    // members button in the row.
    if (latest.current.isClosed) return;
    editor.current?.consumeMentionTrigger();
    // Read after the trigger was consumed, so that a later comparison finds only the characters
    // typed since then.
    textAtTrigger.current = draftStore.getState().getDraft(latest.current.taskId).text;
    openPicker();
  }, [openPicker, draftStore]);
  const onPickerSearchFocused = useCallback(() => {
    const before = textAtTrigger.current;
    // Cleared on the first focus, so that focusing the search again does not move text a second
    // time. Null means there is nothing to move, as when the members button opened the picker.
    textAtTrigger.current = null;
    if (before === null) return;
    const typed = insertedText(before, draftStore.getState().getDraft(latest.current.taskId).text);
    if (typed === "") return;
    // The characters that slipped into the message leave it before they seed the search. If "li"
    // was typed in between, the message loses "li" and the search starts with it.
    editor.current?.removeBeforeCaret(typed);
    setSearchSeed({ text: typed });
  }, [draftStore]);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const afterPickerClose = useCallback(() => {
    // A capture left from an earlier close is ended first, so that no two of them send keys to the
    // editor.
    releaseKeys.current?.();
    releaseKeys.current = null;
    // With a mouse the editor gets the focus back at once. On a touch screen focusing would raise
    // the keyboard, so after a pick only the next keys are led there, and without a pick nothing
    // happens.
    if (!isCoarsePointer()) editor.current?.focus();
    else if (pickedMention.current) releaseKeys.current = keepKeysForEditor(() => editor.current?.focus());
    pickedMention.current = false;
  }, []);
  useEffect(
    () => () => {
      releaseKeys.current?.();
      releaseKeys.current = null;
    },
    [taskId],
  );
  // Memoised because the action row and the editor re-render this component often; without a task
  // both lists are empty and the picker is not rendered.
  const pickerAgentList = useMemo(() => (task ? pickerAgents(task, agents, computers, currentUserId ?? null) : []), [task, agents, computers, currentUserId]);
  const humans = useMemo(() => (task ? users.filter((user) => isEligibleTaskUser(user, task)) : []), [task, users]);
  // The picker compares the ids one by one, so a new array of the same ids does not re-render it.
  const mentioned = mentionedAgentIds(draft.text);
  const onMention = useCallback((agentId: number) => {
    // An agent missing from the current list gets the placeholder name, so the mention is still
    // inserted with its id.
    const name = latest.current.agents?.find((agent) => agent.id === agentId)?.name ?? deletedAgentName;
    // Noted so that afterPickerClose knows that the next keys on a touch screen belong in the
    // message.
    pickedMention.current = true;
    editor.current?.insertMention(agentId, name);
  }, []);
  const onMentionUser = useCallback((userId: number) => {
    pickedMention.current = true;
    editor.current?.insertUserMention(userId, useUserStore.getState().getUser(userId)?.displayName ?? "用户");
  }, []);

  const openWorkflow = useCallback(() => {
    // Must be read before the sheet opens, since the sheet takes the focus with it.
    editorHadFocus.current = editorFocused();
    setWorkflowOpen(true);
  }, [setWorkflowOpen, editorFocused]);
  const afterWorkflowClose = useCallback(() => {
    // On a touch screen the focus returns only if the editor had it before, so closing the sheet
    // does not raise a keyboard that was down.
    if (!isCoarsePointer() || editorHadFocus.current) editor.current?.focus();
  }, []);

  // Annotation: a screenshot, an image of the message, or one from the preview.
  const screenshot = useCallback(async () => {
    // The ref is checked and set before the first await, so a second press during the loading of
    // the modules does nothing.
    if (capturing.current) return;
    capturing.current = true;
    setCaptureRunning(true);
    try {
      const { loadScreenshotCapture } = await import("@/conversation/composer/LazyImageAnnotation");
      const { captureScreenshot } = await loadScreenshotCapture();
      const shot = await captureScreenshot();
      // The picture goes into the message and starts uploading before it is annotated; the key
      // returned lets the annotated version replace it later. Without a key no annotation opens.
      const key = editor.current?.insertImageAndUpload(shot.file, shot.preview);
      if (key) {
        // The count is kept here and not in the layer, so it must be reset for each new target or
        // the last picture's strokes would block sending.
        setStrokes(0);
        setAnnotation({ key, src: shot.preview, name: shot.file.name });
      }
    } catch (error) {
      console.error("[图片标注] 截图或进入标注失败", error);
      // Loaded only on failure, as the class is needed just to tell an unsupported browser, whose
      // own message is shown, from other errors.
      const { ScreenshotUnsupportedError } = await import("@/content/screenshot/captureScreenshot");
      toast.error(error instanceof ScreenshotUnsupportedError ? error.message : errorText(error, texts.annotationFailed));
    } finally {
      capturing.current = false;
      setCaptureRunning(false);
    }
  }, []);
  const onInlineImageAnnotate = useCallback((image: { key: string; src: string; name: string }) => {
    setStrokes(0);
    setAnnotation(image);
  }, []);
  useImperativeHandle(props.ref, () => ({
    annotatePreviewImage: (image) => {
      setStrokes(0);
      // No key is set, which makes this a preview annotation: done inserts a new image instead of
      // replacing one.
      setAnnotation({ src: image.src, name: image.name, ...(image.onInserted ? { onInserted: image.onInserted } : {}) });
    },
  }));
  const closeAnnotation = useCallback(() => setAnnotation(null), []);

  // Names are looked up at each render, so a chip follows a renamed agent; an agent not in the
  // list passes undefined to the chip helper.
  const chips = draft.agentChanges.map((change) => ({ change, chip: pendingAgentChangeChip(change, (id) => agents.find((agent) => agent.id === id)?.name) }));
  const followUp = autoFollowUpOffer(task, owner, props.autoFollowUpPending ?? false);
  const busyIcon = sending || creatingCredentials;

  return (
    <div
      ref={barRef}
      className="shrink-0 border-t border-border bg-background pb-(--safe-area-bottom)"
      data-task-input-bar=""
      // Once the user is writing, the picker that "@" opens is mounted (closed), so that it opens within the key.
      onFocus={() => setPickerMounted(true)}
    >
      {annotation ? (
        <AnnotationLayer
          barRef={barRef}
          target={annotation}
          strokes={strokes}
          onStrokesChange={setStrokes}
          onClose={closeAnnotation}
          editor={editor}
          onSaved={(target) => {
            // The action row comes back in place of the header first, then the preview that
            // started the annotation, if it was one, is told.
            setAnnotation(null);
            target.onInserted?.();
          }}
        />
      ) : (
        <TaskActionRow
          isRecurring={props.isRecurring ?? false}
          sessionsLoaded={props.sessionsLoaded ?? true}
          hasSessions={props.hasSessions ?? false}
          isClosed={isClosed}
          triggering={props.triggering ?? false}
          sending={sending}
          closing={props.closing ?? false}
          reopening={props.reopening ?? false}
          selectedWorkflowAction={selectedAction}
          currentStage={currentWorkflowStage}
          onTrigger={() => void props.onTrigger()}
          onOpenAgents={openPicker}
          onOpenWorkflow={openWorkflow}
          onCloseTask={props.onCloseTask}
          onReopenTask={() => void props.onReopenTask()}
        />
      )}
      <div className="h-px bg-border" aria-hidden="true" />
      <div className="p-2">
        <TaskMessageEditor
          ref={editor}
          taskId={taskId}
          allowTemporaryCredentials={!isClosed}
          text={draft.text}
          attachments={draft.attachments}
          onTextChange={onTextChange}
          onAttachmentsChange={onAttachmentsChange}
          placeholder={texts.placeholder}
          disabled={sending || creatingCredentials}
          allowedCategories={["agent", "credential", "repo", "user"]}
          {...(props.repoId !== undefined ? { repoId: props.repoId } : {})}
          {...(task ? { teamId: task.teamId } : {})}
          onTriggerMention={onTriggerMention}
          onUploadingChange={onUploadingChange}
          onSubmitShortcut={() => void send()}
          inlineAttachments
          loadEditorOnDemand={firstPage}
          onScreenshot={() => void screenshot()}
          annotating={annotation !== null || captureRunning}
          onInlineImageAnnotate={onInlineImageAnnotate}
          {...(props.onAttachmentPreview ? { onAttachmentPreview: props.onAttachmentPreview } : {})}
          draftStore={draftStore}
          belowAttachments={
            chips.length > 0 ? (
              <ul aria-label="待发送的操作" className="flex flex-wrap gap-1.5 px-3 pt-2">
                {chips.map(({ change, chip }) => {
                  // Needs a capital letter, because JSX would treat a lower-case name as an HTML
                  // element.
                  const Icon = chip.icon;
                  return (
                    <li key={`${change.action}:${"agentId" in change ? change.agentId : `${change.role}:${change.toAgentId}`}`} className="inline-flex items-center gap-1 rounded-full bg-primary/10 py-0.5 pr-1 pl-2 text-xs text-primary">
                      <Icon className="size-3" aria-hidden="true" />
                      {chip.label}
                      <button
                        type="button"
                        className="inline-flex size-5 items-center justify-center rounded-full hover:bg-primary/15 disabled:opacity-40"
                        aria-label={`${texts.removeChange}${chip.label}`}
                        disabled={sending}
                        onClick={() => toggleChange(change)}
                      >
                        <X className="size-3" aria-hidden="true" />
                      </button>
                    </li>
                  );
                })}
              </ul>
            ) : null
          }
        >
          <Button
            type="button"
            size="icon"
            variant={sendable ? "primary" : "secondary"}
            className="size-9 min-h-0 min-w-0 rounded-full"
            title={texts.send}
            aria-label={texts.send}
            disabled={sendDisabled}
            onPointerDown={() => {
              // Pointer down comes before the browser moves the focus to the button, so the editor
              // can still be found focused here but no longer in the click.
              editorFocusedAtPress.current = editorFocused();
            }}
            onClick={() => void send()}
          >
            {busyIcon ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : <SendHorizontal className="size-4" aria-hidden="true" />}
          </Button>
        </TaskMessageEditor>
      </div>
      {task ? (
        <MountOnFirstUse used={pickerOpen || pickerMounted}>
          <MemberMentionPicker
          open={pickerOpen}
          searchSeed={searchSeed}
          onSearchFocused={onPickerSearchFocused}
          task={task}
          agents={pickerAgentList}
          humans={humans}
          ownerUserId={task.ownerUserId}
          createdByUserId={task.createdByUserId}
          pendingChanges={draft.agentChanges}
          mentionedAgentIds={mentioned}
          onMention={onMention}
          onMentionUser={onMentionUser}
          onToggleChange={toggleChange}
          onToggleMentionedRole={toggleMentionedRole}
          onClose={closePicker}
          onAfterClose={afterPickerClose}
          />
        </MountOnFirstUse>
      ) : null}
      <MountOnFirstUse used={workflowOpen}>
        <WorkflowSheet
        open={workflowOpen}
        currentStage={currentWorkflowStage}
        privilegedMode={props.privilegedMode ?? false}
        canUseOwnerActions={owner}
        selectedAction={selectedAction}
        onClose={() => setWorkflowOpen(false)}
        onSelect={setSelectedAction}
        onAfterClose={afterWorkflowClose}
        {...(followUp ? { autoFollowUp: followUp } : {})}
          {...(props.onToggleAutoFollowUp ? { onToggleAutoFollowUp: props.onToggleAutoFollowUp } : {})}
        />
      </MountOnFirstUse>
    </div>
  );
}

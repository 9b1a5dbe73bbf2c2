/*
 * Joins a mention editor with file intake, upload tiles, pickers, dialogs and a toolbar into one
 * message composer. Picked, pasted and dropped files meet in one intake function: in form mode
 * they go to the form uploader, which fills the attachment list, and in inline mode to the inline
 * uploader, which works with the editor. An inline composer with a task first sorts out large
 * files, which go through a confirmation into a shared store. Text and attachments belong to the
 * parent, so refs mirror the newest props for callbacks that outlive a render. The parent steers
 * the editor through an imperative handle and hears about running work through a busy callback.
 */
import { lazy, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ChangeEvent, type ClipboardEvent, type DragEvent, type ReactNode, type Ref } from "react";
import { toast } from "sonner";
import { Database, FileUp, ImagePlus, KeyRound } from "lucide-react";
import { getClient } from "@/core/api/currentClient";
import { isCoarsePointer } from "@/core/host/detect";
import { openAttachmentLink } from "@/content/markdown/links/openAttachmentLink";
import type { PreviewTarget } from "@/content/preview/previewTarget";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import type { TaskDraftStore } from "@/conversation/drafts/taskDraftStore";
import { useDefaultTaskDraftStore } from "@/conversation/drafts/taskDraftStore";
import { LazyMentionEditor } from "@/conversation/editor/LazyMentionEditor";
import type { MentionEditorHandle } from "@/conversation/editor/MentionEditor";
import type { InlineAttachmentActions, InlineAttachmentRuntime } from "@/conversation/editor/extensions/inlineAttachments";
import type { MentionCategory } from "@/conversation/editor/messageMarkdown";
import { isDisplayableImage } from "@/conversation/images/decodeImage";
import { readFileAsDataUrl } from "@/content/images/readDataUrl";
import { registerWorkfileInserter, useLargeFileUploadStore } from "@/conversation/upload/largeFileUploads";
import { AnnotateIcon } from "./AnnotateIcon";
import { attachmentUploader } from "./attachmentUpload";
import { AttachmentStrip } from "./AttachmentStrip";
import { normalizeRepo, type Repo } from "@/core/stores/repos/repoRules";
import { MountOnFirstUse } from "@/shell/frame/MountOnFirstUse";
import { composerBusy, composerTexts, inlinePreviewMaxBytes, planIntake, temporaryCredentialDefaultName, temporaryCredentialMaxBytes, utf8Size } from "./composerRules";
import { FormUploads, type FailedTile, type UploadTile } from "./formUploads";
import { InlineUploads } from "./inlineUploads";

// Pickers and dialogs load on their first opening, so a page with a composer fetches only the composer.
const CredentialPicker = lazy(() => import("./ComposerPickers").then((module) => ({ default: module.CredentialPicker })));
/**
 * lazy expects a module with a default export, so the named component is wrapped as one.
 */
const RepoPicker = lazy(() => import("@/tasks/pickers/RepoPicker").then((module) => ({ default: module.RepoPicker })));
const ImageUploadDialog = lazy(() => import("@/conversation/images/ImageUploadDialog").then((module) => ({ default: module.ImageUploadDialog })));
/**
 * Both large-file dialogs come from the same module, so opening the second one needs no further
 * fetch.
 */
const LargeFileConfirmDialog = lazy(() => import("@/conversation/upload/LargeFileDialogs").then((module) => ({ default: module.LargeFileConfirmDialog })));
const LargeFileJobDialog = lazy(() => import("@/conversation/upload/LargeFileDialogs").then((module) => ({ default: module.LargeFileJobDialog })));

/**
 * The mention, caret and focus methods go through the editor's ref and do nothing while no editor
 * is mounted, so a caller that needs their effect must wait until it is there.
 */
export interface TaskMessageEditorHandle {
  insertImageAndUpload(file: File, preview?: string): string | undefined;
  replaceInlineImage(key: string, file: File): Promise<boolean>;
  insertAnnotatedImage(file: File): Promise<boolean>;
  insertMention(agentId: number | string, label: string): void;
  insertUserMention(userId: number | string, label: string): void;
  consumeMentionTrigger(): void;
  removeBeforeCaret(text: string): void;
  focus(): void;
  blur(): void;
}

/**
 * Text and attachments are controlled: the composer reports a new value and expects it back as a
 * prop. inlineAttachments chooses between the two upload paths, and taskId further decides whether
 * large files can be queued and temporary credentials staged.
 */
export interface TaskMessageEditorProps {
  text: string;
  onTextChange(markdown: string): void;
  placeholder?: string;
  taskId?: number;
  allowTemporaryCredentials?: boolean;
  attachments: readonly ComposerAttachment[];
  onAttachmentsChange(list: ComposerAttachment[]): void;
  disabled?: boolean;
  allowedCategories?: readonly MentionCategory[];
  repoId?: number;
  teamId?: number;
  children?: ReactNode;
  onTriggerMention?: () => void;
  onUploadingChange?: (busy: boolean) => void;
  blockOnFailedUpload?: boolean;
  onSubmitShortcut?: () => void;
  belowAttachments?: ReactNode;
  onScreenshot?: () => void;
  annotating?: boolean;
  onInlineImageAnnotate?: (image: { key: string; src: string; name: string }) => void;
  inlineAttachments?: boolean;
  onAttachmentPreview?: (target: PreviewTarget) => void;
  draftStore?: TaskDraftStore;
  /** Load the rich-text editor on first use rather than with the page (the task page's bar). */
  loadEditorOnDemand?: boolean;
  ref?: Ref<TaskMessageEditorHandle>;
}

const toolButton =
  "inline-flex size-8 items-center justify-center rounded-md text-muted-foreground hover:bg-accent hover:text-foreground disabled:pointer-events-none disabled:opacity-40 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring";

/**
 * The counter is shared by all composers on the page, so two credentials staged in the same
 * millisecond still get different ids, ending in 1 and 2 for example.
 */
let temporaryCounter = 0;
const temporaryId = () => `temporary-credential-${Date.now()}-${(temporaryCounter += 1)}`;

/**
 * While a drag is still under way the browser tells only the types and not the files, so this
 * check is what separates dragged files from dragged text.
 */
const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes("Files");

/** The composer of every task text: the mention editor with attachments, pickers and the tool row. */
export function TaskMessageEditor(props: TaskMessageEditorProps) {
  const { taskId, disabled = false, inlineAttachments: inline = false, annotating = false } = props;
  // Rewritten on each render, so that callbacks created once, such as those handed to the
  // uploaders, read the current props and not the ones from the first render.
  const latest = useRef(props);
  latest.current = props;
  const editor = useRef<MentionEditorHandle>(null);
  const imageInput = useRef<HTMLInputElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const credentialInput = useRef<HTMLInputElement>(null);
  // Holds the newest list between renders. Each change writes this ref first and then tells the
  // parent, so changes made before the next render build on each other: from [a], adding b and
  // then c gives [a, b, c] and not [a, c]. The next render takes over the parent's list, so a
  // parent that ignores the callback drops the change.
  const attachmentsRef = useRef(props.attachments);
  attachmentsRef.current = props.attachments;

  // The inline uploader keeps its counts in a plain object that React doesn't watch. Raising this
  // number forces a render, in which the counts are read again.
  const [, setRevision] = useState(0);
  const rerender = useCallback(() => setRevision((n) => n + 1), []);
  const [tiles, setTiles] = useState<readonly UploadTile[]>([]);
  const [failedTiles, setFailedTiles] = useState<readonly FailedTile[]>([]);
  const [dialogFiles, setDialogFiles] = useState<File[] | null>(null);
  // Large files that came in together with pictures still waiting for the compression choice. They
  // stay here until that dialog closes.
  const heldLarge = useRef<File[]>([]);
  // Lets each batch be answered once, even if the dialog reports both an upload and a close. A ref
  // is needed because it changes at once, while dialogFiles keeps its old value in the closure
  // until the next render.
  const dialogTaken = useRef(false);
  const [largeFiles, setLargeFiles] = useState<File[]>([]);
  const [openJobId, setOpenJobId] = useState<string | null>(null);
  // dragenter and dragleave also fire as the pointer crosses child elements, so a depth is counted
  // instead of a flag. Entering the box gives 1, entering a child 2, and the leave event of the
  // box brings it back to 1, so the hint doesn't flicker.
  const [dragDepth, setDragDepth] = useState(0);
  const [credentialPickerOpen, setCredentialPickerOpen] = useState(false);
  const [repoPickerOpen, setRepoPickerOpen] = useState(false);
  const [repos, setRepos] = useState<Repo[]>([]);

  // rerender never changes, so renders don't replace this object and its running uploads carry on.
  // The editor and the task are passed as functions because the editor may not be mounted yet and
  // the task may change later.
  const inlineUploads = useMemo(
    () =>
      new InlineUploads({
        upload: attachmentUploader,
        editor: () => editor.current,
        taskId: () => latest.current.taskId,
        toastError: (text) => void toast.error(text),
        // The image codec loads with the first picture added.
        compress: async (file) => (await import("@/conversation/images/compressImage")).compressImageForUpload(file),
        isDisplayable: isDisplayableImage,
        readPreview: readFileAsDataUrl,
        now: () => Date.now(),
        onChange: rerender,
      }),
    [rerender],
  );
  const formUploads = useMemo(
    () =>
      new FormUploads({
        upload: attachmentUploader,
        taskId: () => latest.current.taskId,
        readPreview: readFileAsDataUrl,
        toastError: (text) => void toast.error(text),
        attachments: () => attachmentsRef.current,
        // The ref is set before the parent is told, so an upload that finishes before the next
        // render adds to this list instead of replacing it.
        setAttachments: (list) => {
          attachmentsRef.current = list;
          latest.current.onAttachmentsChange(list);
        },
        onChange: (nextTiles, nextFailed) => {
          setTiles(nextTiles);
          setFailedTiles(nextFailed);
        },
      }),
    [],
  );
  // The uploaders are plain objects that React can't end by itself, so the cleanup disposes of
  // both when the composer goes away.
  useEffect(
    () => () => {
      inlineUploads.dispose();
      formUploads.dispose();
    },
    [inlineUploads, formUploads],
  );

  // The repository list for the picker, read once; a failure leaves it empty.
  useEffect(() => {
    // Without a client the whole chain is skipped and the list stays empty.
    getClient()
      ?.repo.list()
      .then((records) => setRepos(records.map(normalizeRepo)))
      .catch(() => setRepos([]));
  }, []);

  // Large files of this task: finished links go into this editor while it is mounted.
  const conversationTask = inline && taskId !== undefined ? taskId : undefined;
  // Only an inline composer with a task takes part. The inserter answers false while no editor is
  // mounted and true once the reference is appended, so the caller can tell whether the link was
  // placed. On a change of task the cleanup runs first: the old inserter is removed and the
  // visible task goes to null before the new id is set.
  useEffect(() => {
    if (conversationTask === undefined) return;
    const store = useLargeFileUploadStore.getState();
    store.setVisibleTask(conversationTask);
    const unregister = registerWorkfileInserter(conversationTask, ({ ref, name }) => {
      if (!editor.current) return false;
      editor.current.appendWorkfileRef(ref, name);
      return true;
    });
    return () => {
      unregister();
      useLargeFileUploadStore.getState().setVisibleTask(null);
    };
  }, [conversationTask]);
  const jobs = useLargeFileUploadStore((state) => state.jobs);
  // The store holds the jobs of several tasks, so they are filtered down to this one. Ready jobs
  // are left out and their tiles disappear.
  const largeJobs = useMemo(
    () => (conversationTask === undefined ? [] : Object.values(jobs).filter((job) => job.taskId === conversationTask && job.status !== "ready")),
    [jobs, conversationTask],
  );
  // Only the id is kept in state and the job is looked up on each render, so the open dialog
  // follows the progress in the store.
  const openJob = openJobId ? jobs[openJobId] : undefined;
  // Clears the id once its job is gone from the store or ready. Otherwise the id would linger and
  // the dialog could open again if that job changed back.
  useEffect(() => {
    if (openJobId && (!openJob || openJob.status === "ready")) setOpenJobId(null);
  }, [openJobId, openJob]);

  const counts = inlineUploads.counts;
  const busy = composerBusy({
    inline,
    uploadingChips: counts.uploading,
    failedChips: counts.failed,
    batches: counts.batches,
    imageDialogOpen: dialogFiles !== null,
    uploadTiles: tiles.length,
    failedTiles: failedTiles.length,
    blockOnFailedUpload: props.blockOnFailedUpload ?? false,
  });
  // Runs after mounting and then only when the value flips. The callback is read through the ref,
  // so a parent that passes a new function on each render causes no extra calls.
  useEffect(() => {
    latest.current.onUploadingChange?.(busy);
  }, [busy]);

  // Common entry for picked, pasted and dropped files. An empty list and a disabled composer end
  // here, so the callers need no such check of their own.
  const addComposerFiles = (files: File[]) => {
    if (files.length === 0 || latest.current.disabled) return;
    if (!inline) return void formUploads.upload(files);
    // The large-file queue needs a task id, so without one the files skip the sorting and go
    // straight to the inline uploader.
    if (latest.current.taskId === undefined) return void inlineUploads.uploadFiles(files, false);
    const plan = planIntake(files);
    if (plan.notCompressible) toast.info(composerTexts.notCompressible);
    // The large files wait in the ref while the dialog asks about the others, so the two dialogs
    // come one after the other. With two small files and one large, the first dialog gets the two,
    // and the confirmation for the third opens after it closes.
    if (plan.askCompression) {
      heldLarge.current = plan.large;
      dialogTaken.current = false;
      setDialogFiles(plan.small);
      return;
    }
    if (plan.small.length > 0) void inlineUploads.uploadFiles(plan.small, false);
    if (plan.large.length > 0) setLargeFiles(plan.large);
  };

  // original is null when the dialog was cancelled and otherwise the user's choice. Cancelling
  // gives up only the files in this dialog; held large files still move on to their own
  // confirmation.
  const closeImageDialog = (original: boolean | null) => {
    if (dialogTaken.current) return;
    dialogTaken.current = true;
    const files = dialogFiles ?? [];
    setDialogFiles(null);
    const held = heldLarge.current;
    // Emptied right after reading, so the next batch can't offer the same large files again.
    heldLarge.current = [];
    if (held.length > 0) setLargeFiles(held);
    if (original !== null && files.length > 0) void inlineUploads.uploadFiles(files, original);
  };

  // The actions are replaced on each render while the runtime object below stays the same. The
  // editor thus keeps one stable prop and still calls the newest closures.
  const actions = useRef<InlineAttachmentActions>(null!);
  actions.current = {
    onPreview(target, anchor) {
      const host = latest.current;
      // During an annotation a click is only logged, whatever the attachment type, so neither
      // another annotation nor a preview opens on top.
      if (host.annotating) return console.info("[图片标注] 标注中忽略图片点击", { key: target.key });
      if (target.type === "image") {
        // A picture with a key goes to the annotation callback if the host gave one; without
        // either it falls back to the preview. The url is preferred for display, while the preview
        // also receives src as the attachment's own reference.
        if (target.key && host.onInlineImageAnnotate) return host.onInlineImageAnnotate({ key: target.key, src: target.url ?? target.src, name: target.name });
        host.onAttachmentPreview?.({ kind: "image", url: target.url ?? target.src, attachmentSrc: target.src, filename: target.name, alt: target.name });
        return;
      }
      openAttachmentLink({ attachmentSrc: target.src, linkText: target.name, ...(host.onAttachmentPreview ? { onPreviewRequest: host.onAttachmentPreview } : {}), anchor });
    },
    onRetry: (key) => inlineUploads.retry(key),
    onRemoved: (key) => inlineUploads.removed(key),
    isLiveUpload: (key) => inlineUploads.isLive(key),
  };
  const runtime = useMemo<InlineAttachmentRuntime>(() => ({ actions }), []);

  // There is no dependency list, so the handle is rebuilt with each render.
  useImperativeHandle(props.ref, () => ({
    insertImageAndUpload: (file, preview) => inlineUploads.insertImageAndUpload(file, preview),
    replaceInlineImage: (key, file) => inlineUploads.replaceInlineImage(key, file),
    insertAnnotatedImage: (file) => inlineUploads.insertAnnotatedImage(file),
    insertMention: (id, label) => editor.current?.insertMention(id, label),
    insertUserMention: (id, label) => editor.current?.insertUserMention(id, label),
    consumeMentionTrigger: () => editor.current?.consumeMentionTrigger(),
    removeBeforeCaret: (text) => editor.current?.removeBeforeCaret(text),
    focus: () => editor.current?.focus(),
    // Drops the focus only if it lies inside the mention editor, so a focused toolbar button or a
    // field elsewhere on the page keeps it. rootRef is declared further down, which works because
    // this body runs after the render has finished.
    blur: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && rootRef.current?.querySelector("[data-mention-editor]")?.contains(active)) active.blur();
    },
  }));
  const rootRef = useRef<HTMLDivElement>(null);

  // On a touch screen focusing the editor would bring up the on-screen keyboard, so the focus
  // returns only with a fine pointer.
  const focusAfterPick = () => {
    if (!isCoarsePointer()) editor.current?.focus();
  };

  // Nothing is uploaded here: the File itself is kept on the staged attachment. A missing task and
  // a file above the limit are turned away before any reading starts.
  const stageTemporaryFile = async (file: File) => {
    if (latest.current.taskId === undefined) return void toast.error(composerTexts.credentialWithoutTask);
    if (file.size > temporaryCredentialMaxBytes) return void toast.error(`${file.name}: 文件超过 100 KiB 上限`);
    // A picture above the preview limit is staged as a plain file, without preview data, and gets
    // a file icon on its tile.
    const image = file.type.startsWith("image/") && file.size <= inlinePreviewMaxBytes;
    const previewData = image ? await readFileAsDataUrl(file) : "";
    // Built after the wait for the preview and from the ref, so attachments added or removed
    // during the reading are respected.
    const list = [
      ...attachmentsRef.current,
      { id: temporaryId(), contentRef: "", name: file.name, previewData, type: image ? "image" : "file", size: file.size, status: "staged-temporary-credential", file } satisfies ComposerAttachment,
    ];
    attachmentsRef.current = list;
    latest.current.onAttachmentsChange(list);
  };

  // Stages typed text like a file, under a default name and with the text kept on the attachment.
  // The picker closes only on success; without a task the error appears and the picker stays open.
  const stageTemporaryText = (text: string) => {
    if (latest.current.taskId === undefined) return void toast.error(composerTexts.credentialWithoutTask);
    const list = [
      ...attachmentsRef.current,
      { id: temporaryId(), contentRef: "", name: temporaryCredentialDefaultName, type: "file", size: utf8Size(text), status: "staged-temporary-credential", text } satisfies ComposerAttachment,
    ];
    attachmentsRef.current = list;
    latest.current.onAttachmentsChange(list);
    setCredentialPickerOpen(false);
  };

  const picked = (event: ChangeEvent<HTMLInputElement>, take: (files: File[]) => void) => {
    // Copied into an array before the input is cleared, because clearing also empties the input's
    // own file list.
    const files = Array.from(event.target.files ?? []);
    // Without this, picking the same file twice in a row would fire no change event, as the value
    // of the input would stay the same.
    event.target.value = "";
    take(files);
  };

  // Takes only pictures from the clipboard. If there are none, the event is left alone and text is
  // pasted as usual.
  const onPaste = (event: ClipboardEvent) => {
    if (disabled) return;
    const images = Array.from(event.clipboardData?.items ?? [])
      .filter((item) => item.kind === "file" && item.type.startsWith("image/"))
      .map((item) => item.getAsFile())
      .filter((file): file is File => file !== null);
    if (images.length === 0) return;
    event.preventDefault();
    addComposerFiles(images);
  };

  const dragHandlers = {
    onDragEnter: (event: DragEvent) => {
      event.preventDefault();
      event.stopPropagation();
      if (!disabled && hasFiles(event)) setDragDepth((depth) => depth + 1);
    },
    // The browser allows a drop only where dragover is cancelled, so this handler is needed
    // although it does nothing else.
    onDragOver: (event: DragEvent) => {
      event.preventDefault();
      event.stopPropagation();
    },
    onDragLeave: (event: DragEvent) => {
      event.preventDefault();
      event.stopPropagation();
      // A drag without files never raised the depth but still sends leave events, so the count is
      // held at 0 or above.
      setDragDepth((depth) => Math.max(0, depth - 1));
    },
    // Cancelling the event keeps the browser from opening the dropped file itself, even in a
    // disabled composer. A drop sends no dragleave, so the depth has to be reset here or the hint
    // would stay.
    onDrop: (event: DragEvent) => {
      event.preventDefault();
      event.stopPropagation();
      setDragDepth(0);
      if (!disabled) addComposerFiles(Array.from(event.dataTransfer?.files ?? []));
    },
  };

  // Without a category list credentials are allowed; an empty list allows none. The result
  // controls both the toolbar button and the loading inside the picker.
  const credentialsAllowed = !props.allowedCategories || props.allowedCategories.includes("credential");
  return (
    <div ref={rootRef} data-task-message-editor="" className="relative rounded-xl border border-border bg-background" onPaste={onPaste} {...dragHandlers}>
      <AttachmentStrip
        attachments={props.attachments}
        uploads={tiles}
        failed={failedTiles}
        largeJobs={largeJobs}
        disabled={disabled}
        onRemove={(id) => {
          // Filters the ref and not the prop, so a removal doesn't undo an attachment added since
          // the last render.
          const list = attachmentsRef.current.filter((attachment) => attachment.id !== id);
          attachmentsRef.current = list;
          latest.current.onAttachmentsChange(list);
        }}
        onCancelUpload={(id) => formUploads.cancel(id)}
        onRetry={(id) => void formUploads.retry(id)}
        onOpenJob={setOpenJobId}
      />
      {props.belowAttachments}
      <LazyMentionEditor
        ref={editor}
        className="px-3 pt-2"
        aria-label="消息"
        content={props.text}
        onChange={props.onTextChange}
        placeholder={props.placeholder ?? "输入评论..."}
        loadOnDemand={props.loadEditorOnDemand ?? false}
        disabled={disabled}
        {...(props.allowedCategories ? { allowedCategories: props.allowedCategories } : {})}
        {...(props.onTriggerMention ? { onTriggerMention: props.onTriggerMention } : {})}
        {...(props.onSubmitShortcut ? { onSubmitShortcut: props.onSubmitShortcut } : {})}
        {...(inline ? { inlineAttachments: runtime } : {})}
      />
      <div className="flex items-center gap-0.5 px-2 pb-2" role="toolbar" aria-label="工具">
        <button type="button" className={toolButton} title="添加图片" aria-label="添加图片" disabled={disabled} onClick={() => imageInput.current?.click()}>
          <ImagePlus className="size-4" aria-hidden />
        </button>
        <button type="button" className={toolButton} title="添加文件" aria-label="添加文件" disabled={disabled} onClick={() => fileInput.current?.click()}>
          <FileUp className="size-4" aria-hidden />
        </button>
        {credentialsAllowed ? (
          <button type="button" className={toolButton} title="引用凭证" aria-label="引用凭证" disabled={disabled} onClick={() => setCredentialPickerOpen(true)}>
            <KeyRound className="size-4" aria-hidden />
          </button>
        ) : null}
        <button type="button" className={toolButton} title="引用代码库" aria-label="引用代码库" disabled={disabled} onClick={() => setRepoPickerOpen(true)}>
          <Database className="size-4" aria-hidden />
        </button>
        {props.onScreenshot ? (
          <button
            type="button"
            className={toolButton}
            title="图片标注"
            aria-label="图片标注"
            disabled={disabled || annotating}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => latest.current.onScreenshot?.()}
          >
            <AnnotateIcon className="size-4" />
          </button>
        ) : null}
        <div className="ml-auto flex items-center gap-1">{props.children}</div>
      </div>
      <input ref={imageInput} type="file" accept="image/*" multiple hidden aria-label="选择图片" onChange={(event) => picked(event, addComposerFiles)} />
      <input ref={fileInput} type="file" multiple hidden aria-label="选择文件" onChange={(event) => picked(event, addComposerFiles)} />
      <input ref={credentialInput} type="file" hidden aria-label="选择临时凭证" onChange={(event) => picked(event, (files) => files[0] && void stageTemporaryFile(files[0]))} />
      {dragDepth > 0 && !disabled ? (
        <div className="pointer-events-none absolute inset-0 flex items-center justify-center rounded-xl border-2 border-dashed border-primary bg-primary/5 text-sm text-primary">
          {composerTexts.dropHint}
        </div>
      ) : null}
      <MountOnFirstUse used={credentialPickerOpen}>
        <CredentialPicker
          visible={credentialPickerOpen}
          {...(props.teamId !== undefined ? { teamId: props.teamId } : {})}
          enabled={credentialsAllowed}
          temporary={taskId !== undefined && (props.allowTemporaryCredentials ?? false)}
          onClose={() => setCredentialPickerOpen(false)}
          onChoose={(id, label) => {
            setCredentialPickerOpen(false);
            editor.current?.insertCredentialMention(id, label);
            focusAfterPick();
          }}
          onPickTemporaryFile={() => {
            setCredentialPickerOpen(false);
            // Browsers open a file dialog only shortly after a user's action, so no slow step
            // should come before this click.
            credentialInput.current?.click();
          }}
          onAddTemporaryText={stageTemporaryText}
        />
      </MountOnFirstUse>
      <MountOnFirstUse used={repoPickerOpen}>
        <RepoPicker
          visible={repoPickerOpen}
          title="引用代码库"
          repos={repos}
          disabledId={props.repoId ?? null}
          teamId={props.teamId ?? null}
          groupByTeam
          currentLast
          currentLabel="当前任务"
          subtitle="description"
          onClose={() => setRepoPickerOpen(false)}
          onSelect={(id) => {
            setRepoPickerOpen(false);
            // The picker returns only an id, so the name is looked up in the loaded list. An id
            // that isn't found gives an empty label.
            editor.current?.insertRepoMention(id, repos.find((repo) => repo.id === id)?.name ?? "");
            focusAfterPick();
          }}
        />
      </MountOnFirstUse>
      <MountOnFirstUse used={dialogFiles !== null}>
        <ImageUploadDialog open={dialogFiles !== null} files={dialogFiles ?? []} onCancel={() => closeImageDialog(null)} onUpload={(original) => closeImageDialog(original)} />
      </MountOnFirstUse>
      <MountOnFirstUse used={largeFiles.length > 0}>
        <LargeFileConfirmDialog
          open={largeFiles.length > 0}
          files={largeFiles}
          onCancel={() => setLargeFiles([])}
          onConfirm={() => {
            // The job gets the host's draft store, or the default one if the host passed none,
            // read at the moment of confirming.
            if (taskId !== undefined) useLargeFileUploadStore.getState().enqueue(taskId, largeFiles, latest.current.draftStore ?? useDefaultTaskDraftStore);
            setLargeFiles([]);
          }}
        />
      </MountOnFirstUse>
      <MountOnFirstUse used={openJob !== undefined}>
        <LargeFileJobDialog
          open={openJob !== undefined && openJob.status !== "ready"}
          job={openJob}
          onClose={() => setOpenJobId(null)}
          onCancel={() => {
            // Cancelling ends the job in the store and then closes the dialog. Closing alone
            // clears just the id, and the job itself is left as it is.
            if (openJobId) useLargeFileUploadStore.getState().cancel(openJobId);
            setOpenJobId(null);
          }}
          onResume={() => openJobId && useLargeFileUploadStore.getState().resume(openJobId)}
          onRetry={() => openJobId && useLargeFileUploadStore.getState().retry(openJobId)}
        />
      </MountOnFirstUse>
    </div>
  );
}

/**
 * The default export lets a page load the composer with lazy directly, without the wrapping used
 * for the pickers above.
 */
export default TaskMessageEditor;

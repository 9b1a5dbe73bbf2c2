// Conversation mode: every file becomes a chip in the text and is uploaded at once, two at a time.
import type { AttachmentRecord, AttachmentUploadInput } from "@/core/api/resources/attachment";
import type { CompressionResult } from "@/conversation/images/compressImage";
import { needsCompression } from "@/conversation/images/imageTypes";
import type { AttachmentPlaceholder } from "@/conversation/editor/editorCommands";
import type { InlineAttachmentAttrs } from "@/conversation/editor/messageMarkdown";
import { composerTexts, inlinePreviewMaxBytes, isReadOnlyRefusal, maxAttachmentBytes, splitInlineRefusals } from "./composerRules";

/**
 * The two editor actions the uploads need. A chip is addressed by its key, not by its position in
 * the text.
 */
export interface InlineEditor {
  insertAttachmentPlaceholders(items: readonly AttachmentPlaceholder[], options?: { focus?: boolean }): void;
  updateAttachment(key: string, attrs: Partial<InlineAttachmentAttrs>): void;
}

/**
 * What the uploads need from the composer. Client, editor and task are asked for at each use,
 * because they may appear, change or go while an upload runs.
 */
export interface InlineUploadPorts {
  upload(): ((input: AttachmentUploadInput) => Promise<AttachmentRecord>) | undefined;
  editor(): InlineEditor | null;
  taskId(): number | undefined;
  toastError(text: string): void;
  compress(file: File): Promise<CompressionResult>;
  isDisplayable(file: File): Promise<boolean>;
  /** A data address, or "" when the file can't be read. */
  readPreview(file: File): Promise<string>;
  now(): number;
  /** Counts changed: for rendering and the busy report. */
  onChange(): void;
}

const workersPerBatch = 2;

/**
 * Follows each chip by its key through several collections. A key in `files` means the chip can
 * still be sent, so code that resumes after an await checks there before it updates the chip.
 */
export class InlineUploads {
  /**
   * Entries stay after a successful upload and go when the chip is removed.
   */
  private readonly files = new Map<string, File>();
  /**
   * At most one controller per key, which also marks the chip's upload as in flight.
   */
  private readonly aborts = new Map<string, AbortController>();
  private readonly uploading = new Set<string>();
  private readonly failed = new Set<string>();
  private readonly beingReplaced = new Set<string>();
  /**
   * Keys whose picture was swapped; uploadChip drops any answer for them.
   */
  private readonly replaced = new Set<string>();
  /**
   * Counts running batches, including the time before their chips exist, when the other counts are
   * still zero.
   */
  private batches = 0;
  private counter = 0;

  constructor(private readonly ports: InlineUploadPorts) {}

  get counts() {
    return { uploading: this.uploading.size, failed: this.failed.size, batches: this.batches };
  }

  isLive(key: string): boolean {
    // A chip being replaced stays live even if its first upload ends meanwhile and leaves
    // `uploading`.
    return this.uploading.has(key) || this.beingReplaced.has(key);
  }

  private newKey(): string {
    this.counter += 1;
    // The counter keeps keys apart when several are made in the same millisecond, such as
    // inline-1000-1 and inline-1000-2.
    return `inline-${this.ports.now()}-${this.counter}`;
  }

  private changed(): void {
    this.ports.onChange();
  }

  /** A batch of picked, pasted or dropped files; `original` skips compression. */
  async uploadFiles(files: readonly File[], original: boolean): Promise<void> {
    const { ports } = this;
    if (!ports.upload()) return ports.toastError(composerTexts.noClient);
    const editor = ports.editor();
    if (!editor) return ports.toastError(composerTexts.noEditor);
    const { accepted, refusal } = splitInlineRefusals(files, original);
    // A refusal doesn't stop the batch; the accepted files still go up.
    if (refusal) ports.toastError(refusal);
    if (accepted.length === 0) return;
    this.batches += 1;
    this.changed();
    try {
      // Keys are given in file order before any check finishes. If a check fails, the file simply
      // becomes a file chip.
      const chips = await Promise.all(
        accepted.map(async (file) => ({ key: this.newKey(), file, image: await ports.isDisplayable(file).catch(() => false) })),
      );
      for (const chip of chips) {
        this.files.set(chip.key, chip.file);
        this.uploading.add(chip.key);
      }
      // Live before they are inserted, so the editor's reconcile step leaves them uploading.
      editor.insertAttachmentPlaceholders(
        chips.map((chip) => ({ key: chip.key, name: chip.file.name, type: chip.image ? "image" : "file" })),
        { focus: false },
      );
      this.changed();
      for (const chip of chips) {
        // Not awaited, so reading a preview doesn't delay the uploads.
        if (chip.image && chip.file.size <= inlinePreviewMaxBytes) void this.showPreview(chip.key, chip.file);
      }
      let compressionFailed = false;
      // Shared by the workers. Taking a chip is synchronous, so no two workers get the same one.
      const queue = [...chips];
      const worker = async () => {
        for (let chip = queue.shift(); chip; chip = queue.shift()) {
          if (chip.image && !original && needsCompression(chip.file) && this.files.has(chip.key)) {
            // If compression throws, the original goes up. Failures are only noted here, so the
            // batch shows one toast however many images are affected.
            const result = await ports.compress(chip.file).catch(() => ({ file: chip.file, compressed: false, failed: true }));
            if (result.failed) compressionFailed = true;
            // Checked again because the chip may have been removed during compression; storing the
            // file then would bring a forgotten key back.
            if (result.file !== chip.file && this.files.has(chip.key)) {
              this.files.set(chip.key, result.file);
              ports.editor()?.updateAttachment(chip.key, { name: result.file.name });
            }
          }
          // Upload failures are handled inside, so one bad file doesn't keep the worker from the
          // next. For a chip removed while queued, it finds no file and sends nothing.
          await this.uploadChip(chip.key);
        }
      };
      // One chip starts one worker, three chips start two.
      await Promise.all(Array.from({ length: Math.min(workersPerBatch, chips.length) }, worker));
      if (compressionFailed) ports.toastError(composerTexts.compressionFailed);
    } finally {
      this.batches -= 1;
      this.changed();
    }
  }

  private async showPreview(key: string, file: File): Promise<void> {
    const preview = await this.ports.readPreview(file);
    // An empty preview means the file couldn't be read, and the chip stays as it is.
    if (preview && this.files.has(key)) this.ports.editor()?.updateAttachment(key, { preview });
  }

  /** One chip's upload; a key has at most one in flight. */
  async uploadChip(key: string): Promise<void> {
    const file = this.files.get(key);
    const upload = this.ports.upload();
    if (!file || !upload) {
      console.warn("[图片标注] 上传未开始", { key, reason: file ? "client-missing" : "file-missing" });
      this.uploading.delete(key);
      this.files.delete(key);
      this.changed();
      return;
    }
    // A second call for the same key leaves the running upload alone.
    if (this.aborts.has(key)) return;
    const controller = new AbortController();
    this.aborts.set(key, controller);
    this.uploading.add(key);
    this.changed();
    try {
      const reply = await upload({ ...this.taskInput(), file, signal: controller.signal });
      // A reply can arrive although the chip was removed or replaced; it must not overwrite what
      // the chip shows now.
      if (this.replaced.has(key) || controller.signal.aborted) return;
      this.failed.delete(key);
      this.ports.editor()?.updateAttachment(key, { status: "ready", src: reply.attachmentRef, name: reply.filename });
    } catch (error) {
      if (this.replaced.has(key) || controller.signal.aborted) return;
      // The chip isn't marked failed and no toast appears, so this refusal doesn't count among the
      // failures that keep the composer busy.
      if (isReadOnlyRefusal(error)) {
        console.warn("[TaskMessageEditor] Inline upload rejected (read-only):", error);
        return;
      }
      console.error("[TaskMessageEditor] Inline upload failed:", error);
      this.ports.editor()?.updateAttachment(key, { status: "failed" });
      this.failed.add(key);
      this.ports.toastError(`${file.name} 上传失败`);
    } finally {
      // The entry may be gone or belong to a newer upload of this key, so only this call's own
      // controller is removed.
      if (this.aborts.get(key) === controller) this.aborts.delete(key);
      this.uploading.delete(key);
      this.changed();
    }
  }

  private taskInput(): { taskId?: number } {
    const taskId = this.ports.taskId();
    return taskId === undefined ? {} : { taskId };
  }

  /** A failed chip's retry button; false when its file is gone (the chip then removes itself). */
  retry(key: string): boolean {
    if (!this.files.has(key)) {
      this.ports.toastError(composerTexts.fileGone);
      return false;
    }
    // Pressing again during an upload starts nothing but still returns true, as the file is there.
    if (!this.uploading.has(key)) {
      this.uploading.add(key);
      this.ports.editor()?.updateAttachment(key, { status: "uploading" });
      void this.uploadChip(key);
    }
    return true;
  }

  /** The chip left the text: its upload stops and it is forgotten. */
  removed(key: string): void {
    // Aborting first lets the pending upload see its signal and end without a toast or a failed
    // mark.
    this.aborts.get(key)?.abort();
    this.aborts.delete(key);
    this.files.delete(key);
    this.uploading.delete(key);
    this.failed.delete(key);
    this.changed();
  }

  /** An image from outside the batch flow (a screenshot); no compression. */
  insertImageAndUpload(file: File, preview?: string): string | undefined {
    const editor = this.ports.editor();
    if (!editor || !this.ports.upload()) {
      this.ports.toastError(composerTexts.noEditor);
      return undefined;
    }
    // Nothing is compressed on this path, so the limit holds for JPEG and PNG too. A file of
    // exactly the limit passes.
    if (file.size > maxAttachmentBytes) {
      this.ports.toastError(composerTexts.tooLarge);
      return undefined;
    }
    const key = this.newKey();
    this.files.set(key, file);
    // Marked live before the insertion, as in a batch, so the editor doesn't take the new chip for
    // a dead one.
    this.uploading.add(key);
    editor.insertAttachmentPlaceholders([{ key, name: file.name, type: "image", ...(preview ? { preview } : {}) }], { focus: false });
    if (!preview) void this.showPreview(key, file);
    void this.uploadChip(key);
    return key;
  }

  /** Puts an edited picture into an existing chip; a late answer of its first upload is then ignored. */
  async replaceInlineImage(key: string, file: File): Promise<boolean> {
    const upload = this.ports.upload();
    if (!upload) {
      console.warn("[图片标注] 替换标注图失败：client-missing", { key });
      this.ports.toastError(composerTexts.saveFailed);
      return false;
    }
    this.beingReplaced.add(key);
    this.ports.editor()?.updateAttachment(key, { status: "uploading" });
    this.changed();
    try {
      const reply = await upload({ ...this.taskInput(), file });
      // The first upload keeps running until the replacement has succeeded. Marking the key before
      // the abort means that its late answer is dropped either way.
      this.replaced.add(key);
      this.aborts.get(key)?.abort();
      // The null clears the old picture's preview, which no longer matches the content.
      this.ports.editor()?.updateAttachment(key, { status: "ready", src: reply.attachmentRef, name: file.name, preview: null });
      this.failed.delete(key);
      return true;
    } catch (error) {
      console.error("[TaskMessageEditor] Replace inline image failed:", error);
      // Puts back the state the chip had apart from the replacement: uploading if its first upload
      // still runs, failed if that one failed, otherwise ready.
      const status = this.aborts.has(key) ? "uploading" : this.failed.has(key) ? "failed" : "ready";
      this.ports.editor()?.updateAttachment(key, { status });
      this.ports.toastError(composerTexts.saveFailed);
      return false;
    } finally {
      this.beingReplaced.delete(key);
      this.changed();
    }
  }

  /** Uploads first, then inserts the picture as a ready chip. */
  async insertAnnotatedImage(file: File): Promise<boolean> {
    const upload = this.ports.upload();
    if (!this.ports.editor() || !upload) {
      this.ports.toastError(composerTexts.noEditor);
      return false;
    }
    try {
      const reply = await upload({ ...this.taskInput(), file });
      // Asked for again because the editor may have gone during the upload. The throw leads to the
      // same toast as a failed upload.
      const editor = this.ports.editor();
      if (!editor) throw new Error(composerTexts.noEditor);
      const key = this.newKey();
      // Live just for the insertion. No await lies between here and the delete, so the chip is
      // ready before other code can run.
      this.uploading.add(key);
      editor.insertAttachmentPlaceholders([{ key, name: reply.filename, type: "image" }], { focus: false });
      editor.updateAttachment(key, { status: "ready", src: reply.attachmentRef });
      this.uploading.delete(key);
      return true;
    } catch (error) {
      console.error("[TaskMessageEditor] 插入标注图失败:", error);
      this.ports.toastError(composerTexts.saveFailed);
      return false;
    }
  }

  /** The composer is gone: every upload stops. */
  dispose(): void {
    // The signals are aborted before the collections are emptied, so pending chip uploads end
    // quietly instead of reporting failures.
    for (const controller of this.aborts.values()) controller.abort();
    this.aborts.clear();
    this.files.clear();
    this.uploading.clear();
    this.failed.clear();
    this.beingReplaced.clear();
    this.replaced.clear();
  }
}

// Form mode: files become tiles above the editor, all uploading at once with progress.
import type { AttachmentRecord, AttachmentUploadInput } from "@/core/api/resources/attachment";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import { failedUploadsText, inlinePreviewMaxBytes, isReadOnlyRefusal, splitFormRefusals, composerTexts } from "./composerRules";

/**
 * One upload in progress. `previewData` stays empty until an image has been read, and `loaded`
 * never passes `size`.
 */
export interface UploadTile {
  id: number;
  name: string;
  previewData: string;
  type: "image" | "file";
  size: number;
  loaded: number;
}

/**
 * Keeps the File itself, since a retry has to send it again.
 */
export interface FailedTile {
  id: number;
  file: File;
}

/**
 * What the uploads need from their host. The client and the task are asked for when needed, not
 * stored, so a change between two uploads is picked up.
 */
export interface FormUploadPorts {
  upload(): ((input: AttachmentUploadInput) => Promise<AttachmentRecord & { sizeBytes?: number }>) | undefined;
  taskId(): number | undefined;
  readPreview(file: File): Promise<string>;
  toastError(text: string): void;
  /** The host's newest list, kept by the composer so parallel appends build on each other. */
  attachments(): readonly ComposerAttachment[];
  setAttachments(list: ComposerAttachment[]): void;
  onChange(tiles: readonly UploadTile[], failed: readonly FailedTile[]): void;
}

/**
 * Both lists are replaced on every change and never altered in place, so a host can tell a change
 * by comparing references.
 */
export class FormUploads {
  tiles: UploadTile[] = [];
  failed: FailedTile[] = [];
  /**
   * Holds a controller only while its upload runs; cancel and dispose reach the request through
   * it.
   */
  private readonly aborts = new Map<number, AbortController>();
  /**
   * Numbers are not reused, so a retried file gets a new id and late progress of the old one can't
   * touch its tile.
   */
  private counter = 0;
  private retrying = false;

  constructor(private readonly ports: FormUploadPorts) {}

  private changed(): void {
    this.ports.onChange(this.tiles, this.failed);
  }

  private patchTile(id: number, patch: Partial<UploadTile>): void {
    this.tiles = this.tiles.map((tile) => (tile.id === id ? { ...tile, ...patch } : tile));
    this.changed();
  }

  async upload(files: readonly File[]): Promise<void> {
    const upload = this.ports.upload();
    if (!upload) return this.ports.toastError(composerTexts.noClient);
    const { accepted, refusal } = splitFormRefusals(files);
    if (refusal) this.ports.toastError(refusal);
    if (accepted.length === 0) return;
    const failedNames: string[] = [];
    await Promise.all(
      accepted.map(async (file) => {
        this.counter += 1;
        const id = this.counter;
        // An image over the preview limit is treated as a plain file and its content isn't read
        // for a preview.
        const type = file.type.startsWith("image/") && file.size <= inlinePreviewMaxBytes ? "image" : "file";
        const controller = new AbortController();
        this.aborts.set(id, controller);
        this.tiles = [...this.tiles, { id, name: file.name, previewData: "", type, size: file.size, loaded: 0 }];
        this.changed();
        const preview = type === "image" ? this.ports.readPreview(file).then((data) => (this.patchTile(id, { previewData: data }), data)) : Promise.resolve("");
        try {
          const taskId = this.ports.taskId();
          // The upload and the preview run side by side, and the attachment is built only once
          // both are there.
          const [reply, previewData] = await Promise.all([
            upload({ ...(taskId === undefined ? {} : { taskId }), file, signal: controller.signal, onProgress: (loaded) => this.patchTile(id, { loaded: Math.min(loaded, file.size) }) }),
            preview,
          ]);
          const attachment: ComposerAttachment = {
            id: String(reply.id),
            contentRef: reply.attachmentRef,
            name: reply.filename,
            previewData,
            type,
            size: reply.sizeBytes ?? file.size,
            status: "ready",
          };
          // The list is read and written with no await in between, so two files finishing close
          // together both stay in it.
          this.ports.setAttachments([...this.ports.attachments(), attachment]);
        } catch (error) {
          // A cancelled or read-only upload leaves no failed tile and no toast; the finally block
          // still clears its tile.
          if (controller.signal.aborted || isReadOnlyRefusal(error)) return;
          console.error("[TaskMessageEditor] Upload failed:", error);
          this.failed = [...this.failed, { id, file }];
          failedNames.push(file.name);
        } finally {
          this.aborts.delete(id);
          this.tiles = this.tiles.filter((tile) => tile.id !== id);
          this.changed();
        }
      }),
    );
    // Reported once for the whole batch, after every file has settled: one failure gives its name,
    // more give a count.
    const text = failedUploadsText(failedNames);
    if (text) this.ports.toastError(text);
  }

  cancel(id: number): void {
    // Aborting comes first, so the rejection that follows is recognised as a cancel. The tile goes
    // at once, without waiting for the request to end.
    this.aborts.get(id)?.abort();
    this.tiles = this.tiles.filter((tile) => tile.id !== id);
    this.changed();
  }

  /** One retry at a time; further presses meanwhile are ignored. */
  async retry(id: number): Promise<void> {
    const tile = this.failed.find((entry) => entry.id === id);
    if (!tile || this.retrying) return;
    this.retrying = true;
    // Taken out before the upload starts; if it fails again, it returns under a new id.
    this.failed = this.failed.filter((entry) => entry.id !== id);
    this.changed();
    try {
      await this.upload([tile.file]);
    } finally {
      this.retrying = false;
    }
  }

  dispose(): void {
    // An upload that rejects after this ends like a cancelled one, without a failed tile.
    for (const controller of this.aborts.values()) controller.abort();
    this.aborts.clear();
  }
}

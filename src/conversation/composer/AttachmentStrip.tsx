/*
 * Draws the row of small square tiles for a message's files from four lists passed in:
 * attachments, running uploads, failed uploads and large-file jobs. It holds no state of its own:
 * a click sends the tile's id to the owner through a callback, and the row changes when the owner
 * passes new lists. Shared class strings give the tiles one size and put the cross in the same
 * corner. A large-file tile draws its progress ring from the offset and size of its job.
 */
import { createElement } from "react";
import { KeyRound, Loader2, RotateCw, X } from "lucide-react";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import type { LargeFileUploadJob } from "@/conversation/upload/largeFileUploads";
import { uploadProgressPercent, uploadTileText } from "@/conversation/upload/uploadRules";
import { classNames } from "@/shell/kit/classNames";
import { fileTypeIcon } from "@/shell/kit/fileTypeIcon";
import { formatFileSize } from "@/shell/kit/format";
import { shortenFileName } from "@/shell/kit/messageLinks";
import type { FailedTile, UploadTile } from "./formUploads";

/**
 * The corner button, the badge and the upload veil are absolutely positioned, so they need
 * relative here as their anchor. shrink-0 keeps the square size in a long row, which then scrolls
 * sideways instead of squeezing its tiles.
 */
const tile = "relative flex size-16 shrink-0 flex-col items-center justify-center gap-0.5 overflow-hidden rounded-lg border border-border bg-muted text-muted-foreground";
// The button is the finger's target (larger on a touch screen), anchored at the corner; the dark dot inside keeps its size.
const cornerButton = "group absolute right-0 top-0 inline-flex size-6 items-start justify-end p-0.5 text-white disabled:opacity-40";

/**
 * group-hover answers to the nearest ancestor with the group class, which is the corner button, so
 * hovering anywhere on the larger target darkens the dot. The icon is hidden from screen readers,
 * so the button around it must carry the label.
 */
function CornerCross() {
  return (
    <span className="inline-flex size-5 items-center justify-center rounded-full bg-black/55 group-hover:bg-black/70">
      <X className="size-3" aria-hidden />
    </span>
  );
}

/**
 * An uploading file passes no size, since the veil over its tile already shows loaded and total
 * bytes.
 */
function FileFace({ name, limit, size }: { name: string; limit: number; size?: number }) {
  // The size is compared with undefined rather than tested for truth, so an empty file still gets
  // its size line.
  return (
    <>
      {createElement(fileTypeIcon(name), { "aria-hidden": true, className: "size-5" })}
      <span className="w-full truncate px-1 text-center text-[10px] leading-tight">{shortenFileName(name, limit)}</span>
      {size !== undefined ? <span className="text-[10px] leading-tight">{formatFileSize(size)}</span> : null}
    </>
  );
}

/** The ring of a large file on its way to the task's computer. */
export function LargeFileUploadTile({ job, onOpen }: { job: LargeFileUploadJob; onOpen(): void }) {
  const share = uploadProgressPercent(job.offset, job.size) / 100;
  // The radius 15 must match r on both circles; it gives a circumference of about 94.2 viewBox
  // units. At a share of 0.25 the dash is about 23.6 long and the gap a full circumference, so
  // exactly one arc shows. The svg is turned back a quarter so that the arc starts at the top
  // rather than at the right.
  const circumference = 2 * Math.PI * 15;
  // Any status besides failed and paused gets the primary colour, so a new status needs no change
  // here unless it wants its own tone.
  const tone = job.status === "failed" ? "stroke-destructive" : job.status === "paused" ? "stroke-muted-foreground" : "stroke-primary";
  return (
    <button type="button" aria-label={`查看上传：${job.filename}`} onClick={onOpen} className={classNames(tile, "hover:bg-accent")}>
      <span className="relative inline-flex size-[26px] items-center justify-center">
        <svg viewBox="0 0 36 36" className="absolute inset-0 size-full -rotate-90" aria-hidden>
          <circle cx="18" cy="18" r="15" fill="none" strokeWidth="3" className="stroke-border" />
          <circle cx="18" cy="18" r="15" fill="none" strokeWidth="3" strokeLinecap="round" className={tone} strokeDasharray={`${circumference * share} ${circumference}`} />
        </svg>
        {createElement(fileTypeIcon(job.filename), { "aria-hidden": true, className: "size-3" })}
      </span>
      <span className="w-full truncate px-1 text-center text-[10px] leading-tight">{shortenFileName(job.filename, 8)}</span>
      <span className="text-[10px] leading-tight">{uploadTileText(job)}</span>
    </button>
  );
}

/**
 * disabled blocks removing an attachment and retrying a failed upload. Cancelling a running upload
 * and opening a large-file job stay possible.
 */
export interface AttachmentStripProps {
  attachments: readonly ComposerAttachment[];
  uploads: readonly UploadTile[];
  failed: readonly FailedTile[];
  largeJobs: readonly LargeFileUploadJob[];
  disabled: boolean;
  onRemove(id: string): void;
  onCancelUpload(id: number): void;
  onRetry(id: number): void;
  onOpenJob(id: string): void;
}

/** Ready and staged files, uploads with progress, failed uploads and large files, in that order. */
export function AttachmentStrip(props: AttachmentStripProps) {
  const { attachments, uploads, failed, largeJobs, disabled } = props;
  // With all four lists empty nothing is rendered, so the padding of the list takes no room above
  // the text.
  if (attachments.length + uploads.length + failed.length + largeJobs.length === 0) return null;
  return (
    <ul aria-label="附件" className="flex gap-2 overflow-x-auto px-3 pt-3 pb-1">
      {attachments.map((attachment) => {
        // A temporary credential gets a badge in the lower left corner and a longer name limit, 10
        // instead of 6. It can still show a picture if it carries preview data.
        const temporary = attachment.status === "staged-temporary-credential";
        return (
          <li key={attachment.id} className={tile} title={attachment.name}>
            {attachment.type === "image" && attachment.previewData ? (
              <img src={attachment.previewData} alt={attachment.name} className="size-full object-cover" />
            ) : (
              <FileFace name={attachment.name} limit={temporary ? 10 : 6} size={attachment.size} />
            )}
            {temporary ? (
              <span className="absolute bottom-0.5 left-0.5 inline-flex items-center gap-0.5 rounded bg-amber-100 px-1 text-[9px] text-amber-800" aria-label="临时凭证">
                <KeyRound className="size-2.5" aria-hidden />
                临时
              </span>
            ) : null}
            <button type="button" aria-label={`移除 ${attachment.name}`} disabled={disabled} onClick={() => props.onRemove(attachment.id)} className={cornerButton}>
              <CornerCross />
            </button>
          </li>
        );
      })}
      {uploads.map((upload) => (
        <li key={`upload-${upload.id}`} className={tile} aria-busy="true">
          {upload.type === "image" ? (
            upload.previewData ? <img src={upload.previewData} alt={upload.name} className="size-full object-cover" /> : <span className="size-full bg-muted" />
          ) : (
            <FileFace name={upload.name} limit={6} />
          )}
          <span className="absolute inset-0 flex flex-col items-center justify-center gap-0.5 bg-black/45 text-white">
            <Loader2 className="size-4 animate-spin" aria-hidden />
            <span className="text-[9px] leading-tight" data-testid="upload-progress">
              {formatFileSize(upload.loaded)}/{formatFileSize(upload.size)}
            </span>
          </span>
          <button type="button" title={`取消上传 ${upload.name}`} aria-label={`取消上传 ${upload.name}`} onClick={() => props.onCancelUpload(upload.id)} className={cornerButton}>
            <CornerCross />
          </button>
        </li>
      ))}
      {failed.map((entry) => (
        <li key={`failed-${entry.id}`}>
          <button
            type="button"
            title={`重试 ${entry.file.name}`}
            disabled={disabled}
            onClick={() => props.onRetry(entry.id)}
            className={classNames(tile, "border-destructive/50 bg-destructive/10 text-destructive disabled:opacity-50")}
          >
            <RotateCw className="size-4" aria-hidden />
            <span className="text-[11px]">重试</span>
          </button>
        </li>
      ))}
      {largeJobs.map((job) => (
        <li key={job.id}>
          <LargeFileUploadTile job={job} onOpen={() => props.onOpenJob(job.id)} />
        </li>
      ))}
    </ul>
  );
}

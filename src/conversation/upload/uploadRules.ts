// The decisions of the large-file upload: which failures are worth retrying, how long to wait, what a
// chunk answer means, and the texts of a job's state.
import { ApiError, ApiErrorCode, isApiError } from "@/core/api/errors";
import { formatFileSize } from "@/shell/kit/format";
import { ownEntry } from "@/core/ownEntry";

export const uploadRetryDelaysMs = [1_000, 2_000, 4_000, 8_000, 15_000] as const;
/** A job that has been failing this long stops and waits for the user. */
export const uploadPauseAfterMs = 300_000;

export type LargeFileUploadStatus = "queued" | "uploading" | "retrying" | "paused" | "failed" | "ready";

/** A job's last failure: its code ("UnknownError" when it had none) and the server's cause, when it gave one. */
export interface UploadFailure {
  code: string;
  cause?: string;
  status?: number;
  /** For the log and diagnostics; the screens show `uploadErrorMessage`. */
  message?: string;
}

export const uploadErrorCodes = {
  UploadOffsetMismatch: "UploadOffsetMismatch",
  TaskClosed: "TaskClosed",
  WorkfileTargetMissing: "WorkfileTargetMissing",
  InsufficientStorage: "InsufficientStorage",
  StorageWriteFailed: "StorageWriteFailed",
  WorkfileUnavailable: "WorkfileUnavailable",
  WorkfileReferenceMismatch: "WorkfileReferenceMismatch",
} as const;

const permanentCodes: ReadonlySet<string> = new Set([
  uploadErrorCodes.TaskClosed,
  uploadErrorCodes.WorkfileTargetMissing,
  uploadErrorCodes.InsufficientStorage,
  uploadErrorCodes.StorageWriteFailed,
  ApiErrorCode.ObjectNotFound,
  uploadErrorCodes.WorkfileUnavailable,
  uploadErrorCodes.WorkfileReferenceMismatch,
  ApiErrorCode.InvalidParams,
  ApiErrorCode.PermissionDenied,
  ApiErrorCode.InvalidDaemonResponse,
]);

const transientCodes: ReadonlySet<string> = new Set([
  ApiErrorCode.NetworkError,
  ApiErrorCode.Timeout,
  "DaemonTimeout",
  ApiErrorCode.ComputerOffline,
  "UploadNameConflict",
  "UploadAborted",
  ApiErrorCode.HttpError,
]);

/** Known codes by their list; any other code by its HTTP status (none, 0, 408 and 5xx are worth retrying). */
export function isPermanentUploadError(failure: Pick<UploadFailure, "code" | "status">): boolean {
  if (permanentCodes.has(failure.code)) return true;
  if (transientCodes.has(failure.code)) return false;
  const status = failure.status ?? 0;
  return !(status === 0 || status === 408 || status >= 500);
}

/** The failure of a thrown value, as a job keeps it. */
export function uploadFailureOf(error: unknown): UploadFailure {
  if (!isApiError(error)) return { code: ApiErrorCode.UnknownError, ...(error instanceof Error ? { message: error.message } : {}) };
  const data = error.data as { cause?: unknown } | undefined;
  const cause = typeof data?.cause === "string" && data.cause !== "" ? data.cause : undefined;
  return { code: error.code || ApiErrorCode.UnknownError, status: error.status, message: error.message, ...(cause ? { cause } : {}) };
}

const failureTexts: Record<string, string> = {
  [uploadErrorCodes.TaskClosed]: "任务已关闭，不能再上传",
  [uploadErrorCodes.WorkfileTargetMissing]: "任务还没有执行者，先分配执行者",
  [ApiErrorCode.ComputerOffline]: "电脑离线，等电脑上线后再上传",
  [uploadErrorCodes.InsufficientStorage]: "电脑可用空间不足",
  [ApiErrorCode.ObjectNotFound]: "文件已失效，请重试上传",
  [uploadErrorCodes.WorkfileUnavailable]: "文件已失效，请重试上传",
  [uploadErrorCodes.WorkfileReferenceMismatch]: "文件已失效，请重试上传",
  [ApiErrorCode.ClientUnavailable]: "上传服务未就绪，请稍后重试",
};

export function uploadErrorMessage(failure: UploadFailure | undefined): string {
  if (!failure) return "上传失败，请重试";
  if (failure.code === uploadErrorCodes.StorageWriteFailed) return failure.cause ? `保存到电脑失败（${failure.cause}）` : "保存到电脑失败";
  return ownEntry(failureTexts, failure.code) ?? "上传失败，请重试";
}

/** The wait before the attempt after the `index`-th failure of a run; the last value repeats. */
export function retryDelayAt(index: number): number {
  return uploadRetryDelaysMs[Math.min(index, uploadRetryDelaysMs.length - 1)]!;
}

export function uploadProgressPercent(offset: number, size: number): number {
  if (size <= 0) return 0;
  return Math.min(100, Math.max(0, Math.floor((offset / size) * 100)));
}

export const invalidChunkReplyText = "分片响应无效";
export const stalledChunkText = "分片没有前进";

/**
 * The offset a chunk answer confirms. An answer without a safe, non-negative count is the computer's
 * fault and permanent; one that does not go beyond the chunk's start is retried.
 */
export function confirmedOffset(reply: unknown, chunkStart: number): number {
  const received = Number((reply as { receivedBytes?: unknown } | undefined)?.receivedBytes);
  if (!Number.isSafeInteger(received) || received < 0) throw new ApiError(invalidChunkReplyText, 0, ApiErrorCode.InvalidDaemonResponse);
  if (received <= chunkStart) throw new ApiError(stalledChunkText, 0, ApiErrorCode.NetworkError);
  return received;
}

/** Where to go on after an offset mismatch: the server's count when it gives a usable, different one. */
export function resyncOffset(error: unknown, chunkStart: number, size: number): number | undefined {
  if (!isApiError(error) || error.code !== uploadErrorCodes.UploadOffsetMismatch) return undefined;
  const received = (error.data as { receivedBytes?: unknown } | undefined)?.receivedBytes;
  if (typeof received !== "number" || !Number.isSafeInteger(received) || received < 0 || received === chunkStart) return undefined;
  return Math.min(received, size);
}

export interface UploadJobView {
  status: LargeFileUploadStatus;
  offset: number;
  size: number;
  error?: UploadFailure;
}

/** The tile text of a job that is not ready. */
export function uploadTileText(job: UploadJobView): string {
  switch (job.status) {
    case "queued":
      return "等待中";
    case "uploading":
      return `${uploadProgressPercent(job.offset, job.size)}%`;
    case "retrying":
      return "重试中";
    case "paused":
      return "已暂停";
    case "failed":
      return "失败";
    case "ready":
      return "";
  }
}

/** The status line of the job dialog. */
export function uploadStatusLine(job: UploadJobView): string {
  switch (job.status) {
    case "queued":
      return "前一个文件传完后开始";
    case "uploading":
      return `已传 ${formatFileSize(job.offset)} / ${formatFileSize(job.size)}（${uploadProgressPercent(job.offset, job.size)}%）`;
    case "retrying":
      return "重试中，不需要操作";
    case "paused":
      return "多次重试失败，已暂停";
    case "failed":
      return `上传失败：${uploadErrorMessage(job.error)}`;
    case "ready":
      return "";
  }
}

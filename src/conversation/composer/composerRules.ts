// The composer's decisions: which files go where, what is refused and what the user is told.
import { maxAttachmentBytes } from "@/core/api/contentRef";
import { ApiErrorCode, isApiError } from "@/core/api/errors";
import { isCompressibleImage, isImageFile, needsCompression, compressionThresholdBytes } from "@/conversation/images/imageTypes";

export { maxAttachmentBytes };
/** Local previews are read for images up to this size. */
export const inlinePreviewMaxBytes = 8 * 1024 * 1024;
export const temporaryCredentialMaxBytes = 100 * 1024;
export const temporaryCredentialDefaultName = "临时凭证.txt";
const limitMiB = maxAttachmentBytes / (1024 * 1024);

export const composerTexts = {
  noClient: "上传服务未就绪，请稍后重试",
  noEditor: "输入区未就绪，请稍后重试",
  tooLarge: "附件超过 10 MiB 上限",
  compressionFailed: "部分图片压缩失败，已上传原图",
  notCompressible: "此格式暂不支持压缩，已上传原图",
  saveFailed: "保存失败，请重试",
  credentialWithoutTask: "请先创建任务，再上传临时凭证",
  fileGone: "文件已不在，请重新添加",
  credentialTooLarge: "内容超过 100 KiB 上限",
  dropHint: "释放以添加图片或文件",
} as const;

export interface IntakePlan {
  /** Files up to the attachment limit. */
  small: File[];
  /** Files over it, for the large-file upload. */
  large: File[];
  /** Some small image can't be compressed and goes up as it is. */
  notCompressible: boolean;
  /** Some small file is a JPEG or PNG over 1 MiB: ask first. */
  askCompression: boolean;
}

/** How a conversation with a task takes a batch of files. */
export function planIntake(files: readonly File[]): IntakePlan {
  const small = files.filter((file) => file.size <= maxAttachmentBytes);
  const large = files.filter((file) => file.size > maxAttachmentBytes);
  return {
    small,
    large,
    notCompressible: small.some((file) => isImageFile(file) && file.size > compressionThresholdBytes && !isCompressibleImage(file)),
    askCompression: small.some(needsCompression),
  };
}

/** A file goes up as a chip when it fits, or when it is a JPEG or PNG that will be compressed. */
export function splitInlineRefusals(files: readonly File[], original: boolean): { accepted: File[]; refusal: string | null } {
  const accepted = files.filter((file) => file.size <= maxAttachmentBytes || (!original && isCompressibleImage(file)));
  const refused = files.filter((file) => !accepted.includes(file));
  if (refused.length === 0) return { accepted, refusal: null };
  const refusal = refused.length === 1 ? `${refused[0]!.name}: ${composerTexts.tooLarge}` : `${refused.length} 个文件超过 ${limitMiB} MiB 上限`;
  return { accepted, refusal };
}

/** Form mode keeps long-lived attachments small and points to the conversation for more. */
export function splitFormRefusals(files: readonly File[]): { accepted: File[]; refusal: string | null } {
  const accepted = files.filter((file) => file.size <= maxAttachmentBytes);
  const refused = files.length - accepted.length;
  if (refused === 0) return { accepted, refusal: null };
  const tail = "更大的文件请在任务对话中上传";
  const refusal = refused === 1 ? `${files.find((file) => !accepted.includes(file))!.name}: 长期附件最大 ${limitMiB} MiB，${tail}` : `${refused} 个文件超过 ${limitMiB} MiB 上限，${tail}`;
  return { accepted, refusal };
}

export function failedUploadsText(names: readonly string[]): string | null {
  if (names.length === 0) return null;
  return names.length === 1 ? `${names[0]} 上传失败` : `${names.length} 个文件上传失败`;
}

export function utf8Size(text: string): number {
  return new TextEncoder().encode(text).length;
}

export function isReadOnlyRefusal(error: unknown): boolean {
  return isApiError(error) && error.code === ApiErrorCode.ReadOnlyAccount;
}

export interface BusyInputs {
  inline: boolean;
  uploadingChips: number;
  failedChips: number;
  batches: number;
  imageDialogOpen: boolean;
  uploadTiles: number;
  failedTiles: number;
  blockOnFailedUpload: boolean;
}

/** Whether the host must hold back sending or saving. */
export function composerBusy(state: BusyInputs): boolean {
  if (state.inline) return state.uploadingChips > 0 || state.failedChips > 0 || state.batches > 0 || state.imageDialogOpen;
  return state.uploadTiles > 0 || (state.blockOnFailedUpload && state.failedTiles > 0);
}

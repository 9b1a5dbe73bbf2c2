/** What the viewer tells when an image cannot be shown. */
import { contentRefKind } from "@/shell/files/contentRefs";

/** The extension of a name in upper case, when its last dot is neither first nor last. */
function nameExtension(name: string | undefined): string | undefined {
  if (!name) return undefined;
  const dot = name.lastIndexOf(".");
  if (dot <= 0 || dot === name.length - 1) return undefined;
  return name.slice(dot + 1).toUpperCase();
}

/** The subtype of a media type ("image/heic; x=y" gives "HEIC"). */
function mediaSubtype(mediaType: string | null | undefined): string | undefined {
  const type = (mediaType ?? "").split(";")[0] ?? "";
  const slash = type.indexOf("/");
  const subtype = slash < 0 ? "" : type.slice(slash + 1).trim();
  return subtype === "" ? undefined : subtype.toUpperCase();
}

export function unsupportedFormatText(name: string | undefined, mediaType: string | null | undefined): string {
  const format = nameExtension(name) ?? mediaSubtype(mediaType);
  return format ? `当前客户端不支持 ${format} 格式，可下载后用其他应用打开。` : "当前客户端不支持此图片格式，可下载后用其他应用打开。";
}

export function fileUnavailableTitle(reference: string | undefined): string {
  return contentRefKind(reference) === "workfile" ? "工作区文件当前不可用" : "附件读取失败";
}

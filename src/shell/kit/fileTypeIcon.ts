import { File, FileArchive, FileCode, FileMusic, FileSpreadsheet, FileText, FileVideoCamera, Presentation, type LucideIcon } from "lucide-react";

// Tried in this order; no extension stands in two groups.
const groups: ReadonlyArray<{ icon: LucideIcon; extensions: ReadonlySet<string> }> = [
  { icon: FileText, extensions: new Set(["pdf", "doc", "docx", "md", "txt", "rtf"]) },
  { icon: FileSpreadsheet, extensions: new Set(["xls", "xlsx", "ods", "xlsb", "xlsm", "csv", "tsv"]) },
  { icon: Presentation, extensions: new Set(["ppt", "pptx", "odp"]) },
  { icon: FileArchive, extensions: new Set(["zip", "tar", "gz", "rar", "7z", "bz2", "xz"]) },
  { icon: FileVideoCamera, extensions: new Set(["mp4", "mov", "avi", "mkv", "webm", "flv"]) },
  { icon: FileMusic, extensions: new Set(["mp3", "wav", "flac", "ogg", "aac", "m4a"]) },
  {
    icon: FileCode,
    extensions: new Set(["html", "htm", "css", "js", "ts", "tsx", "jsx", "py", "json", "yaml", "yml", "xml", "toml"]),
  },
];

/** The lower-case text after the last "."; the whole name when it has none. */
export function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

/** The icon for a file by its last extension, in any case; a plain file icon for anything unknown. */
export function fileTypeIcon(name: string): LucideIcon {
  const extension = fileExtension(name);
  return groups.find((group) => group.extensions.has(extension))?.icon ?? File;
}

/** The pane a loaded file goes to. */
export type PreviewDisposition =
  | "markdown"
  | "html"
  | "pdf"
  | "delimited"
  | "spreadsheet"
  | "docx"
  | "doc"
  | "pptx"
  | "image"
  | "media"
  | "text"
  | "external";

/**
 * Extract drops a name that is not in the union above, so renaming a disposition there silently
 * removes it here unless both change.
 */
export type OfficeDisposition = Extract<PreviewDisposition, "spreadsheet" | "delimited" | "docx" | "doc" | "pptx">;

/** The part before the first ";", trimmed and lower-cased; "" for a missing type. */
export function normalizeMediaType(mediaType: string | null | undefined): string {
  if (!mediaType) return "";
  // indexOf gives -1 for a type without parameters, and slicing to -1 would cut off its last
  // character, hence the separate case.
  const semicolon = mediaType.indexOf(";");
  return (semicolon < 0 ? mediaType : mediaType.slice(0, semicolon)).trim().toLowerCase();
}

/**
 * Application types that are shown as text although they lack the text/ prefix. Entries must be
 * lower case and without parameters, since they are compared with normalised types.
 */
export const textLikeApplicationTypes: ReadonlySet<string> = new Set([
  "application/json",
  "application/xml",
  "application/javascript",
  "application/typescript",
  "application/node",
  "application/toml",
  "application/sql",
  "application/x-sh",
  "application/x-httpd-php",
  "application/x-ndjson",
]);

/** Takes a normalised type. */
export function isTextLikeApplicationType(normalized: string): boolean {
  if (textLikeApplicationTypes.has(normalized)) return true;
  // The prefix is required as well as the suffix: application/ld+json counts as text here, while
  // image/svg+xml does not.
  return normalized.startsWith("application/") && (normalized.endsWith("+json") || normalized.endsWith("+xml"));
}

/**
 * Looked up with the normalised type, so keys must be lower case: "macroEnabled" in a file's type
 * is found as "macroenabled".
 */
const exactDispositions: ReadonlyMap<string, PreviewDisposition> = new Map<string, PreviewDisposition>([
  ["text/markdown", "markdown"],
  ["text/html", "html"],
  ["application/pdf", "pdf"],
  ["text/csv", "delimited"],
  ["text/tab-separated-values", "delimited"],
  ["application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "spreadsheet"],
  ["application/vnd.ms-excel", "spreadsheet"],
  ["application/vnd.ms-excel.sheet.macroenabled.12", "spreadsheet"],
  ["application/vnd.ms-excel.sheet.binary.macroenabled.12", "spreadsheet"],
  ["application/vnd.oasis.opendocument.spreadsheet", "spreadsheet"],
  ["application/vnd.openxmlformats-officedocument.wordprocessingml.document", "docx"],
  ["application/msword", "doc"],
  ["application/vnd.openxmlformats-officedocument.presentationml.presentation", "pptx"],
]);

/**
 * Goes from the specific to the general: exact entry, then family prefix, then text-like
 * application types, then external. The exact entries must come first, or text/markdown, text/html
 * and text/csv would all end as plain text. Application/zip matches no step and falls through to
 * external.
 */
export function mediaTypeToDisposition(mediaType: string | null | undefined): PreviewDisposition {
  const type = normalizeMediaType(mediaType);
  if (type === "") return "external";
  const exact = exactDispositions.get(type);
  if (exact) return exact;
  if (type.startsWith("image/")) return "image";
  if (type.startsWith("video/") || type.startsWith("audio/")) return "media";
  if (type.startsWith("text/") || isTextLikeApplicationType(type)) return "text";
  return "external";
}

/**
 * The guard below narrows to OfficeDisposition on the strength of this set, and the compiler does
 * not compare the two, so a new office kind has to be added to both.
 */
const officeDispositions: ReadonlySet<PreviewDisposition> = new Set<PreviewDisposition>(["spreadsheet", "delimited", "docx", "doc", "pptx"]);

export function isOfficeDisposition(disposition: PreviewDisposition | undefined): disposition is OfficeDisposition {
  return disposition !== undefined && officeDispositions.has(disposition);
}


// Which picked files are images the client can show, and which of those it shrinks before upload.

/** JPEG and PNG files larger than this are compressed. */
export const compressionThresholdBytes = 1024 * 1024;

const decodableTypes = new Set(["image/jpeg", "image/png", "image/webp", "image/gif", "image/svg+xml", "image/bmp", "image/x-ms-bmp"]);
const decodableExtensions = new Set(["jpg", "jpeg", "png", "webp", "gif", "svg", "bmp"]);
const undecodableTypes = new Set([
  "image/heic",
  "image/heif",
  "image/tiff",
  "image/x-tiff",
  "image/vnd.adobe.photoshop",
  "image/x-photoshop",
  "image/psd",
]);
const undecodableExtensions = new Set(["heic", "heif", "tif", "tiff", "psd", "psb"]);
const imageExtensions = new Set([...decodableExtensions, ...undecodableExtensions, "avif", "apng"]);

type Named = Pick<File, "name" | "type">;

/** The lower-case text after the last "." of the name; empty when there is none or it holds a path separator. */
export function fileExtensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return "";
  const extension = name.slice(dot + 1);
  return /[.\\/]/.test(extension) ? "" : extension.toLowerCase();
}

const mimeOf = (file: Named) => file.type.toLowerCase();

export function isImageFile(file: Named): boolean {
  return mimeOf(file).startsWith("image/") || imageExtensions.has(fileExtensionOf(file.name));
}

/** Decided by type and name alone, without trying to decode. */
export function isKnownDecodableImage(file: Named): boolean {
  const mime = mimeOf(file);
  if (undecodableTypes.has(mime)) return false;
  if (decodableTypes.has(mime)) return true;
  const extension = fileExtensionOf(file.name);
  return decodableExtensions.has(extension) && !undecodableExtensions.has(extension);
}

/** The decision by type and name; undefined when only trying to decode can tell. */
export function displayableByName(file: Named): boolean | undefined {
  if (!isImageFile(file)) return false;
  const mime = mimeOf(file);
  const extension = fileExtensionOf(file.name);
  if (undecodableTypes.has(mime) || undecodableExtensions.has(extension)) return false;
  if (decodableTypes.has(mime) || decodableExtensions.has(extension)) return true;
  return undefined;
}

export function isJpegFile(file: Named): boolean {
  const extension = fileExtensionOf(file.name);
  return mimeOf(file) === "image/jpeg" || extension === "jpg" || extension === "jpeg";
}

export function isPngFile(file: Named): boolean {
  return mimeOf(file) === "image/png" || fileExtensionOf(file.name) === "png";
}

export function isCompressibleImage(file: Named): boolean {
  return isJpegFile(file) || isPngFile(file);
}

export function needsCompression(file: Named & Pick<File, "size">): boolean {
  return isCompressibleImage(file) && file.size > compressionThresholdBytes;
}

/** The name without its last extension (or "image" when nothing is left), a ".", and the new extension. */
export function replaceExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf(".");
  const stem = dot >= 0 && fileExtensionOf(name) !== "" ? name.slice(0, dot) : name;
  return `${stem || "image"}.${extension}`;
}

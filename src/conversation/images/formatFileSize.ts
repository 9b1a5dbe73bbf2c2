const KiB = 1024;
const MiB = 1024 * KiB;
const GiB = 1024 * MiB;

/** The size text of file tiles and upload dialogs: whole KB rounded up below 1 MiB, else MB or GB with one decimal. */
export function formatFileSize(bytes: number): string {
  if (bytes < MiB) return `${Math.ceil(bytes / KiB)} KB`;
  if (bytes < GiB) return `${(bytes / MiB).toFixed(1)} MB`;
  return `${(bytes / GiB).toFixed(1)} GB`;
}

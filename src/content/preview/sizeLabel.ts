/** The size after a previewed file's name: bytes under 1 KB, else KB with one decimal (there is no MB step). */
export function previewSizeLabel(bytes: number): string {
  return bytes < 1024 ? `${bytes}B` : `${(bytes / 1024).toFixed(1)}KB`;
}

export function previewTitle(filename: string, bytes: number): string {
  return bytes > 0 ? `${filename} ${previewSizeLabel(bytes)}` : filename;
}

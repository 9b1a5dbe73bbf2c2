/** Longest edge of every image the client produces (compressed uploads, annotations, screenshots). */
export const maxImageEdge = 4096;
export const imageJpegQuality = 0.9;

/** The drawn size: the longer edge at most 4096, never enlarged, at least 1 pixel each way. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, maxImageEdge / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

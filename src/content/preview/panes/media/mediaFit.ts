export const defaultVideoAspect = 16 / 9;
export const firstFrameSeekSeconds = 0.001;

/** The video box in a W × H pane: full width, unless that is too high; none while the pane has no size. */
export function fitVideoBox(width: number, height: number, aspect: number): { width: number; height: number } | undefined {
  if (width <= 0 || height <= 0) return undefined;
  let boxWidth = width;
  let boxHeight = width / aspect;
  if (boxHeight > height) {
    boxHeight = height;
    boxWidth = height * aspect;
  }
  return { width: Math.round(boxWidth), height: Math.round(boxHeight) };
}

/** Where to seek so the first frame shows instead of black; undefined when nothing should be set. */
export function firstFramePosition(currentTime: number, duration: number): number | undefined {
  if (currentTime !== 0 || !Number.isFinite(duration) || duration <= 0) return undefined;
  return Math.min(firstFrameSeekSeconds, duration / 2);
}

/** Only the lower-case prefix selects the audio pane. */
export function isAudioType(mediaType: string): boolean {
  return mediaType.startsWith("audio/");
}

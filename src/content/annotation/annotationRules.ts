// The pure arithmetic of the annotation screen: sizes, stroke widths, when a press becomes a stroke.
import { maxImageEdge, targetSize } from "@/content/images/imageLimits";
import type { Size } from "@/content/preview/zoom";

export const annotationStrokeColor = "#ff3b30";
/** A press becomes a stroke once it has moved this far, or has been held this long and then moved. */
export const strokeStartDelayMs = 60;
export const strokeStartDistancePx = 4;
/** Stroke width on screen, in CSS pixels. */
const screenStrokeWidth = 4;

export interface StrokePoint {
  x: number;
  y: number;
}

export interface Stroke {
  points: StrokePoint[];
  /** Output pixels. */
  width: number;
}

export { maxImageEdge };

/** The natural size scaled so the longer side is at most 4096; nothing before the image has loaded. */
export function outputSize(natural: Size): Size | null {
  if (natural.width <= 0 || natural.height <= 0) return null;
  return targetSize(natural.width, natural.height);
}

/** The natural size fitted into the area, never enlarged; zero before the image has loaded. */
export function displaySize(natural: Size, area: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, Math.max(1, area.width) / natural.width, Math.max(1, area.height) / natural.height);
  return { width: Math.max(1, Math.round(natural.width * scale)), height: Math.max(1, Math.round(natural.height * scale)) };
}

/** Output pixels that make a 4 CSS-pixel line at scale 1. */
export function baseStrokeWidth(output: Size | null, display: Size): number {
  if (!output || display.width <= 0) return screenStrokeWidth;
  return (screenStrokeWidth * output.width) / display.width;
}

/** A stroke begun at `scale` is 4 CSS pixels wide on screen. */
export function strokeWidthAt(base: number, scale: number): number {
  return base / Math.max(1, scale);
}

export interface PendingStart {
  x: number;
  y: number;
  time: number;
}

/** Whether a move of a pressed pointer starts a stroke: not when it is both early and near. */
export function startsStroke(pending: PendingStart, move: PendingStart): boolean {
  const early = move.time - pending.time < strokeStartDelayMs;
  const near = Math.hypot(move.x - pending.x, move.y - pending.y) < strokeStartDistancePx;
  return !(early && near);
}

const unit = (value: number) => Math.min(1, Math.max(0, value));

/** A screen point as fractions of the drawing surface's rectangle, kept within the image. */
export function pointInRect(clientX: number, clientY: number, rect: Pick<DOMRect, "left" | "top" | "width" | "height">): StrokePoint {
  return {
    x: unit(rect.width > 0 ? (clientX - rect.left) / rect.width : 0),
    y: unit(rect.height > 0 ? (clientY - rect.top) / rect.height : 0),
  };
}

/** Undo: the list without its last stroke. */
export function withoutLastStroke(strokes: readonly Stroke[]): Stroke[] {
  return strokes.slice(0, -1);
}

/** The scale a two-finger move asks for; tiny changes keep the current scale so the pan alone follows. */
export function pinchScale(startScale: number, startDistance: number, distance: number, current: number, maximum: number): number {
  const next = Math.min(maximum, Math.max(1, (startScale * distance) / Math.max(1, startDistance)));
  return Math.abs(next - current) < current * 0.002 ? current : next;
}

/** The annotated file's name: the image's name without its last extension, or "图片标注", then ".jpg". */
export function annotatedFileName(name: string): string {
  const dot = name.lastIndexOf(".");
  const stem = (dot >= 0 ? name.slice(0, dot) : name).trim();
  return `${stem || "图片标注"}.jpg`;
}

/** Zoom arithmetic of the image viewer (and the annotation screen): scale 1 is always the fitted view. */

export const zoomStep = 1.25;
export const fittedScaleLimit = 1.001;
export const zoomedScaleLimit = 1.01;

export interface Size {
  width: number;
  height: number;
}

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

/** The natural size shrunk (never enlarged) into the container; 0 by 0 while either is unknown. */
export function fittedSize(natural: Size, container: Size): Size {
  if (natural.width <= 0 || natural.height <= 0 || container.width <= 0 || container.height <= 0) return { width: 0, height: 0 };
  const ratio = Math.min(1, container.width / natural.width, container.height / natural.height);
  return { width: Math.max(1, natural.width * ratio), height: Math.max(1, natural.height * ratio) };
}

/** The scale at which one image pixel is one CSS pixel. */
export function nativeScale(naturalWidth: number, fittedWidth: number): number {
  return fittedWidth > 0 ? naturalWidth / fittedWidth : 1;
}

export function maxZoomScale(naturalWidth: number, fittedWidth: number): number {
  if (!(naturalWidth > 0) || !(fittedWidth > 0)) return 4;
  return Math.max(4, naturalWidth / fittedWidth);
}

export function clampZoomScale(target: number, maximum: number): number {
  if (!Number.isFinite(target)) return 1;
  return Math.min(Math.max(target, 1), Math.max(1, maximum));
}

export function zoomPercent(scale: number, native: number): number {
  if (!(native > 0)) return 100;
  return Math.max(1, Math.round((scale / native) * 100));
}

/** The image point under `point` stays there. */
export function zoomAboutPoint(state: ZoomState, point: { x: number; y: number }, scale: number): ZoomState {
  const ratio = scale / state.scale;
  return { scale, x: point.x - (point.x - state.x) * ratio, y: point.y - (point.y - state.y) * ratio };
}

/** Centred when the content fits; else no gap at either edge. */
export function clampPanOffset(offset: number, container: number, fitted: number, scale: number): number {
  const content = fitted * scale;
  if (content <= container) return (container - content) / 2;
  return Math.min(0, Math.max(container - content, offset));
}

export function doubleClickZoomTarget(scale: number, native: number, maximum: number): number {
  if (scale > zoomedScaleLimit) return 1;
  if (native > fittedScaleLimit) return native;
  return Math.min(2, maximum);
}

const domDeltaPixel = 0;
const domDeltaLine = 1;

/** A discrete wheel moves little per unit; a trackpad pinch sends many small pixel deltas. */
export function wheelZoomSensitivity(deltaY: number, deltaMode: number): number {
  return deltaMode !== domDeltaPixel || Math.abs(deltaY) >= 50 ? 0.0018 : 0.018;
}

export function wheelZoomFactor(deltaY: number, deltaMode: number, sensitivity = 0.0018): number {
  const unit = deltaMode === domDeltaPixel ? 1 : deltaMode === domDeltaLine ? 33 : 800;
  const delta = deltaY * unit;
  if (delta === 0 || !Number.isFinite(delta)) return 1;
  return Math.exp(-Math.min(120, Math.max(-120, delta)) * sensitivity);
}

/** Wheel panning on a Mac: pixels per unit of the wheel's delta mode. */
export function wheelPanStep(deltaMode: number): number {
  return deltaMode === domDeltaPixel ? 1 : deltaMode === domDeltaLine ? 16 : 400;
}

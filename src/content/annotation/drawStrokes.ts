import { getStroke } from "perfect-freehand";
import { annotationStrokeColor, type Stroke } from "./annotationRules";

type Surface = Pick<CanvasRenderingContext2D, "fillStyle" | "beginPath" | "moveTo" | "quadraticCurveTo" | "closePath" | "fill">;

/** One closed, smoothed path through the outline: each point a control point, ending halfway to the next. */
function fillOutline(surface: Surface, outline: number[][]): void {
  if (outline.length === 0) return;
  surface.beginPath();
  surface.moveTo(outline[0]![0]!, outline[0]![1]!);
  outline.forEach(([x0, y0], i) => {
    const [x1, y1] = outline[(i + 1) % outline.length]!;
    surface.quadraticCurveTo(x0!, y0!, (x0! + x1!) / 2, (y0! + y1!) / 2);
  });
  surface.closePath();
  surface.fill();
}

/** Draws the strokes at a surface of `width` × `height`; strokes without a width take `fallbackWidth`. */
export function drawStrokes(surface: Surface, strokes: readonly Stroke[], width: number, height: number, fallbackWidth: number): void {
  surface.fillStyle = annotationStrokeColor;
  for (const stroke of strokes) {
    if (stroke.points.length === 0) continue;
    const outline = getStroke(
      stroke.points.map((point) => [point.x * width, point.y * height]),
      { size: stroke.width > 0 ? stroke.width : fallbackWidth, thinning: 0.5, smoothing: 0.5, streamline: 0.5 },
    );
    fillOutline(surface, outline);
  }
}

/*
 * Tests the annotation screen through its ref handle, its window key handling and its trackpad
 * gestures. jsdom neither lays out nor loads pictures here, so the gesture tests supply the area's
 * rectangle and the image's size by hand and then fire the load event. They read the resulting
 * view back from the inline style of the picture's box, and compare picture points before and
 * after a zoom.
 */
import { createRef } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ImageAnnotation, type ImageAnnotationHandle } from "./ImageAnnotation";

// A screen left mounted would put a second annotation area in the document, and getByTestId throws
// on two matches.
afterEach(cleanup);

function mount() {
  const ref = createRef<ImageAnnotationHandle>();
  const onClose = vi.fn();
  const onStrokeCountChange = vi.fn();
  render(<ImageAnnotation ref={ref} src="data:image/png;base64,AA==" title="截图.png" onClose={onClose} onStrokeCountChange={onStrokeCountChange} />);
  return { ref, onClose, onStrokeCountChange };
}

test("undo on an empty list returns 0 and reports 0", () => {
  const { ref, onStrokeCountChange } = mount();
  expect(ref.current!.undo()).toBe(0);
  expect(onStrokeCountChange).toHaveBeenCalledWith(0);
});

test("before the image has loaded there is no picture to give", async () => {
  const { ref } = mount();
  const log = vi.spyOn(console, "error").mockImplementation(() => {});
  // The image element exists but has no size yet, which is why the log expects hasImg true beside
  // a naturalWidth of 0.
  expect(await ref.current!.toBlob()).toBeNull();
  expect(log).toHaveBeenCalledWith("[ImageAnnotation] 生成标注图失败", { hasImg: true, naturalWidth: 0, sizeWidth: 0 });
  log.mockRestore();
});

test("Escape on the window closes the screen", () => {
  const { onClose } = mount();
  window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

describe("trackpad gestures", () => {
  afterEach(() => vi.restoreAllMocks());
  // A 1600 × 1200 picture in an 800 × 600 area at (100, 50): shown at 800 × 600, native scale 2, maximum 4.
  const area = { left: 100, top: 50, width: 800, height: 600 };
  // The view's translation is measured from this point, here (500, 350), not from the area's
  // corner.
  const centre = { x: area.left + area.width / 2, y: area.top + area.height / 2 };

  function loaded() {
    // jsdom has no 2D context; the strokes are not what these cases look at.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    mount();
    const areaElement = screen.getByTestId("annotation-area");
    // jsdom reports an all-zero rectangle, from which no fitted size could be worked out.
    areaElement.getBoundingClientRect = () => DOMRect.fromRect({ x: area.left, y: area.top, width: area.width, height: area.height });
    const image = areaElement.querySelector("img")!;
    // Own properties hide the prototype's getters. They must be set before the load event below,
    // whose handling reads the size.
    Object.defineProperties(image, { complete: { value: true }, naturalWidth: { value: 1600 }, naturalHeight: { value: 1200 } });
    fireEvent.load(image);
    return areaElement;
  }

  /** The view the picture's box is drawn with. */
  function view(areaElement: HTMLElement) {
    const box = areaElement.firstElementChild as HTMLElement;
    // The pattern expects a translate in px followed by a scale; a transform written in another
    // order gives no match and the next line throws.
    const match = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(([\d.e-]+)\)/.exec(box.style.transform)!;
    return { x: Number(match[1]), y: Number(match[2]), scale: Number(match[3]), width: parseFloat(box.style.width), height: parseFloat(box.style.height) };
  }

  /** Where a screen point lies on the picture, as fractions of it. */
  function pictureFraction(v: ReturnType<typeof view>, point: { x: number; y: number }) {
    // Undoes the drawing steps: from the centre, minus the translation, divided by the scale, then
    // from the box's corner. For (700, 200) in the fitted view, x is (200 + 400) / 800 = 0.75 and
    // y is (-150 + 300) / 600 = 0.25.
    return {
      x: ((point.x - centre.x - v.x) / v.scale + v.width / 2) / v.width,
      y: ((point.y - centre.y - v.y) / v.scale + v.height / 2) / v.height,
    };
  }

  function gesture(target: HTMLElement, type: "gesturestart" | "gesturechange" | "gestureend", fields: { scale?: number; clientX?: number; clientY?: number } = {}) {
    // A plain Event carries the gesture fields. It has to be cancelable, or defaultPrevented would
    // stay false whatever the handler does.
    const event = Object.assign(new Event(type, { bubbles: true, cancelable: true }), { scale: 1, clientX: 0, clientY: 0, ...fields });
    act(() => void target.dispatchEvent(event));
    return event;
  }

  const point = { x: 700, y: 200 };
  // The percentage is relative to native scale 2, so fit at 1 reads 50% and the maximum of 4 reads
  // 200%. In the first case 1.5 then 2 must end at 2; multiplying the changes would give 3.
  test.each([
    // The scale grows from the one at the start, not from the last change.
    { name: "a pinch zooms about its point", changes: [1.5, 2], scale: 2, percent: "100%" },
    { name: "beyond the largest scale it stops at 4", changes: [10], scale: 4, percent: "200%" },
    { name: "below the fitted view it stays at fit", changes: [2, 0.2], scale: 1, percent: "50%" },
  ])("$name", async ({ changes, scale, percent }) => {
    const areaElement = loaded();
    // The fitted width shows that the load has been handled; a gesture sent earlier would have no
    // view to zoom.
    await waitFor(() => expect(view(areaElement).width).toBe(800));
    const before = pictureFraction(view(areaElement), point);
    const start = gesture(areaElement, "gesturestart", { clientX: point.x, clientY: point.y });
    // Each event must be cancelled, so that the browser does not also zoom the page.
    for (const change of changes) expect(gesture(areaElement, "gesturechange", { scale: change, clientX: point.x, clientY: point.y }).defaultPrevented).toBe(true);
    expect(gesture(areaElement, "gestureend", { scale: changes.at(-1), clientX: point.x, clientY: point.y }).defaultPrevented).toBe(true);
    expect(start.defaultPrevented).toBe(true);
    await waitFor(() => expect(view(areaElement).scale).toBeCloseTo(scale));
    expect(screen.getByRole("button", { name: "缩放比例" }).textContent).toBe(percent);
    // At fit the picture is centred again; zoomed, the picture point under the fingers stays under them.
    if (scale === 1) expect(view(areaElement)).toMatchObject({ x: 0, y: 0 });
    else {
      // At scale 2 the point stays put with a translation of (-200, 150): x is ((200 + 200) / 2 +
      // 400) / 800, again 0.75.
      const after = pictureFraction(view(areaElement), point);
      expect(after.x).toBeCloseTo(before.x, 6);
      expect(after.y).toBeCloseTo(before.y, 6);
    }
  });

  test("a change after the gesture ended zooms nothing", async () => {
    const areaElement = loaded();
    await waitFor(() => expect(view(areaElement).width).toBe(800));
    gesture(areaElement, "gesturestart");
    gesture(areaElement, "gestureend");
    gesture(areaElement, "gesturechange", { scale: 3, clientX: point.x, clientY: point.y });
    // Waits one frame so that a zoom applied on the next frame would show; checking at once could
    // pass too early.
    await new Promise((done) => requestAnimationFrame(done));
    expect(view(areaElement).scale).toBe(1);
  });
});

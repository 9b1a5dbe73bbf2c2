import { createRef } from "react";
import { afterEach, expect, test, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { ImageAnnotation, type ImageAnnotationHandle } from "./ImageAnnotation";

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
  expect(await ref.current!.toBlob()).toBeNull();
  expect(log).toHaveBeenCalledWith("[ImageAnnotation] 生成标注图失败", { hasImg: true, naturalWidth: 0, sizeWidth: 0 });
  log.mockRestore();
});

test("Escape on the window closes the screen", () => {
  const { onClose } = mount();
  window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

/*
 * Renders the threshold field with fixed options and checks what the closed row shows, what the
 * dialog reports and when nothing is rendered. The first test walks the dialog twice, because
 * confirming without a move and confirming after one must act differently. The other two cover a
 * stored value above the range and a window for which no range exists.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { installViewport } from "@/shell/kit/testing";
import type { ContextCompactionOptions } from "../shared/compaction";
import { CompactionThresholdField } from "./CompactionThresholdField";

/**
 * The tests rely on these bounds: 70 is shown for a null value, and 90 is where a stored 95 lands.
 */
const options: ContextCompactionOptions = {
  supported: true,
  requiresContextWindow: false,
  minPercent: 30,
  maxPercent: 90,
  maxPercentWithoutWindow: null,
  maxEffectivePercent: 85,
  maxEffectiveReserveTokens: null,
  defaultPercent: 70,
  effectiveWindowLimitTokens: null,
};

let viewport: ReturnType<typeof installViewport>;
beforeEach(() => {
  // Installed anew for each test and undone in afterEach, so the width of 1280 does not leak into
  // other tests.
  viewport = installViewport(1280);
  // The slider primitive measures its thumb; jsdom has no layout.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterEach(() => viewport.restore());

test("confirming untouched keeps the default; moving the slider sets the value", () => {
  const onChange = vi.fn();
  render(<CompactionThresholdField runtimeType="codex" options={options} contextWindow={200_000} value={null} onChange={onChange} />);
  const row = screen.getByRole("button", { name: "上下文压缩阈值" });
  expect(row.textContent).toContain("70%");
  expect(row.textContent).toContain("默认");
  expect(screen.getByText("上下文窗口 200K，约 140K 时自动压缩")).toBeTruthy();

  fireEvent.click(row);
  let dialog = screen.getByRole("dialog", { name: "上下文压缩阈值" });
  fireEvent.click(within(dialog).getByRole("button", { name: "确认" }));
  // Reporting 70 here would turn "follow the default" into a fixed number.
  expect(onChange).not.toHaveBeenCalled();

  // The dialog closed on confirm, so it has to be opened and queried again.
  fireEvent.click(row);
  dialog = screen.getByRole("dialog", { name: "上下文压缩阈值" });
  const slider = within(dialog).getByRole("slider");
  expect(slider.getAttribute("aria-valuetext")).toBe("70%，约 140K");
  fireEvent.keyDown(slider, { key: "ArrowRight" });
  fireEvent.click(within(dialog).getByRole("button", { name: "确认" }));
  // One arrow key moves by the slider's step of 5, so 70 becomes 75.
  expect(onChange).toHaveBeenCalledWith(75);
});

test("a stored 95 shows the range's maximum as the default; a copy says it was clamped", () => {
  render(<CompactionThresholdField runtimeType="codex" options={options} contextWindow={null} value={95} onChange={() => undefined} sourceValue={95} />);
  const row = screen.getByRole("button", { name: "上下文压缩阈值" });
  expect(row.textContent).toContain("90%");
  expect(row.textContent).toContain("默认");
  expect(screen.getByText("源 Agent 的 95% 超出可调范围，已按当前上限/默认创建。")).toBeTruthy();
});

// The options are supported and need no window, so the null range can only come from
// computeCompactionRange.
test("no range, no field", () => {
  const { container } = render(<CompactionThresholdField runtimeType="claude" options={options} contextWindow={64_000} value={null} onChange={() => undefined} />);
  expect(container.textContent).toBe("");
});

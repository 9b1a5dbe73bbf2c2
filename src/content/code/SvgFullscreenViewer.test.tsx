/*
 * Checks how the viewer treats browser history: one entry while open on a phone host, removed
 * again whichever way it closes, and none elsewhere. The tests share one `window.history` and the
 * mutable `phone` flag, so each must leave both as it found them.
 */
import { expect, test, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type * as HostKind from "@/core/host/hostKind";
import { SvgFullscreenViewer } from "./SvgFullscreenViewer";

/**
 * Hoisted because `vi.mock` runs before the module's ordinary constants exist; the getter reads
 * `on` at each call, so a test can switch hosts.
 */
const phone = vi.hoisted(() => ({ on: true }));
vi.mock("@/core/host/hostKind", async (original) => ({ ...(await original<typeof HostKind>()), isPhoneHost: () => phone.on }));

const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>';
const svgEntry = () => (window.history.state as { svgPreview?: boolean } | null)?.svgPreview === true;

test("in the phone app the open viewer owns a history entry: Back closes it", async () => {
  const onClose = vi.fn();
  const view = render(<SvgFullscreenViewer svgContent={picture} onClose={onClose} />);
  expect(svgEntry()).toBe(true);
  window.history.back();
  // `popstate` arrives asynchronously after `back()`, hence the wait.
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  view.rerender(<SvgFullscreenViewer svgContent={null} onClose={onClose} />);
  expect(svgEntry()).toBe(false);
});

test("closed by its button, the viewer takes its history entry back", async () => {
  let open = true;
  const onClose = vi.fn(() => {
    open = false;
  });
  const view = render(<SvgFullscreenViewer svgContent={picture} onClose={onClose} />);
  expect(svgEntry()).toBe(true);
  fireEvent.click(screen.getByRole("button", { name: "关闭" }));
  expect(open).toBe(false);
  view.rerender(<SvgFullscreenViewer svgContent={null} onClose={onClose} />);
  await waitFor(() => expect(svgEntry()).toBe(false));
  // The viewer's own `history.back()` must not report a second close.
  expect(onClose).toHaveBeenCalledTimes(1);
});

test("outside the phone app no entry is pushed", () => {
  phone.on = false;
  const before: unknown = window.history.state;
  render(<SvgFullscreenViewer svgContent={picture} onClose={() => {}} />);
  // `toBe` compares identity: a pushed copy with equal fields would fail.
  expect(window.history.state).toBe(before);
  phone.on = true;
});

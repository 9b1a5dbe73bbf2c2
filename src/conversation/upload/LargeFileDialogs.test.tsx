/*
 * Renders the two upload dialogs with fixed props and checks the text, buttons and callbacks a
 * user would meet. The dialogs are controlled and the handlers are mocks, so nothing closes by
 * itself and one test can use several controls in turn. Each test gets a fresh desktop-width
 * viewport, which is restored after the rendered tree is removed.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installViewport } from "@/shell/kit/testing";
import { LargeFileConfirmDialog, LargeFileJobDialog } from "./LargeFileDialogs";
import type { LargeFileUploadJob } from "./largeFileUploads";

let viewport: ReturnType<typeof installViewport>;
beforeEach(() => {
  viewport = installViewport(1280);
});
afterEach(() => {
  cleanup();
  viewport.restore();
});

/**
 * `size` is normally an inherited getter; an own property hides it, so a file can claim 1.5 GB
 * while holding one byte.
 */
const sized = (name: string, size: number) => Object.defineProperty(new File(["x"], name), "size", { value: size });
/**
 * The overrides are spread last, so a test names just the fields it cares about.
 */
const job = (fields: Partial<LargeFileUploadJob>): LargeFileUploadJob => ({
  id: "large-file-0",
  taskId: 1,
  file: new Blob(),
  filename: "数据.tar",
  size: 20 * 1024 * 1024,
  offset: 0,
  status: "uploading",
  ...fields,
});

test("the confirmation lists the files with their sizes; dismissing it cancels", async () => {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  render(<LargeFileConfirmDialog open files={[sized("a.mp4", 15 * 1024 * 1024), sized("b.iso", 1536 * 1024 * 1024)]} onCancel={onCancel} onConfirm={onConfirm} />);
  const dialog = screen.getByRole("dialog", { name: "上传大文件" });
  // 15 MiB + 1536 MiB = 1551 MiB, which is 1.51 GiB and shows as 1.5 GB.
  expect(dialog.textContent).toContain("已选 2 个 · 共 1.5 GB");
  // `textContent` joins the name and size spans without a gap: "a.mp4" and "15.0 MB" read as
  // "a.mp415.0 MB".
  expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["a.mp415.0 MB", "b.iso1.5 GB"]);
  await userEvent.click(screen.getByRole("button", { name: "上传" }));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  await userEvent.keyboard("{Escape}");
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test.each([
  ["uploading", { offset: 8 * 1024 * 1024 }, "已传 8.0 MB / 20.0 MB（40%）", true, ["取消上传"]],
  ["retrying", {}, "重试中，不需要操作", true, ["取消上传"]],
  ["paused", { offset: 1024 }, "多次重试失败，已暂停", true, ["继续上传", "取消上传"]],
  ["failed", { error: { code: "ComputerOffline" } }, "上传失败：电脑离线，等电脑上线后再上传", false, ["重试上传", "取消上传"]],
  ["queued", {}, "前一个文件传完后开始", false, ["取消上传"]],
] as const)("a %s job: its line, its bar and its buttons", (status, fields, line, bar, buttons) => {
  render(<LargeFileJobDialog open job={job({ status, ...fields })} onClose={() => {}} onCancel={() => {}} onResume={() => {}} onRetry={() => {}} />);
  expect(screen.getByRole("status").textContent).toBe(line);
  expect(screen.queryByRole("progressbar") !== null).toBe(bar);
  // Buttons without text are filtered out, so the comparison covers just the labelled ones, in
  // their order on screen.
  expect(screen.getAllByRole("button").map((button) => button.textContent).filter((text) => text !== "")).toEqual(buttons);
});

test("closing the job dialog only closes it", async () => {
  const handlers = { onClose: vi.fn(), onCancel: vi.fn(), onResume: vi.fn(), onRetry: vi.fn() };
  render(<LargeFileJobDialog open job={job({ status: "paused" })} {...handlers} />);
  await userEvent.keyboard("{Escape}");
  expect(handlers.onClose).toHaveBeenCalledTimes(1);
  // Escape must not reach `onCancel`, which would end an upload the user only wanted out of view.
  expect(handlers.onCancel).not.toHaveBeenCalled();
  await userEvent.click(screen.getByRole("button", { name: "继续上传" }));
  expect(handlers.onResume).toHaveBeenCalledTimes(1);
});

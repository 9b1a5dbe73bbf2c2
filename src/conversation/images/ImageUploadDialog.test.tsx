/*
 * Tests the upload dialog in a wide viewport: the summary text, the limit on tiles, the switch for
 * originals and the life of the picture addresses. The two URL functions are replaced by
 * recorders, so a test can compare the addresses handed out with those given back. Both lists are
 * shared by the tests and emptied after each one.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installViewport } from "@/shell/kit/testing";
import { ImageUploadDialog, uploadSelectionText } from "./ImageUploadDialog";

let viewport: ReturnType<typeof installViewport>;
const created: string[] = [];
const revoked: string[] = [];

beforeEach(() => {
  viewport = installViewport(1280);
  let n = 0;
  // Numbers the addresses so that no two in a test are alike, which lets the lists be compared one
  // to one.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:tile-${(n += 1)}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});

afterEach(() => {
  // Unmounting comes before the lists are emptied, because it revokes the addresses still in use.
  // The other way round, those entries would leak into the next test.
  cleanup();
  viewport.restore();
  created.length = 0;
  revoked.length = 0;
});

const photo = (i: number) => new File([new Uint8Array(8)], `照片${i}.jpg`, { type: "image/jpeg" });
/**
 * An own property hides the size getter of the prototype, so a file can claim 1.5 MiB while
 * holding 8 bytes. Two of them give 3,145,728 bytes, which reads as 3.0 MB.
 */
const sized = (file: File, size: number) => Object.defineProperty(file, "size", { value: size });

test.each([
  [[sized(photo(1), 1_572_864), sized(photo(2), 1_572_864)], "已选 2 张 · 共 3.0 MB"],
  [[photo(1), photo(2), new File(["%PDF"], "说明.pdf", { type: "application/pdf" })], "已选 3 个 · 共 1 KB"],
  // The count asks the type, not the name: an image by name alone counts as "个".
  [[new File(["x"], "a.png", { type: "" })], "已选 1 个 · 共 1 KB"],
])("description %#", (files, text) => {
  // In the second case 8 + 8 + 4 = 20 bytes round up to 1 KB, and the one PDF changes the unit for
  // the whole selection.
  expect(uploadSelectionText(files)).toBe(text);
});

test("12 photos show 9 tiles and +3; the original switch is off on every opening and its flag is passed on", async () => {
  const files = Array.from({ length: 12 }, (_, i) => photo(i + 1));
  const onUpload = vi.fn();
  const onCancel = vi.fn();
  const { rerender } = render(<ImageUploadDialog open files={files} onCancel={onCancel} onUpload={onUpload} />);
  const dialog = screen.getByRole("dialog", { name: "上传图片" });
  // Twelve files less nine tiles leave the three that "+3" stands for.
  expect(dialog.querySelectorAll("img")).toHaveLength(9);
  expect(screen.getByText("+3")).toBeTruthy();
  expect(screen.getByText("默认压缩后上传，更快、更省空间。")).toBeTruthy();

  await userEvent.click(screen.getByRole("switch", { name: "原图" }));
  expect(screen.getByText("将上传原图，图片较大时上传会更慢。")).toBeTruthy();
  await userEvent.click(screen.getByRole("button", { name: "上传" }));
  expect(onUpload).toHaveBeenCalledWith(true);

  rerender(<ImageUploadDialog open={false} files={files} onCancel={onCancel} onUpload={onUpload} />);
  // Closing must give back exactly the addresses that were made. Both lists are sorted because the
  // order of revoking does not matter.
  expect(revoked.sort()).toEqual([...created].sort());
  rerender(<ImageUploadDialog open files={files} onCancel={onCancel} onUpload={onUpload} />);
  // The switch was left on before closing, so finding it off proves the reset.
  expect(screen.getByRole("switch", { name: "原图" }).getAttribute("aria-checked")).toBe("false");
  await userEvent.click(screen.getByRole("button", { name: "上传" }));
  expect(onUpload).toHaveBeenLastCalledWith(false);
  await userEvent.keyboard("{Escape}");
  // Escape reaches onCancel through the dialog's onOpenChange. The count of one also shows that
  // neither the uploads nor the closing by prop called it.
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test("a file that is not a picture shows its icon and shortened name instead of an image", () => {
  render(<ImageUploadDialog open files={[photo(1), new File(["x"], "很长的文件名字说明.pdf", { type: "application/pdf" })]} onCancel={() => {}} onUpload={() => {}} />);
  const dialog = screen.getByRole("dialog", { name: "上传图片" });
  expect(dialog.querySelectorAll("img")).toHaveLength(1);
  // The start of the name and the extension survive, so the kind of file stays readable.
  expect(screen.getByText("很长的文…" + ".pdf")).toBeTruthy();
});

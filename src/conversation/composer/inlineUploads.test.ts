/*
 * Drives the conversation-mode uploads against a fake editor and a fake upload whose replies the
 * test releases one by one. Since the uploads report through the editor's calls, the toasts and
 * the counts, those are what the tests compare. Chip keys are made inside the class, so tests read
 * them from the placeholders passed to the editor or from a return value. Most steps wait with
 * `settle` until the pending promise work has run.
 */
import { describe, expect, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import type { AttachmentUploadInput } from "@/core/api/resources/attachment";
import { deferred, settle } from "@/test/async";
import { InlineUploads, type InlineUploadPorts } from "./inlineUploads";

const MiB = 1024 * 1024;
const file = (name: string, size: number, type: string) => new File([new Uint8Array(size)], name, { type });

/**
 * Builds the uploads with working defaults; a test can replace single ports through `overrides`.
 */
function harness(overrides: Partial<InlineUploadPorts> = {}) {
  const calls: { input: AttachmentUploadInput; done: ReturnType<typeof deferred<{ id: number; attachmentRef: string; filename: string }>> }[] = [];
  const editor = { insertAttachmentPlaceholders: vi.fn(), updateAttachment: vi.fn() };
  const toasts: string[] = [];
  // A clock that moves by one at each reading, so keys don't depend on real time.
  let now = 1000;
  const uploads = new InlineUploads({
    upload: () => (input) => {
      const done = deferred<{ id: number; attachmentRef: string; filename: string }>();
      calls.push({ input, done });
      // Mimics a real request: aborting the signal rejects the promise, so a test needn't do it by
      // hand.
      input.signal?.addEventListener("abort", () => done.reject(new DOMException("aborted", "AbortError")));
      return done.promise;
    },
    editor: () => editor,
    taskId: () => 7,
    toastError: (text) => void toasts.push(text),
    // Always claims success and renames .png to .jpg, which makes a compressed upload recognisable
    // by its name.
    compress: async (input) => ({ file: new File([new Uint8Array(10)], input.name.replace(/\.png$/, ".jpg"), { type: "image/jpeg" }), compressed: true, failed: false }),
    // HEIC is not displayable here, so such a file gets a file chip in spite of its image type.
    isDisplayable: async (input) => input.type === "image/png" || input.type === "image/jpeg",
    readPreview: async () => "data:image/png;base64,AA==",
    now: () => now++,
    onChange: () => {},
    ...overrides,
  });
  // Answers the call at index `i` with id `i + 1`, so the first call gets attachment 1.
  const reply = (i: number, name = `f${i}`) => calls[i]!.done.resolve({ id: i + 1, attachmentRef: `mention://attachment/${i + 1}`, filename: name });
  return { uploads, calls, editor, toasts, reply };
}

describe("conversation-mode uploads", () => {
  test("a batch runs two at a time, live before it is inserted, each chip ready with its reply", async () => {
    const { uploads, calls, editor, reply } = harness();
    const seenLive: boolean[] = [];
    // Asks during the insertion itself, because checking afterwards wouldn't show whether the keys
    // were live in time.
    editor.insertAttachmentPlaceholders.mockImplementation((items: { key: string }[]) => items.forEach((item) => seenLive.push(uploads.isLive(item.key))));
    const batch = uploads.uploadFiles([file("a.txt", 1, "text/plain"), file("b.txt", 1, "text/plain"), file("c.txt", 1, "text/plain")], false);
    await settle();
    expect(seenLive).toEqual([true, true, true]);
    expect(editor.insertAttachmentPlaceholders.mock.calls[0]![1]).toEqual({ focus: false });
    // Three files but two workers: the third call appears only after the first reply frees one.
    expect(calls).toHaveLength(2);
    expect(calls[0]!.input.taskId).toBe(7);
    reply(0);
    await settle();
    expect(calls).toHaveLength(3);
    reply(1);
    reply(2);
    await batch;
    expect(uploads.counts).toEqual({ uploading: 0, failed: 0, batches: 0 });
    expect(editor.updateAttachment).toHaveBeenCalledWith(expect.any(String), { status: "ready", src: "mention://attachment/1", name: "f0" });
  });

  test("a large PNG is compressed and the chip takes the new name; a HEIC becomes a file chip", async () => {
    const { uploads, calls, editor, reply } = harness();
    const batch = uploads.uploadFiles([file("shot.png", 2 * MiB, "image/png"), file("IMG.heic", 10, "image/heic")], false);
    await settle();
    const inserted = editor.insertAttachmentPlaceholders.mock.calls[0]![0] as { name: string; type: string }[];
    expect(inserted.map((item) => item.type)).toEqual(["image", "file"]);
    // Sorted because the order of the calls isn't fixed: the PNG waits for its compression while
    // the HEIC goes straight up. Capitals sort first, so IMG.heic leads.
    expect(calls.map((call) => (call.input.file as File).name).sort()).toEqual(["IMG.heic", "shot.jpg"]);
    expect(editor.updateAttachment).toHaveBeenCalledWith(expect.any(String), { name: "shot.jpg" });
    reply(0);
    reply(1);
    await batch;
  });

  test("a failed chip keeps the composer busy until a retry succeeds; a gone file cannot be retried", async () => {
    const { uploads, calls, editor, toasts, reply } = harness();
    const batch = uploads.uploadFiles([file("a.txt", 1, "text/plain")], false);
    await settle();
    calls[0]!.done.reject(new Error("boom"));
    await batch;
    const key = (editor.insertAttachmentPlaceholders.mock.calls[0]![0] as { key: string }[])[0]!.key;
    expect(toasts).toEqual(["a.txt 上传失败"]);
    expect(uploads.counts.failed).toBe(1);
    // True means the retry was taken on, not that it succeeded. The chip's new status and its live
    // mark are set before the call returns, so the next two checks need no wait.
    expect(uploads.retry(key)).toBe(true);
    expect(editor.updateAttachment).toHaveBeenLastCalledWith(key, { status: "uploading" });
    expect(uploads.isLive(key)).toBe(true);
    // Calls add up across attempts, so the retry is at index 1.
    reply(1);
    await settle();
    expect(uploads.counts).toEqual({ uploading: 0, failed: 0, batches: 0 });
    // Removing the chip drops its file even after a successful upload, which leaves nothing to
    // send again.
    uploads.removed(key);
    expect(uploads.retry(key)).toBe(false);
    expect(toasts.at(-1)).toBe("文件已不在，请重新添加");
  });

  test("removing a chip aborts its upload and its failure is never reported", async () => {
    const { uploads, calls, editor, toasts } = harness();
    const batch = uploads.uploadFiles([file("a.txt", 1, "text/plain")], false);
    await settle();
    const key = (editor.insertAttachmentPlaceholders.mock.calls[0]![0] as { key: string }[])[0]!.key;
    // The abort rejects the fake upload, so the batch can finish without a reply.
    uploads.removed(key);
    await batch;
    expect(calls[0]!.input.signal?.aborted).toBe(true);
    expect(toasts).toEqual([]);
    expect(editor.updateAttachment).not.toHaveBeenCalledWith(key, expect.objectContaining({ status: "failed" }));
  });

  test("a read-only refusal shows nothing and leaves the chip to the editor", async () => {
    const { uploads, calls, editor, toasts } = harness();
    const batch = uploads.uploadFiles([file("a.txt", 1, "text/plain")], false);
    await settle();
    calls[0]!.done.reject(new ApiError("只读账号", 403, "ReadOnlyAccount"));
    await batch;
    expect(toasts).toEqual([]);
    // The refused chip is neither uploading nor failed, so it doesn't hold back sending.
    expect(uploads.counts).toEqual({ uploading: 0, failed: 0, batches: 0 });
    expect(editor.updateAttachment).not.toHaveBeenCalled();
  });

  test.each([
    [[file("big.zip", 11 * MiB, "application/zip")], false, "big.zip: 附件超过 10 MiB 上限"],
    [[file("a.zip", 11 * MiB, "application/zip"), file("b.png", 12 * MiB, "image/png")], true, "2 个文件超过 10 MiB 上限"],
  ])("files over the limit are refused: %#", async (files, original, text) => {
    const { uploads, toasts, calls } = harness();
    await uploads.uploadFiles(files, original);
    expect(toasts).toEqual([text]);
    expect(calls).toHaveLength(0);
  });

  test("a replaced chip ignores the late answer of its first upload", async () => {
    const { uploads, calls, editor, reply } = harness();
    const key = uploads.insertImageAndUpload(file("shot.jpg", 10, "image/jpeg"), "data:image/jpeg;base64,AA==")!;
    // Both uploads reach the fake before their first await, so call 0 is the first picture and
    // call 1 its replacement, with no `settle` needed.
    const replacing = uploads.replaceInlineImage(key, file("标注.jpg", 10, "image/jpeg"));
    expect(uploads.isLive(key)).toBe(true);
    reply(1, "标注.jpg");
    expect(await replacing).toBe(true);
    expect(editor.updateAttachment).toHaveBeenLastCalledWith(key, { status: "ready", src: "mention://attachment/2", name: "标注.jpg", preview: null });
    // The replacement has already aborted the first upload and so rejected its promise; uploadChip
    // then returns without touching the chip.
    reply(0, "shot.jpg");
    await settle();
    expect(editor.updateAttachment).not.toHaveBeenCalledWith(key, expect.objectContaining({ src: "mention://attachment/1" }));
    expect(calls).toHaveLength(2);
  });

  test("an annotated image is uploaded first and inserted ready", async () => {
    const { uploads, editor, reply } = harness();
    const inserting = uploads.insertAnnotatedImage(file("图片标注.jpg", 10, "image/jpeg"));
    await settle();
    // Until the reply arrives the text holds no chip, so a failed upload would leave none behind.
    expect(editor.insertAttachmentPlaceholders).not.toHaveBeenCalled();
    reply(0, "图片标注.jpg");
    expect(await inserting).toBe(true);
    expect(editor.updateAttachment).toHaveBeenCalledWith(expect.any(String), { status: "ready", src: "mention://attachment/1" });
    expect(uploads.counts.uploading).toBe(0);
  });
});

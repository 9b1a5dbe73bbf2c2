/*
 * Drives the form-mode uploads against a fake upload whose promises the test settles by hand, so
 * it decides the order in which files finish or fail. The harness plays the host: it holds the
 * attachment list and collects the toasts, and the tests compare these with the tiles and failed
 * entries.
 */
import { expect, test, vi } from "vitest";
import type { AttachmentUploadInput } from "@/core/api/resources/attachment";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import { deferred, settle } from "@/test/async";
import { FormUploads } from "./formUploads";

function harness() {
  const calls: { input: AttachmentUploadInput; done: ReturnType<typeof deferred<{ id: number; attachmentRef: string; filename: string; sizeBytes: number }>> }[] = [];
  // Stands in for the host's list. It is replaced as a whole by setAttachments, hence the getter
  // in the returned object instead of the array itself.
  let list: ComposerAttachment[] = [];
  const toasts: string[] = [];
  const uploads = new FormUploads({
    upload: () => (input) => {
      const done = deferred<{ id: number; attachmentRef: string; filename: string; sizeBytes: number }>();
      calls.push({ input, done });
      return done.promise;
    },
    taskId: () => undefined,
    readPreview: async () => "data:,",
    toastError: (text) => void toasts.push(text),
    attachments: () => list,
    setAttachments: (next) => void (list = next),
    onChange: vi.fn(),
  });
  return { uploads, calls, toasts, list: () => list };
}

const file = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: "text/plain" });

test("parallel uploads all land in the list; a failed one becomes a retry tile and is named", async () => {
  const { uploads, calls, toasts, list } = harness();
  const batch = uploads.upload([file("a.txt"), file("b.txt"), file("c.txt")]);
  await settle();
  expect(calls).toHaveLength(3);
  // Progress may count more than the file: 50 is reported for a file of 10 bytes, and the tile is
  // capped at 10.
  calls[0]!.input.onProgress?.(50, 60);
  expect(uploads.tiles[0]!.loaded).toBe(10);
  calls[1]!.done.resolve({ id: 2, attachmentRef: "mention://attachment/2.txt", filename: "b.txt", sizeBytes: 10 });
  calls[0]!.done.resolve({ id: 1, attachmentRef: "mention://attachment/1.txt", filename: "a.txt", sizeBytes: 10 });
  calls[2]!.done.reject(new Error("boom"));
  await batch;
  // The list follows the order of completion, not of picking: b.txt was answered first.
  expect(list().map((entry) => entry.id)).toEqual(["2", "1"]);
  expect(uploads.failed.map((entry) => entry.file.name)).toEqual(["c.txt"]);
  expect(toasts).toEqual(["c.txt 上传失败"]);
  const retry = uploads.retry(uploads.failed[0]!.id);
  // The first press has already emptied the failed list before its first await, so this one looks
  // up -1, finds nothing and sends nothing. That leaves three calls plus one retry.
  void uploads.retry(uploads.failed[0]?.id ?? -1);
  await settle();
  expect(calls).toHaveLength(4);
  calls[3]!.done.resolve({ id: 3, attachmentRef: "mention://attachment/3.txt", filename: "c.txt", sizeBytes: 10 });
  await retry;
  expect(list()).toHaveLength(3);
  expect(uploads.failed).toEqual([]);
});

test("a cancelled tile goes away without a failure", async () => {
  const { uploads, calls, toasts } = harness();
  const batch = uploads.upload([file("a.txt")]);
  await settle();
  uploads.cancel(uploads.tiles[0]!.id);
  expect(calls[0]!.input.signal?.aborted).toBe(true);
  // The fake upload doesn't react to the signal, so the rejection is given by hand. The aborted
  // signal, not the error's type, keeps it out of the failures.
  calls[0]!.done.reject(new DOMException("aborted", "AbortError"));
  await batch;
  expect(uploads.failed).toEqual([]);
  expect(toasts).toEqual([]);
});

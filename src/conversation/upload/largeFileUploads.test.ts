// The timing, slot and delivery rules of the upload manager, against a computer held in memory and
// fake timers (the same rules against the real stand-in are in largeFileUploads.devserver.test.ts).
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import { useDefaultTaskDraftStore } from "@/conversation/drafts/taskDraftStore";
import { createLargeFileUploadManager, type LargeFileUploadManager, type UploadClient } from "./largeFileUploads";
import { uploadStatusLine, uploadTileText } from "./uploadRules";

const MiB = 1024 * 1024;

/** A computer that takes chunks at the offset it holds; failures and held answers are scripted per operation. */
class FakeComputer implements UploadClient {
  /**
   * The order of calls is what most tests compare. A chunk entry such as "chunk 1 8388608" gives
   * the task and offset but not the file, which has to be read from the "start" before it.
   */
  readonly calls: string[] = [];
  /** Answers in order; undefined lets that call succeed. */
  readonly failures: Record<"start" | "chunk", (ApiError | undefined)[]> = { start: [], chunk: [] };
  /** Every operation fails with this while set. */
  failAlways?: ApiError;
  /** Chunk answers wait for `release()` while set. */
  hold = false;
  private waiting: (() => void)[] = [];
  /**
   * Numbers the references from 1 in order of successful starts; a failed start uses up no number,
   * and the extension is the same whatever the filename.
   */
  private next = 1;
  readonly received = new Map<string, number>();

  workfile: UploadClient["workfile"] = {
    startUpload: async ({ taskId, filename }) => {
      this.calls.push(`start ${taskId} ${filename}`);
      // While `failAlways` is set, the scripted failures stay in their queue and are not used up.
      const failure = this.failAlways ?? this.failures.start.shift();
      if (failure) throw failure;
      const workfileRef = `mention://workfile/1/${this.next++}.bin`;
      this.received.set(workfileRef, 0);
      return { workfileRef };
    },
    uploadChunk: async ({ taskId, workfileRef, offset, chunk, signal }) => {
      this.calls.push(`chunk ${taskId} ${offset}`);
      if (this.hold) {
        // A held answer ends in one of two ways: `release()` lets it go on, or the caller's abort
        // signal rejects it.
        await new Promise<void>((resolve, reject) => {
          this.waiting.push(resolve);
          signal?.addEventListener("abort", () => reject(new ApiError("Upload cancelled", 0, "Aborted")));
        });
      }
      // Looked up after the hold, so a test can decide the outcome of a chunk that is already
      // waiting.
      const failure = this.failAlways ?? this.failures.chunk.shift();
      if (failure) throw failure;
      // Computed from the offset sent: 8 MiB sent at 8 MiB answers 16 MiB.
      const received = offset + (chunk as Blob).size;
      this.received.set(workfileRef, received);
      return { receivedBytes: received };
    },
    cancelUpload: async ({ workfileRef }) => {
      this.calls.push(`cancel ${workfileRef}`);
      this.received.delete(workfileRef);
    },
  };

  release(): void {
    // `splice(0)` empties the list before anything resolves, so a chunk sent in response to this
    // release waits for the next one.
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

/**
 * A function rather than a constant, so every failure is its own error object.
 */
const offline = () => new ApiError("电脑离线", 503, "ComputerOffline");
const file = (size: number, name = "a.bin") => new File([new Uint8Array(size)], name);

let computer: FakeComputer;
let manager: LargeFileUploadManager;
let toasts: string[];
/**
 * Reads `manager` and its state anew on each call, so the helpers keep working when a test
 * replaces the manager, and never show an old snapshot.
 */
const store = () => manager.useStore.getState();
const jobs = () => Object.values(store().jobs);
/**
 * Jobs come in the order they were added, and the index shifts down when an earlier one leaves.
 */
const job = (i = 0) => jobs()[i]!;

beforeEach(() => {
  vi.useFakeTimers();
  computer = new FakeComputer();
  toasts = [];
  // No `sleep` is passed, so the manager's own waits run on the fake clock installed above.
  manager = createLargeFileUploadManager({ getClient: () => computer, notifyFailure: (text) => void toasts.push(text) });
  for (const level of ["warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  // Also drops the console spies, so one test's logged errors are not counted in the next.
  vi.restoreAllMocks();
});

/** Lets the awaited fake answers run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("retry waits", () => {
  test("1, 2, 4, 8, 15, 15 s; a success in between starts again at 1 s", async () => {
    // Six failed starts make six waits; the seventh start succeeds and meets the chunk failure
    // scripted below.
    computer.failures.start.push(...Array.from({ length: 6 }, offline));
    computer.failures.chunk.push(offline());
    store().enqueue(1, [file(10 * MiB)]);
    await settle();
    // Each wait doubles the last until 16 s would be due, where the cap of 15 s applies.
    for (const delay of [1_000, 2_000, 4_000, 8_000, 15_000, 15_000]) {
      const attempts = computer.calls.length;
      expect(job().status).toBe("retrying");
      expect(uploadTileText(job())).toBe("重试中");
      // One millisecond short of the wait nothing may have been called; the last millisecond then
      // sets off the next attempt.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(computer.calls).toHaveLength(attempts);
      await vi.advanceTimersByTimeAsync(1);
    }
    // Started; the first chunk fails once, and waits 1 s again.
    await settle();
    expect(computer.calls.at(-1)).toBe("chunk 1 0");
    expect(job().status).toBe("retrying");
    // Had the successful start not reset the waits, this one would be 15 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(computer.calls.filter((call) => call.startsWith("chunk"))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // The failed chunk is repeated at 0, then the remaining 2 MiB go up at 8 MiB.
    expect(computer.calls.filter((call) => call.startsWith("chunk"))).toEqual(["chunk 1 0", "chunk 1 0", "chunk 1 8388608"]);
  });

  test("failing for 300 s pauses the job; it keeps its slot; resume goes on at its offset without a new start", async () => {
    // Holding the first chunk stops the job after its start but before any progress, so it has a
    // reference and offset 0 when the failures begin.
    computer.hold = true;
    store().enqueue(1, [file(20 * MiB, "first.bin"), file(1024, "second.bin")]);
    await settle();
    expect(job().workfileRef).toBe("mention://workfile/1/1.bin");
    // Set before `release()`, since the held chunk looks up its outcome only once it is let go.
    computer.failAlways = offline();
    computer.release();
    computer.hold = false;
    await settle();
    // 1+2+4+8+15×19 = 300 s of failing after the first failure.
    await vi.advanceTimersByTimeAsync(300_000);
    await settle();
    expect(job(0).status).toBe("paused");
    expect(uploadStatusLine(job(0))).toBe("多次重试失败，已暂停");
    expect(job(0).controller).toBeUndefined();
    expect(job(1).status).toBe("queued");
    // Twice the limit again, to show that a paused job does not give way to the second file with
    // time.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(job(1).status).toBe("queued");

    const before = computer.calls.length;
    computer.failAlways = undefined;
    computer.hold = false;
    store().resume(job(0).id);
    await settle();
    // The first file continues with its old reference, so no second "start" appears for it. The
    // second file starts only after the last chunk of the first.
    expect(computer.calls.slice(before)).toEqual(["chunk 1 0", "chunk 1 8388608", "chunk 1 16777216", "start 1 second.bin", "chunk 1 0"]);
    expect(jobs()).toEqual([]);
  });

  test("cancelling in the retry wait stops it at once and cancels the started upload", async () => {
    computer.failures.chunk.push(offline());
    store().enqueue(1, [file(MiB)]);
    await settle();
    expect(job().status).toBe("retrying");
    store().cancel(job().id);
    expect(jobs()).toEqual([]);
    await settle();
    // Far longer than any single wait, so a retry that was still pending would show up in the
    // calls.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(computer.calls).toEqual(["start 1 a.bin", "chunk 1 0", "cancel mention://workfile/1/1.bin"]);
    // The timer of the wait itself is gone, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("slots", () => {
  test("two files of one task run one after the other; files of two tasks run side by side", async () => {
    computer.hold = true;
    store().enqueue(1, [file(10, "one.bin"), file(10, "two.bin")]);
    store().enqueue(2, [file(10, "other.bin")]);
    await settle();
    // "two.bin" is missing because it waits for the slot of task 1. Both starts come before either
    // chunk, so the two tasks advance together.
    expect(computer.calls).toEqual(["start 1 one.bin", "start 2 other.bin", "chunk 1 0", "chunk 2 0"]);
    expect(jobs().map((entry) => entry.status)).toEqual(["uploading", "queued", "uploading"]);
    expect(uploadStatusLine(job(1))).toBe("前一个文件传完后开始");
    // Answers the held chunks of both tasks. The chunk of "two.bin" comes later and needs the
    // second release.
    computer.release();
    await settle();
    expect(computer.calls.slice(4)).toEqual(["start 1 two.bin", "chunk 1 0"]);
    computer.release();
    await settle();
    expect(jobs()).toEqual([]);
  });

  test("cancelling a queued or running job frees the slot for the next; unknown ids do nothing", async () => {
    computer.hold = true;
    store().enqueue(1, [file(10, "one.bin"), file(10, "two.bin"), file(10, "three.bin")]);
    await settle();
    store().cancel("large-file-404");
    // The queued job goes first. Removing index 1 leaves "one.bin" at index 0, so the next line
    // cancels the running job.
    store().cancel(job(1).id);
    store().cancel(job(0).id);
    await settle();
    // "three.bin" starts before the cancel request for the first goes out: freeing the slot does
    // not wait for the server. "two.bin" never ran, so it has neither a start nor a cancel.
    expect(computer.calls).toEqual(["start 1 one.bin", "chunk 1 0", "start 1 three.bin", "cancel mention://workfile/1/1.bin", "chunk 1 0"]);
    expect(jobs().map((entry) => entry.filename)).toEqual(["three.bin"]);
    // Ids count from 0 in order of adding and are not reused, so the third file keeps 2.
    expect(job().id).toBe("large-file-2");
  });
});

describe("failing and retrying", () => {
  test("no client fails at once with ClientUnavailable; retry takes the current client and starts over", async () => {
    // `getClient` reads this holder each time it is called, so a client put in after the failure
    // is found by the retry.
    const current: { client?: UploadClient } = {};
    manager = createLargeFileUploadManager({ getClient: () => current.client, notifyFailure: (text) => void toasts.push(text) });
    store().enqueue(3, [file(10, "x.bin")]);
    await settle();
    expect(job()).toMatchObject({ status: "failed", error: { code: "ClientUnavailable" } });
    expect(uploadStatusLine(job())).toBe("上传失败：上传服务未就绪，请稍后重试");
    expect(toasts).toEqual(["x.bin 上传失败"]);
    current.client = computer;
    store().retry(job().id);
    await settle();
    expect(computer.calls).toEqual(["start 3 x.bin", "chunk 3 0"]);
    expect(jobs()).toEqual([]);
  });

  test("a permanent chunk failure drops the reference and offset; retry starts a new upload from byte 0", async () => {
    // The `undefined` lets the first chunk through; the error then meets the second one at 8 MiB.
    computer.failures.chunk.push(undefined, new ApiError("写入失败", 500, "StorageWriteFailed", { cause: "磁盘只读" }));
    const offsets: number[] = [];
    // The final state has the offset back at 0, so the progress made before the failure is
    // recorded along the way. -1 marks a state without jobs.
    manager.useStore.subscribe((state) => offsets.push(Object.values(state.jobs)[0]?.offset ?? -1));
    store().enqueue(1, [file(9 * MiB)]);
    await settle();
    expect(offsets).toContain(8 * MiB);
    expect(job()).toMatchObject({ status: "failed", offset: 0, workfileRef: undefined });
    expect(uploadStatusLine(job())).toBe("上传失败：保存到电脑失败（磁盘只读）");
    // Resuming applies to a paused job and does nothing to a failed one; the calls below show a
    // single new start, which comes from `retry`.
    store().resume(job().id);
    store().retry(job().id);
    await settle();
    expect(computer.calls).toEqual(["start 1 a.bin", "chunk 1 0", "chunk 1 8388608", "cancel mention://workfile/1/1.bin", "start 1 a.bin", "chunk 1 0", "chunk 1 8388608"]);
  });
});

describe("delivery", () => {
  test("a job that finishes while its task is sending waits for the send to end, then goes to the first inserter that takes it", async () => {
    const offered: string[] = [];
    // Inserters are asked in order of registration: this one throws and is passed over, the second
    // takes the file, and the third must not be reached.
    const stopThrowing = manager.registerWorkfileInserter(1, () => {
      throw new Error("editor gone");
    });
    manager.registerWorkfileInserter(1, ({ ref, name }) => {
      offered.push(`${name} ${ref}`);
      return true;
    });
    manager.registerWorkfileInserter(1, () => {
      throw new Error("never asked");
    });
    store().markSending(1, true);
    store().enqueue(1, [file(10, "done.bin")]);
    await settle();
    // Uploaded in full but not yet delivered; the job is held in this state while the task is
    // sending.
    expect(job().status).toBe("ready");
    // Even an explicit flush delivers nothing during a send.
    store().flushCompleted(1);
    expect(offered).toEqual([]);
    // Ending the send delivers within the same call, so the next line needs no wait.
    store().markSending(1, false);
    expect(offered).toEqual(["done.bin mention://workfile/1/1.bin"]);
    expect(jobs()).toEqual([]);
    // Exactly one error, from the first inserter. Asking the third would have logged another.
    expect(vi.mocked(console.error).mock.calls.map((call) => call[0])).toEqual(["[large-file-upload] 插入编辑器失败"]);
    stopThrowing();
  });

  test("without an editor the link goes to the default draft store; a draft that cannot be written keeps the job ready", async () => {
    // A draft of spaces counts as empty, so the link stands alone without a blank line before it.
    useDefaultTaskDraftStore.getState().setDraft(4, "   ", []);
    store().enqueue(4, [file(10, "报告 v2_final.pdf")]);
    await settle();
    // The underscore is escaped so that Markdown cannot read it as emphasis; `\\_` in the source
    // is a single backslash in the text.
    expect(useDefaultTaskDraftStore.getState().getDraft(4).text).toBe("[报告 v2\\_final.pdf](mention://workfile/1/1.bin)");
    // The default store outlives this test, so the draft is removed, or the next upload and later
    // tests would find it.
    useDefaultTaskDraftStore.getState().clearDraft(4);

    // Reading this draft works and writing throws, which puts the failure at the very last step,
    // after the upload has succeeded.
    const broken = { getState: () => ({ getDraft: () => ({ text: "", attachments: [], agentChanges: [] }), setDraft: () => { throw new Error("full"); } }) };
    store().enqueue(4, [file(10, "b.bin")], broken as never);
    await settle();
    // The job stays in the store with its reference, so the uploaded file is not lost with the
    // failed write.
    expect(job().status).toBe("ready");
    expect(vi.mocked(console.error).mock.calls.map((call) => call[0])).toContain("[large-file-upload] 写入草稿失败");
  });
});

test("the dialog's status line while uploading", () => {
  expect(uploadStatusLine({ status: "uploading", offset: 8 * MiB, size: 20 * MiB })).toBe("已传 8.0 MB / 20.0 MB（40%）");
  // A size of 0 would make the share 0 / 0, which is `NaN`; the rule has to give 0% instead.
  expect(uploadTileText({ status: "uploading", offset: 0, size: 0 })).toBe("0%");
});

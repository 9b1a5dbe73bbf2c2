// @vitest-environment node
// The upload manager against the stand-in server over real HTTP: offsets, partial receipts, resync,
// answers that are not usable, and the classes of failures.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import { tasksTable } from "../../../devserver/resources/task";
import { workfileUploadsTable } from "../../../devserver/resources/workfileUpload";
import { workfilesTable } from "../../../devserver/resources/workfileRead";
import { createTaskDraftStore } from "@/conversation/drafts/taskDraftStore";
import { createLargeFileUploadManager, type LargeFileUploadManager, type LargeFileUploadState } from "./largeFileUploads";

const MiB = 1024 * 1024;
/**
 * One server serves the whole file, so the tests share its state and depend on the reset before
 * each of them.
 */
let h: ApiHarness;

beforeAll(async () => {
  h = await startApiHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  h.server.reset();
  await h.signIn();
  // Cleared after signing in, so the request helpers below see only what the test itself sent.
  h.server.clearLog();
  for (const level of ["warn", "error", "info"] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

/** A file of `size` bytes whose every byte tells its position, so a wrong offset shows in the server's copy. */
function patterned(size: number, name = "big.bin"): File {
  const bytes = new Uint8Array(size);
  // `i * 7` repeats every 256 bytes, so the block number `i >> 16` is added to tell distant
  // positions apart. Byte 0 is 0, while byte 8,388,608 is 128, so a chunk stored 8 MiB off does
  // not match.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + (i >> 16)) & 0xff;
  return new File([bytes], name);
}

interface Setup {
  manager: LargeFileUploadManager;
  delays: number[];
  failures: string[];
}

/**
 * Builds a separate manager per test, with its retry waits and failure notices collected in
 * arrays.
 */
function setup(): Setup {
  const delays: number[] = [];
  const failures: string[] = [];
  const manager = createLargeFileUploadManager({
    getClient: () => h.api,
    // Records the wait and resolves at once, so retries take no real time and `delays` shows how
    // often and how long the manager meant to wait.
    sleep: async (ms) => void delays.push(ms),
    notifyFailure: (text) => void failures.push(text),
  });
  return { manager, delays, failures };
}

/** Resolves once the store satisfies `check`. */
function until(manager: LargeFileUploadManager, check: (state: LargeFileUploadState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The state is checked before subscribing, because the condition may already hold and no
    // further change would come to report it.
    if (check(manager.useStore.getState())) return resolve();
    // The listener runs only on later changes, so `stop` is assigned by the time it is called.
    // There is no timeout here: a condition that is never met ends in the test's own timeout.
    const stop = manager.useStore.subscribe((state) => {
      if (!check(state)) return;
      stop();
      resolve();
    });
  });
}

/**
 * A delivered, cancelled or dropped job leaves the record, but a failed one stays, so waiting for
 * this does not mistake a failure for success.
 */
const noJobs = (state: LargeFileUploadState) => Object.keys(state.jobs).length === 0;
/**
 * The `!` hides that there may be no job. Conditions that can run after the job has gone use `?.`
 * on the result.
 */
const onlyJob = (manager: LargeFileUploadManager) => Object.values(manager.useStore.getState().jobs)[0]!;
const chunkOffsets = () => h.server.requests("workfile/upload/chunk").map((entry) => Number(entry.query.offset));
const chunkBytes = () => h.server.requests("workfile/upload/chunk").map((entry) => (entry.body as { bytes: number }).bytes);
const cancels = () => h.server.requests("workfile/upload/cancel").map((entry) => entry.body);
/**
 * Joins the pieces of the first upload row, in the order the server holds them.
 */
const serverCopy = () => Buffer.concat(workfileUploadsTable(h.server.db).list()[0]!.pieces);

async function sameBytes(file: File): Promise<void> {
  expect(Buffer.from(await file.arrayBuffer()).equals(serverCopy())).toBe(true);
}

describe("chunks", () => {
  test("a 20 MiB file goes up at 0, 8 MiB and 16 MiB; the link lands after the draft's text and one blank line", async () => {
    const { manager, delays } = setup();
    // A map stands in for browser storage, so the draft store works under Node and starts empty.
    const memory = new Map<string, string>();
    const drafts = createTaskDraftStore("test:1", () => ({
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
    }));
    // The trailing spaces and newline are there to be trimmed; the expected text has exactly one
    // blank line before the link.
    drafts.getState().setDraft(1, "先看这个  \n", []);
    const file = patterned(20 * MiB);
    manager.useStore.getState().enqueue(1, [file], drafts);
    await until(manager, noJobs);

    expect(chunkOffsets()).toEqual([0, 8_388_608, 16_777_216]);
    // Two full chunks of 8 MiB and the remaining 4 MiB.
    expect(chunkBytes()).toEqual([8_388_608, 8_388_608, 4_194_304]);
    expect(h.server.requests("workfile/upload/start")[0]!.body).toEqual({ taskId: 1, filename: "big.bin" });
    expect(delays).toEqual([]);
    await sameBytes(file);
    // The finished job has left the store and taken its reference with it. References are numbered
    // in sequence, so one more upload reveals the number: if this one is 8, the job used 7.
    const ref = (await h.api.workfile.startUpload({ taskId: 1, filename: "x.bin" })).workfileRef;
    const used = `mention://workfile/1/${Number(/\/(\d+)\./.exec(ref)![1]) - 1}.bin`;
    expect(drafts.getState().getDraft(1).text).toBe(`先看这个\n\n[big.bin](${used})`);
  });

  test("a computer that takes less than it was sent: the next chunk starts where it stopped", async () => {
    const { manager } = setup();
    // Applies to one chunk only; the later ones are taken whole.
    h.server.controlActions.get("workfile-upload/behaviour")!({ acceptAtMost: 1_000_000, times: 1 }, h.server);
    const file = patterned(20 * MiB);
    manager.useStore.getState().enqueue(1, [file]);
    await until(manager, noJobs);
    // The first chunk advances by 1,000,000 instead of 8,388,608. Full chunks follow from there:
    // 1,000,000 + 8,388,608 = 9,388,608, then 17,777,216, which leaves 3,194,304 bytes for the
    // last.
    expect(chunkOffsets()).toEqual([0, 1_000_000, 9_388_608, 17_777_216]);
    await sameBytes(file);
  });

  test("a lost answer: the retry at the old offset is told the held count and goes on from there without a wait", async () => {
    const { manager, delays } = setup();
    // The server stores the chunk and then drops the connection, so it holds 8 MiB while the
    // client believes nothing arrived.
    h.server.addFault({ route: "workfile/upload/chunk", times: 1, destroyAfterHandling: true });
    const file = patterned(20 * MiB);
    manager.useStore.getState().enqueue(1, [file]);
    await until(manager, noJobs);
    // The second request at 0 is the retry. Its mismatch answer moves the job straight to 8 MiB.
    expect(chunkOffsets()).toEqual([0, 0, 8_388_608, 16_777_216]);
    // One wait for the lost answer; none for the mismatch itself.
    expect(delays).toEqual([1_000]);
    await sameBytes(file);
  });

  test("a mismatch that says the computer already has the whole file completes without sending more", async () => {
    const { manager } = setup();
    const file = patterned(9 * MiB);
    h.server.addFault({ route: "workfile/upload/chunk", times: 1, destroyAfterHandling: true });
    // First chunk taken whole but answered with nothing; the second (1 MiB) is lost the same way below.
    manager.useStore.getState().enqueue(1, [file]);
    // Either the resync has moved the offset, or the job is already gone, in which case the wait
    // ends and the assertions below decide.
    await until(manager, (state) => onlyJob(manager)?.offset === 8 * MiB || noJobs(state));
    // Added only now so that it hits the 1 MiB chunk. Had both faults been set at the start, the
    // second would have hit the retry of the first chunk.
    h.server.addFault({ route: "workfile/upload/chunk", times: 1, destroyAfterHandling: true });
    await until(manager, noJobs);
    // The retry at 8 MiB learns that the server holds 9 MiB, which is the file's size, so no
    // further request follows.
    expect(chunkOffsets()).toEqual([0, 0, 8 * MiB, 8 * MiB]);
    await sameBytes(file);
  });
});

describe("answers that cannot be used", () => {
  test.each([
    ["a negative count", { json: { receivedBytes: -1 } }],
    ["a count that is not a number", { json: { receivedBytes: "many" } }],
    ["no count", { json: {} }],
    ["an answer that is not a record", { text: "ok" }],
  ])("%s fails the job for good and cancels the server's upload", async (_name, answer) => {
    const { manager, failures, delays } = setup();
    // Status 200 makes the answer count as a success, so it is the check of the body that has to
    // reject it.
    h.server.addFault({ route: "workfile/upload/chunk", times: 1, status: 200, ...answer });
    manager.useStore.getState().enqueue(1, [patterned(9 * MiB, "日志.tar")]);
    await until(manager, () => onlyJob(manager).status === "failed");
    const job = onlyJob(manager);
    expect(job.error).toMatchObject({ code: "InvalidDaemonResponse", message: "分片响应无效" });
    expect(job).toMatchObject({ offset: 0, workfileRef: undefined });
    // No wait was asked for, which shows that the job failed without a retry.
    expect(delays).toEqual([]);
    expect(failures).toEqual(["日志.tar 上传失败"]);
    // The job is marked failed before the cancel request reaches the server, so the log is polled.
    // The reference must have been kept for this request although the job no longer carries it.
    await vi.waitFor(() => expect(cancels()).toEqual([{ taskId: 1, workfileRef: expect.stringMatching(/^mention:\/\/workfile\/1\/\d+\.tar$/) }]));
  });

  test("a count that does not go beyond the chunk's start is retried as a network failure", async () => {
    const { manager, delays } = setup();
    // The chunk starts at 0 and the answer says 0: a valid number, but accepting it would send the
    // same bytes again without a wait.
    h.server.addFault({ route: "workfile/upload/chunk", times: 1, json: { receivedBytes: 0 } });
    const seen: unknown[] = [];
    // The retry state passes quickly and the job is gone at the end, so its error has to be caught
    // while it happens. Subscribing comes before `enqueue` to miss nothing.
    manager.useStore.subscribe((state) => {
      const job = Object.values(state.jobs)[0];
      if (job?.status === "retrying") seen.push(job.error);
    });
    manager.useStore.getState().enqueue(1, [patterned(3 * MiB)]);
    await until(manager, noJobs);
    expect(seen[0]).toMatchObject({ code: "NetworkError", message: "分片没有前进" });
    expect(delays).toEqual([1_000]);
  });
});

describe("failures by class", () => {
  // A known code decides first. An unknown code falls back to the status, where 404 is final and
  // 503 is retried. A 404 whose body is no error object is retried as well.
  test.each([
    ["404 with a code in neither list", { status: 404, json: { code: "Gone", message: "x" } }, "failed"],
    ["503 with a code in neither list", { status: 503, json: { code: "Gone", message: "x" } }, "retried"],
    ["404 that is not an error object (HttpError)", { status: 404, text: "<html>" }, "retried"],
    ["a permanent code whatever the status", { status: 500, json: { code: "InsufficientStorage", message: "满" } }, "failed"],
  ] as const)("%s", async (_name, fault, outcome) => {
    const { manager, delays } = setup();
    h.server.addFault({ route: "workfile/upload/chunk", times: 1, ...fault });
    manager.useStore.getState().enqueue(1, [patterned(2 * MiB)]);
    if (outcome === "failed") {
      await until(manager, () => onlyJob(manager).status === "failed");
      expect(delays).toEqual([]);
      // The upload had been started before the chunk failed, so the server has to be told to drop
      // it.
      await vi.waitFor(() => expect(cancels()).toHaveLength(1));
    } else {
      await until(manager, noJobs);
      expect(delays).toEqual([1_000]);
    }
  });

  test("start refused for good: a closed task fails with its text and nothing to cancel", async () => {
    const { manager, failures } = setup();
    tasksTable(h.server.db).update(2, { status: "closed" });
    manager.useStore.getState().setVisibleTask(2);
    manager.useStore.getState().enqueue(2, [patterned(1024)]);
    await until(manager, () => onlyJob(manager).status === "failed");
    expect(onlyJob(manager).error?.code).toBe("TaskClosed");
    // The start was refused, so there never was a reference to cancel.
    expect(cancels()).toEqual([]);
    // The user is looking at that task: no toast.
    expect(failures).toEqual([]);
  });

  test("an offline computer is retried; a task without executor fails at once", async () => {
    const { manager, delays } = setup();
    manager.useStore.getState().enqueue(5, [patterned(1024, "a.bin")]);
    // The waits resolve at once, so three of them show repeated retries within moments.
    await until(manager, () => delays.length >= 3);
    // Cancelled before the next file is added; otherwise this job would keep retrying and
    // `onlyJob` would return it instead of the new one.
    manager.useStore.getState().cancel(onlyJob(manager).id);
    manager.useStore.getState().enqueue(10, [patterned(1024, "b.bin")]);
    await until(manager, () => onlyJob(manager)?.status === "failed");
    expect(onlyJob(manager).error?.code).toBe("WorkfileTargetMissing");
  });

  test("a read-only account loses the job without a toast", async () => {
    const { manager, failures } = setup();
    h.server.addFault({ route: "workfile/upload/chunk", times: 1, status: 403, json: { code: "ReadOnlyAccount", message: "只读" } });
    manager.useStore.getState().enqueue(1, [patterned(1024)]);
    await until(manager, noJobs);
    expect(failures).toEqual([]);
    expect(workfilesTable(h.server.db).list().some((row) => row.filename === "big.bin")).toBe(false);
  });

  test("cancelling a running job aborts its chunk and sends cancelUpload", async () => {
    const { manager } = setup();
    // The delay keeps the chunk in flight long enough for the cancel to meet it.
    h.server.addFault({ route: "workfile/upload/chunk", times: 1, delayMs: 2_000 });
    manager.useStore.getState().enqueue(1, [patterned(9 * MiB)]);
    // Waits until the server has logged the chunk; a cancel before that could hit the start
    // request instead.
    await vi.waitFor(() => expect(h.server.requests("workfile/upload/chunk")).toHaveLength(1));
    manager.useStore.getState().cancel(onlyJob(manager).id);
    // The job leaves the store within the call itself, before the server hears of the cancel.
    expect(manager.useStore.getState().jobs).toEqual({});
    await vi.waitFor(() => expect(cancels()).toHaveLength(1));
    expect(workfileUploadsTable(h.server.db).list()).toEqual([]);
  });
});

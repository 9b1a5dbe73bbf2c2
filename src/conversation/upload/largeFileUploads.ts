/**
 * The large-file upload manager: one job per file, at most one running job per task, chunks sliced from
 * the file on demand, resumed from the offset the server confirms. It lives for the page's life, outside
 * every screen, so uploads go on while the user is elsewhere; finished files go into the task's editor
 * when one is open, else to the end of the task's draft.
 */
import { create, type StoreApi, type UseBoundStore } from "zustand";
import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { ApiError, ApiErrorCode, isApiError } from "@/core/api/errors";
import { RecordShapeError } from "@/core/api/records/check";
import { workfileChunkBytes, type WorkfileApi } from "@/core/api/resources/workfile";
import { markdownSafeName } from "@/shell/kit/messageLinks";
import { useDefaultTaskDraftStore, type TaskDraftStore } from "@/conversation/drafts/taskDraftStore";
import {
  confirmedOffset,
  invalidChunkReplyText,
  isPermanentUploadError,
  resyncOffset,
  retryDelayAt,
  uploadFailureOf,
  uploadPauseAfterMs,
  type LargeFileUploadStatus,
  type UploadFailure,
} from "./uploadRules";

/** What a job needs of a client: the three upload operations. */
export interface UploadClient {
  workfile: Pick<WorkfileApi, "startUpload" | "uploadChunk" | "cancelUpload">;
}

/**
 * The manager does not change a job in place; it stores a patched copy. A job held across an await
 * can therefore be out of date and has to be read again by id.
 */
export interface LargeFileUploadJob {
  id: string;
  taskId: number;
  /** Read chunk by chunk, never whole. */
  file: Blob;
  filename: string;
  size: number;
  /** Bytes the server has confirmed. */
  offset: number;
  status: LargeFileUploadStatus;
  /**
   * Taken at enqueue and kept for the job's later runs and its server-side cancel. A job added
   * while there was no client fails, and a retry looks for one again.
   */
  client?: UploadClient;
  draftStore?: TaskDraftStore;
  /**
   * Set once the server has accepted the start. While it is present a run skips the start call and
   * goes on from `offset`, which is how a paused job continues instead of beginning again.
   */
  workfileRef?: string;
  error?: UploadFailure;
  /** The running attempt's; present while it runs. */
  controller?: AbortController;
}

export interface LargeFileUploadState {
  /** Job id → job, in the order they were added. */
  jobs: Record<string, LargeFileUploadJob>;
  /**
   * While a task is marked true, its finished jobs stay in `jobs` as "ready" and reach neither the
   * editor nor the draft.
   */
  sendingTasks: Record<number, boolean>;
  /**
   * A job that fails for good raises no toast when its task is the one set here.
   */
  visibleTaskId: number | null;
  enqueue(taskId: number, files: readonly File[], draftStore?: TaskDraftStore): void;
  cancel(jobId: string): void;
  resume(jobId: string): void;
  retry(jobId: string): void;
  flushCompleted(taskId: number): void;
  markSending(taskId: number, sending: boolean): void;
  setVisibleTask(taskId: number | null): void;
}

export type LargeFileUploadStore = UseBoundStore<StoreApi<LargeFileUploadState>>;

/** Offered a finished file; answers true when it took the link. */
export type WorkfileInserter = (file: { ref: string; name: string }) => boolean;

export interface UploadPorts {
  now(): number;
  /** Resolves after `ms`, or at once when the signal aborts. */
  sleep(ms: number, signal: AbortSignal): Promise<void>;
  getClient(): UploadClient | undefined;
  /** The error toast of a job that failed for good. */
  notifyFailure(text: string): void;
}

/**
 * Whichever comes first, the timer or the abort, cleans up the other. The early check is needed
 * because a listener added to an already aborted signal would not be called. An abort resolves and
 * does not reject, so the caller must check for itself whether to go on.
 */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
  });
}

const defaultPorts: UploadPorts = {
  now: () => Date.now(),
  sleep,
  getClient,
  notifyFailure: (text) => void toast.error(text),
};

/**
 * Bookkeeping of one attempt, kept outside the store. `controller` spans the whole run and
 * `request` a single chunk; `firstFailureAt` is undefined while there is no unbroken series of
 * failures.
 */
interface RunState {
  cancelled: boolean;
  controller: AbortController;
  request?: AbortController;
  retryIndex: number;
  firstFailureAt?: number;
}

export interface LargeFileUploadManager {
  useStore: LargeFileUploadStore;
  registerWorkfileInserter(taskId: number, inserter: WorkfileInserter): () => void;
}

/** The link a finished file leaves at the end of a draft, after one blank line. */
export function appendWorkfileLink(text: string, ref: string, name: string): string {
  // With the draft "Hi \n", ref "r" and a name that stays "a.txt", the result is "Hi", an empty
  // line, then "[a.txt](r)". A draft that is empty or holds just whitespace becomes the link
  // alone.
  const link = `[${markdownSafeName(name)}](${ref})`;
  const kept = text.replace(/\s+$/, "");
  return kept === "" ? link : `${kept}\n\n${link}`;
}

/**
 * Each call builds its own store, slots, runs and inserters, so two managers share no queue.
 * Overrides replace single ports and leave the other defaults in place.
 */
export function createLargeFileUploadManager(overrides: Partial<UploadPorts> = {}): LargeFileUploadManager {
  const ports: UploadPorts = { ...defaultPorts, ...overrides };
  const running = new Map<string, RunState>();
  /** Task id → the job that holds its slot. */
  const slots = new Map<number, string>();
  // Kept in the order of registration; a finished file is offered to the earliest one first.
  const inserters = new Map<number, WorkfileInserter[]>();
  let counter = 0;

  const useStore: LargeFileUploadStore = create<LargeFileUploadState>()(() => ({
    jobs: {},
    sendingTasks: {},
    visibleTaskId: null,
    enqueue,
    cancel,
    resume,
    retry,
    flushCompleted,
    markSending,
    setVisibleTask: (taskId) => useStore.setState({ visibleTaskId: taskId }),
  }));

  const jobOf = (id: string) => useStore.getState().jobs[id];

  // A patch for a job that is gone leaves the state as it is, so a late answer cannot bring a
  // cancelled job back. Writing to an existing key keeps its position, so a job that is queued
  // again keeps its place ahead of those added later.
  function update(id: string, patch: Partial<LargeFileUploadJob>): void {
    useStore.setState((state) => {
      const job = state.jobs[id];
      return job ? { jobs: { ...state.jobs, [id]: { ...job, ...patch } } } : state;
    });
  }

  function remove(id: string): void {
    useStore.setState((state) => {
      if (!(id in state.jobs)) return state;
      const { [id]: _removed, ...rest } = state.jobs;
      return { jobs: rest };
    });
  }

  // Not awaited: the job is already gone or reset locally, and a failure here is just logged.
  // Without a client nothing is sent.
  function cancelOnServer(job: LargeFileUploadJob, workfileRef: string): void {
    job.client?.workfile
      .cancelUpload({ taskId: job.taskId, workfileRef })
      .catch((error: unknown) => console.warn("[large-file-upload] 取消上传失败", error));
  }

  function startNext(taskId: number): void {
    if (slots.has(taskId)) return;
    const next = Object.values(useStore.getState().jobs).find((job) => job.taskId === taskId && job.status === "queued");
    if (!next) return;
    // The slot must be taken before the run starts. A job without a client fails before `runJob`
    // first awaits and releases the slot on its way out; taking it afterwards would leave the task
    // blocked by a finished job.
    slots.set(taskId, next.id);
    void runJob(next.id);
  }

  // Both `cancel` and the end of the cancelled run call this. The second call finds the slot empty
  // or held by the next job, and the owner check keeps it from releasing another job's slot.
  function freeSlot(taskId: number, id: string): void {
    if (slots.get(taskId) !== id) return;
    slots.delete(taskId);
    startNext(taskId);
  }

  function failJob(id: string, error: unknown, fromChunkPhase: boolean): void {
    const job = jobOf(id);
    if (!job) return;
    const failure = uploadFailureOf(error);
    update(id, {
      status: "failed",
      error: failure,
      controller: undefined,
      ...(fromChunkPhase ? { workfileRef: undefined, offset: 0 } : {}),
    });
    // `job` was read before the update, so it still has the reference that the update has just
    // cleared.
    if (fromChunkPhase && job.workfileRef) cancelOnServer(job, job.workfileRef);
    if (useStore.getState().visibleTaskId !== job.taskId) ports.notifyFailure(`${job.filename} 上传失败`);
  }

  // Runs one attempt in two phases: get a reference from the server, then send chunks until the
  // confirmed offset reaches the size. The caller must already have given the job its task's slot.
  // Progress lives in the store, so a later run can pick up where this one paused.
  async function runJob(id: string): Promise<void> {
    const first = jobOf(id);
    if (!first) return;
    const { taskId } = first;
    const run: RunState = { cancelled: false, controller: new AbortController(), retryIndex: 0 };
    running.set(id, run);
    // To be checked after each await: meanwhile the job may have been cancelled or removed, or a
    // newer run may have taken its place.
    const stopped = () => run.cancelled || running.get(id) !== run || jobOf(id) === undefined;
    const endFailures = () => {
      run.retryIndex = 0;
      run.firstFailureAt = undefined;
    };

    /** False when the run ends here (paused or cancelled). */
    const waitBeforeRetry = async (error: unknown): Promise<boolean> => {
      const failure = uploadFailureOf(error);
      const now = ports.now();
      // Just the first failure of a series sets the clock. If attempts fail at once, failures fall
      // at 0, 1, 3, 7, 15 and 30 seconds and then every 15 seconds; the one at 300 seconds pauses
      // the job.
      run.firstFailureAt ??= now;
      if (now - run.firstFailureAt >= uploadPauseAfterMs) {
        update(id, { status: "paused", error: failure, controller: undefined });
        return false;
      }
      update(id, { status: "retrying", error: failure });
      await ports.sleep(retryDelayAt(run.retryIndex), run.controller.signal);
      run.retryIndex += 1;
      if (stopped()) return false;
      update(id, { status: "uploading" });
      return true;
    };

    try {
      update(id, { controller: run.controller });
      const client = first.client;
      if (!client) {
        failJob(id, new ApiError("上传服务未就绪", 0, ApiErrorCode.ClientUnavailable), false);
        return;
      }
      update(id, { status: "uploading", error: undefined });

      while (!jobOf(id)?.workfileRef) {
        try {
          const started = await client.workfile.startUpload({ taskId, filename: first.filename });
          if (stopped()) return;
          update(id, { workfileRef: started.workfileRef, offset: 0 });
          endFailures();
        } catch (error) {
          if (stopped()) return;
          // For a read-only account the job disappears without a failed state or a toast. The
          // `finally` below then frees the slot for the next job.
          if (isApiError(error) && error.code === ApiErrorCode.ReadOnlyAccount) return remove(id);
          if (isPermanentUploadError(uploadFailureOf(error))) return failJob(id, error, false);
          if (!(await waitBeforeRetry(error))) return;
        }
      }

      for (;;) {
        if (stopped()) return;
        const job = jobOf(id)!;
        // An empty file has offset 0 and size 0, so it completes here without a chunk being sent.
        if (job.offset >= job.size) return complete(id);
        const start = job.offset;
        // The last chunk may be shorter. With chunks of 4 bytes and a size of 10, the slices would
        // be 0–4, 4–8 and 8–10.
        const end = Math.min(start + workfileChunkBytes, job.size);
        const request = new AbortController();
        run.request = request;
        const abortRequest = () => request.abort();
        run.controller.signal.addEventListener("abort", abortRequest, { once: true });
        try {
          const reply = await client.workfile.uploadChunk({
            taskId,
            workfileRef: job.workfileRef!,
            offset: start,
            chunk: job.file.slice(start, end),
            signal: request.signal,
          });
          if (stopped()) return;
          const received = confirmedOffset(reply, start);
          // The next slice starts at the server's count, not at `end`: if 0–4 was sent and 3 bytes
          // are confirmed, the next one starts at 3. A count beyond the size is cut to it.
          update(id, { offset: Math.min(received, job.size), status: "uploading", error: undefined });
          endFailures();
        } catch (thrown) {
          // A cancel aborts the request and so can land here; it must not be treated as a failure
          // or retried.
          if (stopped()) return;
          if (isApiError(thrown) && thrown.code === ApiErrorCode.ReadOnlyAccount) return remove(id);
          // An answer that is not a record holds no count either.
          let error = thrown instanceof RecordShapeError ? new ApiError(invalidChunkReplyText, 0, ApiErrorCode.InvalidDaemonResponse) : thrown;
          if (isApiError(thrown) && thrown.code === "UploadOffsetMismatch") {
            // If the chunk started at 8 and the server reports 4, sending goes on from 4 at once.
            // That neither waits nor ends the series of failures, which takes a confirmed chunk.
            const resumeAt = resyncOffset(thrown, start, job.size);
            if (resumeAt !== undefined) {
              update(id, { offset: resumeAt });
              continue;
            }
            // Without a usable count the mismatch is recast as a network error, so the same chunk
            // is retried after a wait. Its own code is on neither list and would be judged by HTTP
            // status, where a 4xx other than 408 is permanent.
            error = new ApiError(thrown.message, thrown.status, ApiErrorCode.NetworkError, thrown.data);
          }
          if (isPermanentUploadError(uploadFailureOf(error))) return failJob(id, error, true);
          if (!(await waitBeforeRetry(error))) return;
        } finally {
          // The run's signal outlives the request, so without this each chunk would leave a
          // listener behind.
          run.controller.signal.removeEventListener("abort", abortRequest);
          if (run.request === request) run.request = undefined;
        }
      }
    } catch (unexpected) {
      console.error("[large-file-upload] 上传循环异常", unexpected);
      if (!run.cancelled) failJob(id, unexpected, false);
    } finally {
      if (running.get(id) === run) running.delete(id);
      // A paused job keeps its slot, so the task's queued files wait until it is resumed or
      // cancelled. Other endings let the next one start.
      if (jobOf(id)?.status !== "paused" || run.cancelled) freeSlot(taskId, id);
    }
  }

  // The job leaves the store when it is delivered, not here. If the task is sending or delivery
  // fails, it stays "ready" until a later flush.
  function complete(id: string): void {
    const job = jobOf(id);
    if (!job) return;
    update(id, { status: "ready", offset: job.size, error: undefined, controller: undefined });
    flushCompleted(job.taskId);
  }

  function enqueue(taskId: number, files: readonly File[], draftStore?: TaskDraftStore): void {
    if (files.length === 0) return;
    const client = ports.getClient();
    const added: Record<string, LargeFileUploadJob> = {};
    for (const file of files) {
      const id = `large-file-${counter}`;
      counter += 1;
      added[id] = {
        id,
        taskId,
        file,
        filename: file.name,
        size: file.size,
        offset: 0,
        status: "queued",
        ...(client ? { client } : {}),
        ...(draftStore ? { draftStore } : {}),
      };
    }
    // The whole batch is added before the first job starts, so the files upload in the order given
    // and the others wait as "queued".
    useStore.setState((state) => ({ jobs: { ...state.jobs, ...added } }));
    startNext(taskId);
  }

  function cancel(id: string): void {
    const job = jobOf(id);
    if (!job) return;
    const run = running.get(id);
    if (run) {
      // The flag is set before the aborts so that the run, once woken, sees that it was stopped
      // and reports no failure.
      run.cancelled = true;
      run.controller.abort();
      run.request?.abort();
      running.delete(id);
    }
    remove(id);
    freeSlot(job.taskId, id);
    if (job.workfileRef) cancelOnServer(job, job.workfileRef);
  }

  function resume(id: string): void {
    const job = jobOf(id);
    if (job?.status !== "paused") return;
    const holder = slots.get(job.taskId);
    // With the slot taken by another job, this one goes back to the queue. It keeps its reference
    // and offset, so it later continues from the confirmed byte.
    if (holder !== undefined && holder !== id) {
      update(id, { status: "queued", error: undefined });
      return;
    }
    slots.set(job.taskId, id);
    update(id, { status: "uploading", error: undefined });
    void runJob(id);
  }

  // Unlike `resume`, this starts again from byte 0 with a new reference. The failed job has given
  // up its slot, so it may have to wait in the queue.
  function retry(id: string): void {
    const job = jobOf(id);
    if (job?.status !== "failed") return;
    const client = job.client ?? ports.getClient();
    update(id, { status: "queued", offset: 0, workfileRef: undefined, error: undefined, controller: undefined, ...(client ? { client } : {}) });
    startNext(job.taskId);
  }

  // Offers the file to the task's inserters until one answers true; one that throws counts as a
  // refusal. Otherwise the link goes into the draft, whose attachments are written back unchanged.
  // False means that the draft could not be written either, and the job is kept.
  function deliver(job: LargeFileUploadJob): boolean {
    const file = { ref: job.workfileRef!, name: job.filename };
    for (const inserter of [...(inserters.get(job.taskId) ?? [])]) {
      try {
        if (inserter(file)) return true;
      } catch (error) {
        console.error("[large-file-upload] 插入编辑器失败", error);
      }
    }
    try {
      const drafts = (job.draftStore ?? useDefaultTaskDraftStore).getState();
      const draft = drafts.getDraft(job.taskId);
      drafts.setDraft(job.taskId, appendWorkfileLink(draft.text, file.ref, file.name), draft.attachments);
      return true;
    } catch (error) {
      console.error("[large-file-upload] 写入草稿失败", error);
      return false;
    }
  }

  function flushCompleted(taskId: number): void {
    if (useStore.getState().sendingTasks[taskId]) return;
    for (const job of Object.values(useStore.getState().jobs)) {
      if (job.taskId === taskId && job.status === "ready" && deliver(job)) remove(job.id);
    }
  }

  // Ending a send also flushes, so files that finished during it are delivered now.
  function markSending(taskId: number, sending: boolean): void {
    useStore.setState((state) => ({ sendingTasks: { ...state.sendingTasks, [taskId]: sending } }));
    if (!sending) flushCompleted(taskId);
  }

  // Registering does not deliver files that are already waiting; that takes a flush. The returned
  // function removes this inserter by identity, so a function registered twice is removed with one
  // call.
  function registerWorkfileInserter(taskId: number, inserter: WorkfileInserter): () => void {
    inserters.set(taskId, [...(inserters.get(taskId) ?? []), inserter]);
    return () => {
      const left = (inserters.get(taskId) ?? []).filter((registered) => registered !== inserter);
      if (left.length > 0) inserters.set(taskId, left);
      else inserters.delete(taskId);
    };
  }

  return { useStore, registerWorkfileInserter };
}

/**
 * Created once when the module loads, so the exported store and the exported registration function
 * work on the same jobs and inserters.
 */
const pageManager = createLargeFileUploadManager();

/** The page-wide upload manager's store. */
export const useLargeFileUploadStore = pageManager.useStore;

/** Lets an open editor of the task take finished files; the answer unregisters it. */
export const registerWorkfileInserter = pageManager.registerWorkfileInserter;

// One long-lived module worker answering numbered requests, for work that would hold the main thread
// (parsing a long message, highlighting a large block). Started on the first call; when it cannot start
// or fails, every pending and later call is refused and the caller does the work itself.

export interface WorkerCalls<Request, Reply> {
  /** Whether calls can go to a worker here at all (not in Node or a test DOM, and not after a failure). */
  available(): boolean;
  call(request: Request): Promise<Reply>;
}

export interface WorkerCallsOptions {
  /**
   * How long one call may run once the worker has begun it. A call past it fails with
   * `WorkerTimeLimitError`, the worker is ended and a fresh one takes the next call, so one input that
   * takes too long holds up the calls behind it only this long.
   */
  timeLimitMs?: number;
}

/** What a worker answers to request `id`: that it began it (after its own loading), then the outcome. */
export type WorkerAnswer<Reply> = { id: number; started: true } | { id: number; ok: true; reply: Reply } | { id: number; ok: false; message: string };

export class WorkerCallError extends Error {
  override name = "WorkerCallError";
}

/** The worker ran the call and its work failed: the input, not the worker, is at fault. */
export class WorkerTaskError extends WorkerCallError {
  override name = "WorkerTaskError";
}

/** The call ran past its time limit; the worker that ran it has been ended. */
export class WorkerTimeLimitError extends WorkerCallError {
  override name = "WorkerTimeLimitError";
}

interface Pending<Request, Reply> {
  id: number;
  request: Request;
  resolve: (reply: Reply) => void;
  reject: (error: Error) => void;
}

/**
 * Calls go to the worker one at a time, in order: the worker works on one at a time anyway, and a call
 * that overruns then costs only itself when the worker is replaced.
 */
export function createWorkerCalls<Request, Reply>(spawn: () => Worker, options: WorkerCallsOptions = {}): WorkerCalls<Request, Reply> {
  let worker: Worker | undefined;
  let failed = typeof Worker !== "function";
  let nextId = 1;
  const queue: Pending<Request, Reply>[] = [];
  let current: Pending<Request, Reply> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stopTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };

  const endWorker = () => {
    stopTimer();
    worker?.terminate();
    worker = undefined;
  };

  const failAll = (message: string) => {
    failed = true;
    endWorker();
    const refused = current ? [current, ...queue] : [...queue];
    current = undefined;
    queue.length = 0;
    for (const entry of refused) entry.reject(new WorkerCallError(message));
  };

  const overran = (entry: Pending<Request, Reply>, limitMs: number) => {
    if (current !== entry) return;
    endWorker();
    current = undefined;
    entry.reject(new WorkerTimeLimitError(`the worker took longer than ${limitMs} ms`));
    sendNext();
  };

  const answered = (created: Worker, answer: WorkerAnswer<Reply>) => {
    const entry = current;
    if (created !== worker || !entry || answer.id !== entry.id) return;
    if ("started" in answer) {
      const limitMs = options.timeLimitMs;
      if (limitMs !== undefined) timer = setTimeout(() => overran(entry, limitMs), limitMs);
      return;
    }
    stopTimer();
    current = undefined;
    if (answer.ok) entry.resolve(answer.reply);
    else entry.reject(new WorkerTaskError(answer.message));
    sendNext();
  };

  const started = (): Worker => {
    if (worker) return worker;
    const created = spawn();
    created.onmessage = (event: MessageEvent<WorkerAnswer<Reply>>) => answered(created, event.data);
    created.onerror = (event) => {
      event.preventDefault();
      if (created === worker) failAll(event.message || "worker failed");
    };
    worker = created;
    return created;
  };

  function sendNext(): void {
    if (current || failed) return;
    const next = queue.shift();
    if (!next) return;
    current = next;
    let target: Worker;
    try {
      target = started();
    } catch (error) {
      failAll(error instanceof Error ? error.message : String(error));
      return;
    }
    try {
      target.postMessage({ id: next.id, request: next.request });
    } catch (error) {
      // The request cannot be sent (it does not clone): that call fails alone, the worker takes the next.
      current = undefined;
      next.reject(new WorkerTaskError(`the request could not be sent: ${error instanceof Error ? error.message : String(error)}`));
      sendNext();
    }
  }

  return {
    available: () => !failed,
    call(request) {
      if (failed) return Promise.reject(new WorkerCallError("no worker"));
      return new Promise<Reply>((resolve, reject) => {
        queue.push({ id: nextId++, request, resolve, reject });
        sendNext();
      });
    },
  };
}

/**
 * The worker side: answers each numbered request with `handle`'s result or its failure. `ready` is the
 * worker's own loading, awaited before a call counts as begun, so a time limit covers only the work.
 */
export function serveWorkerCalls<Request, Reply>(handle: (request: Request) => Reply | Promise<Reply>, ready?: Promise<unknown>): void {
  const scope = globalThis as unknown as { onmessage: ((event: MessageEvent<{ id: number; request: Request }>) => void) | null; postMessage(message: unknown): void };
  scope.onmessage = (event) => {
    const { id, request } = event.data;
    void (async () => {
      try {
        await ready;
        scope.postMessage({ id, started: true } satisfies WorkerAnswer<Reply>);
        const reply = await handle(request);
        scope.postMessage({ id, ok: true, reply } satisfies WorkerAnswer<Reply>);
      } catch (error) {
        scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) } satisfies WorkerAnswer<Reply>);
      }
    })();
  };
}

// One long-lived module worker answering numbered requests, for work that would hold the main thread
// (parsing a long message, highlighting a large block). Started on the first call; when it cannot start
// or fails, every pending and later call is refused and the caller does the work itself.

export interface WorkerCalls<Request, Reply> {
  /** Whether calls can go to a worker here at all (not in Node or a test DOM, and not after a failure). */
  available(): boolean;
  call(request: Request): Promise<Reply>;
}

/** What a worker answers to request `id`. */
export type WorkerAnswer<Reply> = { id: number; ok: true; reply: Reply } | { id: number; ok: false; message: string };

export class WorkerCallError extends Error {
  override name = "WorkerCallError";
}

export function createWorkerCalls<Request, Reply>(spawn: () => Worker): WorkerCalls<Request, Reply> {
  let worker: Worker | undefined;
  let failed = typeof Worker !== "function";
  let nextId = 1;
  const pending = new Map<number, { resolve: (reply: Reply) => void; reject: (error: Error) => void }>();

  const failAll = (message: string) => {
    failed = true;
    worker?.terminate();
    worker = undefined;
    for (const entry of pending.values()) entry.reject(new WorkerCallError(message));
    pending.clear();
  };

  const started = (): Worker => {
    if (worker) return worker;
    const created = spawn();
    created.onmessage = (event: MessageEvent<WorkerAnswer<Reply>>) => {
      const answer = event.data;
      const entry = pending.get(answer.id);
      if (!entry) return;
      pending.delete(answer.id);
      if (answer.ok) entry.resolve(answer.reply);
      else entry.reject(new WorkerCallError(answer.message));
    };
    created.onerror = (event) => {
      event.preventDefault();
      failAll(event.message || "worker failed");
    };
    worker = created;
    return created;
  };

  return {
    available: () => !failed,
    call(request) {
      if (failed) return Promise.reject(new WorkerCallError("no worker"));
      return new Promise<Reply>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        try {
          started().postMessage({ id, request });
        } catch (error) {
          failAll(error instanceof Error ? error.message : String(error));
        }
      });
    },
  };
}

/** The worker side: answers each numbered request with `handle`'s result or its failure. */
export function serveWorkerCalls<Request, Reply>(handle: (request: Request) => Reply | Promise<Reply>): void {
  const scope = globalThis as unknown as { onmessage: ((event: MessageEvent<{ id: number; request: Request }>) => void) | null; postMessage(message: unknown): void };
  scope.onmessage = (event) => {
    const { id, request } = event.data;
    void (async () => {
      try {
        const reply = await handle(request);
        scope.postMessage({ id, ok: true, reply } satisfies WorkerAnswer<Reply>);
      } catch (error) {
        scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) } satisfies WorkerAnswer<Reply>);
      }
    })();
  };
}

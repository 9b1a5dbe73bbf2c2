/**
 * A module worker as the page sees it, for code that starts one: it journals what it is sent and answers
 * as the test tells it. Install it with `vi.stubGlobal("Worker", FakeWorker)`; `spawned` holds every one made.
 */
export class FakeWorker {
  static spawned: FakeWorker[] = [];
  /** Runs on every message the page sends, to answer at once; by default nothing is answered. */
  static respond: (worker: FakeWorker, message: { id: number; request: unknown }) => void = () => {};

  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: { id: number; request: unknown }[] = [];
  terminated = false;

  constructor() {
    FakeWorker.spawned.push(this);
  }

  static reset(): void {
    FakeWorker.spawned = [];
    FakeWorker.respond = () => {};
  }

  /** Copies the message as a worker does, so one that does not clone (a function in it) throws `DataCloneError`. */
  postMessage(message: { id: number; request: unknown }): void {
    const copy = structuredClone(message);
    this.received.push(copy);
    FakeWorker.respond(this, copy);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The worker posts `answer`; an ended worker posts nothing. */
  send(answer: unknown): void {
    if (!this.terminated) this.onmessage?.({ data: answer } as MessageEvent);
  }

  /** The worker fails as a whole (its script did not load, or it threw outside a call). */
  fail(message: string): void {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

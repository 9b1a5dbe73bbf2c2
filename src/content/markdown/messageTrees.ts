import { createWorkerCalls, WorkerTimeLimitError } from "@/content/workers/workerCalls";

/** Messages at least this long are parsed in the worker; their text shows meanwhile. */
export const offThreadChars = 8_000;

/**
 * How long the worker may parse one message. A 240,000-character message of the costliest shapes takes
 * well under 2 s on a laptop; one that runs past this is shown as its text, and the messages queued
 * behind it go on in a fresh worker.
 */
export const offThreadTimeLimitMs = 5_000;

const chain = createWorkerCalls<string, string[]>(
  () => new Worker(new URL("./markdownWorker.ts", import.meta.url), { type: "module", name: "markdown-chain" }),
  { timeLimitMs: offThreadTimeLimitMs },
);

// Messages that ran past the limit stay text: parsing one again would hold the queue as long once more.
const overran = new Set<string>();
const maxOverran = 20;

/** Whether `content` is parsed off the main thread. */
export function parsesOffThread(content: string): boolean {
  return content.length >= offThreadChars && chain.available();
}

/**
 * The message's sanitised tree from the worker, as `treeBlocks`. Fails when the worker cannot run, and
 * with `WorkerTimeLimitError` when the parse ran past its time limit, now or before.
 */
export async function parseOffThread(content: string): Promise<string[]> {
  if (overran.has(content)) throw new WorkerTimeLimitError("the message took too long before");
  try {
    return await chain.call(content);
  } catch (error) {
    if (error instanceof WorkerTimeLimitError) {
      overran.add(content);
      if (overran.size > maxOverran) overran.delete(overran.values().next().value!);
    }
    throw error;
  }
}

/**
 * Drawn messages by width class and content, the most recent first, so a message scrolled back into
 * view, or drawn again by its list, never runs the chain again. Bounded by the characters held.
 */
export class RenderCache<Value> {
  private readonly entries = new Map<string, { value: Value; chars: number }>();
  private chars = 0;

  constructor(private readonly maxChars: number) {}

  get(widthClass: string, content: string): Value | undefined {
    const key = `${widthClass}\u0000${content}`;
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(widthClass: string, content: string, value: Value): void {
    const key = `${widthClass}\u0000${content}`;
    const old = this.entries.get(key);
    if (old) {
      this.chars -= old.chars;
      this.entries.delete(key);
    }
    if (content.length > this.maxChars) return;
    this.entries.set(key, { value, chars: content.length });
    this.chars += content.length;
    for (const [oldest, entry] of this.entries) {
      if (this.chars <= this.maxChars) break;
      this.entries.delete(oldest);
      this.chars -= entry.chars;
    }
  }
}

import { createWorkerCalls } from "@/content/workers/workerCalls";

/** Messages at least this long are parsed in the worker; their text shows meanwhile. */
export const offThreadChars = 8_000;

const chain = createWorkerCalls<string, string[]>(
  () => new Worker(new URL("./markdownWorker.ts", import.meta.url), { type: "module", name: "markdown-chain" }),
);

/** Whether `content` is parsed off the main thread. */
export function parsesOffThread(content: string): boolean {
  return content.length >= offThreadChars && chain.available();
}

/** The message's sanitised tree from the worker, as `treeBlocks`; fails when the worker cannot run. */
export function parseOffThread(content: string): Promise<string[]> {
  return chain.call(content);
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

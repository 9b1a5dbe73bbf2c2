import { createWorkerCalls, WorkerTaskError, WorkerTimeLimitError } from "@/content/workers/workerCalls";
import type { AttachmentLink } from "@/core/api/resources/attachmentLinkError";
import type { MessageImage, MessageParse } from "./messageImages";
import { markupCost } from "./markupCost";

/** Messages at least this long are parsed in the worker; their text shows meanwhile. */
export const offThreadChars = 8_000;

/**
 * A short message costing at least `offThreadCost` (see `markupCost`) goes to the worker too; one frame's
 * parses on the main thread spend at most `frameCost` (see `useMessageTree`).
 */
const offThreadCost = 1_000;
export const frameCost = 1_000;

/**
 * How long the worker may parse one message. A 240,000-character message of the costliest shapes takes
 * well under 2 s on a laptop; one that runs past this is shown as its text, and the messages queued
 * behind it go on in a fresh worker.
 */
export const offThreadTimeLimitMs = 5_000;

const chain = createWorkerCalls<string, MessageParse>(
  () => new Worker(new URL("./markdownWorker.ts", import.meta.url), { type: "module", name: "markdown-chain" }),
  { timeLimitMs: offThreadTimeLimitMs },
);

// Messages the chain failed on, or that ran past the limit, stay text: parsing one again would fail or
// hold the queue as long once more.
const refused = new Map<string, Error>();
const maxRefused = 20;

/** Remembers that the chain failed on `content` (its failure, or the time limit), so it is shown as text from now on. */
export function refuseMessage(content: string, error: Error): void {
  refused.delete(content);
  refused.set(content, error);
  if (refused.size > maxRefused) refused.delete(refused.keys().next().value!);
}

/** Whether the chain failed on `content` before: it is shown as its text. */
export function isRefused(content: string): boolean {
  return refused.has(content);
}

/** Whether a worker can take messages here (not in tests, not after it failed to start). */
export function offThreadAvailable(): boolean {
  return chain.available();
}

/** Whether `content` is parsed off the main thread: long, or short but costly. */
export function parsesOffThread(content: string): boolean {
  return (content.length >= offThreadChars || markupCost(content, offThreadCost) >= offThreadCost) && chain.available();
}

// One call per message while it runs, so the gallery and the renderer share it; the images of the
// messages parsed, kept far longer than their trees.
const running = new Map<string, Promise<MessageParse>>();
const knownImages = new Map<string, readonly MessageImage[]>();
const maxKnownImages = 2_000;

/** Records the markdown images of `content`, read by whichever parse ran. */
export function noteMessageImages(content: string, images: readonly MessageImage[]): void {
  knownImages.delete(content);
  knownImages.set(content, images);
  if (knownImages.size > maxKnownImages) knownImages.delete(knownImages.keys().next().value!);
}

const noImages: readonly MessageImage[] = [];

/** The markdown images of `content` when a parse has read them; none for a message shown as its text. */
export function knownMessageImages(content: string): readonly MessageImage[] | undefined {
  return refused.has(content) ? noImages : knownImages.get(content);
}

/**
 * The message's sanitised tree from the worker, as `treeBlocks`, with its images. Fails when the worker
 * cannot run; with `WorkerTimeLimitError` when the parse ran past its time limit, and with
 * `WorkerTaskError` when the chain failed on it, now or before.
 */
export function parseOffThread(content: string): Promise<MessageParse> {
  const before = refused.get(content);
  if (before) return Promise.reject(before);
  let call = running.get(content);
  if (call) return call;
  call = chain.call(content).then(
    (parse) => {
      running.delete(content);
      noteMessageImages(content, parse.images);
      return parse;
    },
    (error: unknown) => {
      running.delete(content);
      if (error instanceof WorkerTimeLimitError || error instanceof WorkerTaskError) refuseMessage(content, error);
      throw error;
    },
  );
  running.set(content, call);
  return call;
}

/** The markdown images of `content` from the worker; none when it refused the message. */
export function imagesOffThread(content: string): Promise<readonly MessageImage[]> {
  const known = knownMessageImages(content);
  if (known) return Promise.resolve(known);
  return parseOffThread(content).then(
    (parse) => parse.images,
    () => knownMessageImages(content) ?? noImages,
  );
}

/**
 * The attachment links `content` draws, from the same parse that draws it (shared with its bubble while
 * both wait). Nothing when no parse can say: no worker runs here, or the chain refused the message.
 */
export async function attachmentLinksOffThread(content: string): Promise<readonly AttachmentLink[] | undefined> {
  // Loaded with the send, as the comment resource that reads the references is.
  const { mayHoldAttachmentLinks } = await import("@/core/api/resources/attachmentRefs");
  if (!mayHoldAttachmentLinks(content)) return [];
  if (!chain.available()) return undefined;
  return parseOffThread(content).then(
    (parse) => parse.attachmentLinks,
    () => undefined,
  );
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

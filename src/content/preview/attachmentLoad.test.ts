/*
 * Drives `loadAttachment` against fake file APIs under fake timers and compares the outcome each
 * load settles to. Most cases go through `run`, which builds a fake from a description of the
 * file, starts the load, lets the pending timers fire and reports the outcome, the number of reads
 * begun and whether the stream was cancelled. Cases that need other timing, a rejection or no
 * server at all build their own ports with the same `ports` helper. A load has to be started
 * before the clock is moved and awaited after it, because awaiting first would wait on timers that
 * nobody advances.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import {
  loadAttachment,
  loadTimeoutText,
  officePreviewMaxBytes,
  previewLoadTimeoutMs,
  textPreviewMaxBytes,
  type LoadOutcome,
  type LoadPorts,
  type PreviewFileApi,
} from "./attachmentLoad";

const ref = "mention://attachment/12.txt";
const url = "https://files.example/api/attachment/12.txt?access=k";

interface FakeFile {
  mediaType?: string;
  sizeBytes: number;
  /** The body's pieces; a function makes a stream that waits between them. */
  body?: Uint8Array[];
  /** Answer without a stream (only `text()`). */
  plainText?: string;
  metadataDelayMs?: number;
  readDelayMs?: number;
}

/**
 * `reads` keeps the signal of every `readAccess` call, so its length counts the reads and its
 * entries show whether one was aborted. `wasCancelled` is a function because the flag changes
 * during the load; a plain copy taken here would stay false.
 */
function fakeFiles(file: FakeFile) {
  const reads: AbortSignal[] = [];
  let cancelled = false;
  const api: PreviewFileApi = {
    createAccessUrl: () => Promise.resolve({ accessPath: url }),
    getMetadata: () =>
      new Promise((done) => setTimeout(() => done({ mediaType: file.mediaType, sizeBytes: file.sizeBytes }), file.metadataDelayMs ?? 0)),
    readAccess: (_url, signal) => {
      reads.push(signal!);
      return new Promise((done, fail) => {
        // Rejects a waiting read on abort, as `fetch` does. After the promise has settled, neither
        // this nor the timer below changes it.
        signal?.addEventListener("abort", () => fail(new DOMException("aborted", "AbortError")));
        setTimeout(() => {
          // A null body sends `readBounded` down its `text()` branch. The cast is needed because
          // only the two members that branch touches exist.
          if (file.plainText !== undefined) return done({ body: null, text: () => Promise.resolve(file.plainText!) } as unknown as Response);
          const pieces = file.body ?? [];
          const stream = new ReadableStream<Uint8Array>({
            pull(controller) {
              // `shift` empties the caller's array, so one `FakeFile` with a body serves a single
              // read.
              const next = pieces.shift();
              if (next) controller.enqueue(next);
              else controller.close();
            },
            cancel() {
              cancelled = true;
            },
          });
          done(new Response(stream));
        }, file.readDelayMs ?? 0);
      });
    },
  };
  return { api, reads, wasCancelled: () => cancelled };
}

const ports = (api: PreviewFileApi | undefined): LoadPorts => ({
  files: () => api,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

async function run(file: FakeFile, reference = ref): Promise<{ outcome: LoadOutcome; reads: number; cancelled: boolean }> {
  const fake = fakeFiles(file);
  const pending = loadAttachment(reference, ports(fake.api), new AbortController().signal);
  // The async variant also runs promise callbacks between timers, so the read's timer, set only
  // after the metadata has answered, fires too.
  await vi.runAllTimersAsync();
  return { outcome: await pending, reads: fake.reads.length, cancelled: fake.wasCancelled() };
}

const bytes = (count: number, fill = 0x61) => new Uint8Array(count).fill(fill);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe("reading text", () => {
  test.each([
    // every comparison is strict: exactly the limit is shown
    ["exactly the limit is read", textPreviewMaxBytes, "ready", 1],
    ["one byte more is handed over without a read", textPreviewMaxBytes + 1, "external", 0],
  ])("%s", async (_case, size, kind, reads) => {
    // The body is as long as the metadata says in both rows; the larger one is decided from
    // `sizeBytes` alone, which is why its read count is 0.
    const result = await run({ mediaType: "text/plain", sizeBytes: size, body: [bytes(size)] });
    expect(result.outcome.kind).toBe(kind);
    expect(result.reads).toBe(reads);
    if (result.outcome.kind === "ready") expect(result.outcome.state.fileSize).toBe(textPreviewMaxBytes);
  });

  test("a body longer than its metadata is handed over as soon as the count passes the limit", async () => {
    // The metadata's 1,048,576 bytes let the read begin; the third piece then brings the count to
    // 2 × 1,048,576 + 1 = 2,097,153, one over the limit. The two pieces after it keep the stream
    // open, since cancelling a stream that has already closed would not reach `cancel`.
    const piece = bytes(1024 * 1024);
    const result = await run({ mediaType: "text/markdown", sizeBytes: 1024 * 1024, body: [piece, piece, bytes(1), piece, piece] });
    expect(result.outcome).toEqual({ kind: "external", url });
    expect(result.cancelled).toBe(true);
  });

  test("UTF-8 split across pieces decodes whole, the byte-order mark is dropped, bad bytes become U+FFFD", async () => {
    // The mark and the four characters take 3 bytes each, 15 in all. Cutting at 4 leaves the first
    // character's lead byte at the end of the first piece, so decoding each piece on its own would
    // break it. With the stray 0xff the count is 16, which replaces the metadata's 0 and includes
    // the dropped mark.
    const text = new TextEncoder().encode("\uFEFF部署说明");
    const result = await run({ mediaType: "Text/Markdown; charset=UTF-8", sizeBytes: 0, body: [text.slice(0, 4), text.slice(4), new Uint8Array([0xff])] });
    expect(result.outcome).toMatchObject({ kind: "ready", state: { disposition: "markdown", content: "部署说明\uFFFD", fileSize: text.length + 1 } });
  });

  test("an answer without a stream is taken whole and measured in UTF-8", async () => {
    const result = await run({ mediaType: "application/json", sizeBytes: 3, plainText: "{}" });
    expect(result.outcome).toMatchObject({ kind: "ready", state: { disposition: "text", content: "{}", fileSize: 2 } });
    // 2,097,152 / 3 + 1 is about 699,051.67, which `repeat` truncates to 699,051 characters of 3
    // bytes: 2,097,153 bytes, one over the limit. Measured by string length the text would pass
    // easily.
    const over = await run({ mediaType: "text/plain", sizeBytes: 3, plainText: "字".repeat(textPreviewMaxBytes / 3 + 1) });
    expect(over.outcome.kind).toBe("external");
  });
});

describe("the time-out", () => {
  test("an answer that has not begun after 30 s fails as timed out", async () => {
    // The time-out aborts the read at 30,000 ms, 1 ms before it would answer. The rejection is an
    // AbortError, but the `timedOut` flag takes precedence and gives the time-out text.
    const result = await run({ mediaType: "text/plain", sizeBytes: 10, readDelayMs: previewLoadTimeoutMs + 1 });
    expect(result.outcome).toEqual({ kind: "error", text: loadTimeoutText });
  });

  test("slow metadata alone times the load out: the read then fails at once", async () => {
    // Metadata takes no signal, so the load still waits for it until 30,005 ms and checks the flag
    // only then, before a read is begun.
    const result = await run({ mediaType: "text/plain", sizeBytes: 10, metadataDelayMs: previewLoadTimeoutMs + 5 });
    expect(result.outcome).toEqual({ kind: "error", text: loadTimeoutText });
    expect(result.reads).toBe(0);
  });

  test("a body that began in time is read to its end however long it takes", async () => {
    const slowBody = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // A stream pulls one piece ahead of its reader, so this wait runs from the stream's
        // creation and the piece is due at 30,000 ms. The answer itself comes at 29,999 ms and
        // clears the load's timer first.
        await new Promise((done) => setTimeout(done, previewLoadTimeoutMs));
        controller.enqueue(bytes(3));
        controller.close();
      },
    });
    const api: PreviewFileApi = {
      createAccessUrl: () => Promise.resolve({ accessPath: url }),
      getMetadata: () => Promise.resolve({ mediaType: "text/plain", sizeBytes: 3 }),
      readAccess: () => new Promise((done) => setTimeout(() => done(new Response(slowBody)), previewLoadTimeoutMs - 1)),
    };
    const pending = loadAttachment(ref, ports(api), new AbortController().signal);
    await vi.runAllTimersAsync();
    expect(await pending).toMatchObject({ kind: "ready", state: { content: "aaa" } });
  });
});

describe("dispositions without a read", () => {
  // Only the text dispositions are read, so a 200 MB video is ready whatever its size. Office
  // files are bounded by the metadata's size: exactly 10,485,760 bytes is shown, one more is
  // handed over.
  test.each([
    ["video/mp4; codecs=avc1", 200_000_000, { kind: "ready", state: { disposition: "media", mediaUrl: url, mediaType: "video/mp4; codecs=avc1", fileSize: 200_000_000 } }],
    ["text/html", 5, { kind: "ready", state: { disposition: "html", htmlUrl: url } }],
    ["application/pdf", 5, { kind: "ready", state: { disposition: "pdf", pdfUrl: url } }],
    ["image/heic", 5, { kind: "ready", state: { disposition: "image", imageUrl: url } }],
    ["application/vnd.openxmlformats-officedocument.wordprocessingml.document", officePreviewMaxBytes, { kind: "ready", state: { disposition: "docx", officeUrl: url } }],
    ["application/vnd.openxmlformats-officedocument.wordprocessingml.document", officePreviewMaxBytes + 1, { kind: "external", url }],
    ["application/octet-stream", 5, { kind: "external", url }],
    [undefined, 5, { kind: "external", url }],
  ])("%s of %i bytes", async (mediaType, sizeBytes, expected) => {
    const result = await run({ mediaType, sizeBytes });
    expect(result.outcome).toMatchObject(expected);
    expect(result.reads).toBe(0);
  });
});

describe("failures", () => {
  test("no server, and a value that is no file reference", async () => {
    const none = loadAttachment(ref, ports(undefined), new AbortController().signal);
    expect(await none).toEqual({ kind: "error", text: "无法连接服务器，请稍后重试" });
    expect((await run({ sizeBytes: 0 }, "https://x.example/a.txt")).outcome).toEqual({ kind: "error", text: "不支持的文件引用" });
  });

  test("a refusal of the server shows its error text with the code", async () => {
    // The later methods reject with another message, so the expected text also proves that the
    // load ends at the first refusal.
    const api: PreviewFileApi = {
      createAccessUrl: () => Promise.reject(new ApiError("文件不存在", 404, "ObjectNotFound")),
      getMetadata: () => Promise.reject(new Error("unreached")),
      readAccess: () => Promise.reject(new Error("unreached")),
    };
    expect(await loadAttachment(ref, ports(api), new AbortController().signal)).toEqual({ kind: "error", text: "文件不存在（错误码：ObjectNotFound）" });
  });

  test("the caller's stop aborts a read in progress", async () => {
    const fake = fakeFiles({ mediaType: "text/plain", sizeBytes: 1, readDelayMs: 1000 });
    const stop = new AbortController();
    const pending = loadAttachment(ref, ports(fake.api), stop.signal);
    // Ten milliseconds let the metadata answer and the read begin while its 1,000 ms delay still
    // runs. Stopping before that would leave `reads` empty.
    await vi.advanceTimersByTimeAsync(10);
    stop.abort();
    await vi.runAllTimersAsync();
    expect(fake.reads[0]!.aborted).toBe(true);
    expect((await pending).kind).toBe("error");
  });
});

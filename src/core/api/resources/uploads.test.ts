// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import { attachmentTooLargeText, maxAttachmentBytes } from "../contentRef";
import { HttpClient, type UploadRequest } from "../http";
import { silentLogger } from "../logger";
import { createResources } from "./index";
import { workfileChunkTimeoutMs } from "./workfile";
import { outcomeOf } from "@/test/async";

let h: ApiHarness;

// One server serves the whole file; the hook below brings it back to a known state before each
// test.
beforeAll(async () => {
  h = await startApiHarness();
});
afterAll(() => h.close());
// The order matters: the reset comes before the sign-in so that it cannot undo it, and the log is
// cleared last so that tests expecting an empty log do not count what the sign-in left there.
beforeEach(async () => {
  h.server.reset();
  await h.signIn();
  h.server.clearLog();
});

/**
 * The reference is well formed, so a test that wants a failure replaces just that field.
 */
const attachmentReply = { id: 3, attachmentRef: "mention://attachment/3.png", filename: "a.png" };


/** An upload object that answers at once and keeps what it was given. */
function recordingUpload(responseText = JSON.stringify(attachmentReply)) {
  // Filled at the moment of sending, so it shows the time-out and headers the client had set by
  // then.
  const sent: { url: string; timeout: number; headers: Record<string, string>; body: unknown }[] = [];
  // Makes a new request object per upload, so headers and status do not carry over from one to the
  // next.
  const create = (): UploadRequest => {
    const request = {
      timeout: 0,
      status: 0,
      responseText: "",
      upload: { onprogress: null },
      onload: null as (() => void) | null,
      onerror: null,
      ontimeout: null,
      onabort: null,
      url: "",
      headers: {} as Record<string, string>,
      open(_method: string, url: string) {
        request.url = url;
      },
      setRequestHeader(name: string, value: string) {
        request.headers[name] = value;
      },
      send(body: unknown) {
        sent.push({ url: request.url, timeout: request.timeout, headers: request.headers, body });
        request.status = 200;
        request.responseText = responseText;
        // Answers in a microtask, so that send returns first, as it does with a real request.
        // Calling onload directly would run the client's handler in the middle of its own send.
        queueMicrotask(() => request.onload?.());
      },
      abort() {},
    };
    return request;
  };
  // Only uploads that use the upload object are caught here, which is why the form tests below
  // pass an onProgress even though they ignore it.
  const api = createResources(new HttpClient({ baseUrl: "http://127.0.0.1:9", logger: silentLogger, createUploadRequest: create }));
  return { api, sent };
}

describe("attachment.upload", () => {
  // The two rows take different transports: a progress callback leads to the upload object, its
  // absence to fetch. The size limit has to hold on both.
  it.each([
    ["with progress", true],
    ["without progress", false],
  ])("sends a file of exactly the limit and refuses one byte more before sending (%s)", async (_path, withProgress) => {
    const onProgress = withProgress ? () => {} : undefined;
    h.server.addFault({ route: "attachment/upload", json: attachmentReply });

    const tooLarge = await outcomeOf(h.api.attachment.upload({ file: new Blob([new Uint8Array(maxAttachmentBytes + 1)]), onProgress }));
    expect(tooLarge).toEqual(new Error(attachmentTooLargeText));
    // The refusal came from the client, since no request reached the server.
    expect(h.server.log).toHaveLength(0);

    const atLimit = await h.api.attachment.upload({ file: new Blob([new Uint8Array(maxAttachmentBytes)]), taskId: 5, onProgress });
    expect(atLimit).toEqual(attachmentReply);
    const [request] = h.server.requests("attachment/upload");
    // The body is larger than the file because the multipart form adds its boundaries and part
    // headers. The limit therefore applies to the file and not to the request.
    expect((request!.body as { bytes: number }).bytes).toBeGreaterThan(maxAttachmentBytes);
  });

  it("reports progress as bytes sent of the total, up to the whole form", async () => {
    h.server.addFault({ route: "attachment/upload", json: attachmentReply });
    const calls: [number, number][] = [];
    await h.api.attachment.upload({ file: new Blob([new Uint8Array(300_000)]), onProgress: (loaded, total) => calls.push([loaded, total]) });
    expect(calls.length).toBeGreaterThan(1);
    const total = calls[0]![1];
    // The total counts the whole form, so it exceeds the 300_000 bytes of the file.
    expect(total).toBeGreaterThan(300_000);
    expect(calls.every(([, t]) => t === total)).toBe(true);
    // Comparing with a sorted copy checks that the count does not go back; equal neighbours are
    // allowed.
    expect(calls.map(([loaded]) => loaded)).toEqual([...calls.map(([loaded]) => loaded)].sort((a, b) => a - b));
    // The last report must reach the total, or a progress bar would stop short of its end.
    expect(calls.at(-1)).toEqual([total, total]);
  });

  it.each([
    // With progress a cancel is told as such; without, the form upload reports it as its time-out.
    ["with progress", () => {}, { code: "Aborted", status: 0, message: "Upload cancelled" }],
    ["without progress", undefined, { code: "Timeout", status: 408, message: "上传超时，请稍后重试" }],
  ])("fails at once and sends nothing when the signal has already fired (%s)", async (_path, onProgress, expected) => {
    // Aborted before the upload is called, so this covers the check at the start and not a cancel
    // in mid-transfer.
    const controller = new AbortController();
    controller.abort();
    const error = await outcomeOf(h.api.attachment.upload({ file: new Blob(["x"]), onProgress, signal: controller.signal }));
    expect(error).toMatchObject(expected);
    expect(h.server.log).toHaveLength(0);
  });

  // Zero is treated as no task: the field is left out and not sent as "0".
  it.each([
    ["a task id", 5, ["taskId", "file"]],
    ["no task id", undefined, ["file"]],
    ["task id zero", 0, ["file"]],
  ])("builds the form with %s", async (_case, taskId, members) => {
    const { api, sent } = recordingUpload();
    await api.attachment.upload({ file: new Blob(["x"]), taskId, onProgress: () => {} });
    const body = sent[0]!.body as FormData;
    // FormData lists its keys in the order they were added, so this also fixes that taskId comes
    // before the file.
    expect([...body.keys()]).toEqual(members);
    // Form fields are text, so the number 5 arrives as "5".
    if (taskId) expect(body.get("taskId")).toBe("5");
    expect(sent[0]!.timeout).toBe(600_000);
  });

  it("fails when the server answers with a malformed attachment reference", async () => {
    // The rest of the reply is valid; just the "x" where the id belongs makes the reference
    // malformed.
    h.server.addFault({ route: "attachment/upload", json: { ...attachmentReply, attachmentRef: "mention://attachment/x.png" } });
    expect(await outcomeOf(h.api.attachment.upload({ file: new Blob(["x"]) }))).toEqual(new Error("Invalid canonical Attachment contentRef"));
  });
});

describe("workfile uploads", () => {
  const workfileRef = "mention://workfile/7/9.bin";

  // The figures fit together: 16 bytes sent at offset 8 end at 24, the receivedBytes of the reply.
  it("sends a chunk's raw bytes with the canonical reference and offset in the query, with its own time-out", async () => {
    const { api, sent } = recordingUpload(JSON.stringify({ receivedBytes: 24 }));
    const reply = await api.workfile.uploadChunk({ taskId: 9, workfileRef, offset: 8, chunk: new Uint8Array(16) });
    expect(reply).toEqual({ receivedBytes: 24 });
    const url = new URL(sent[0]!.url);
    expect(url.pathname).toBe("/api/workfile/upload/chunk");
    expect(Object.fromEntries(url.searchParams)).toEqual({ taskId: "9", workfileRef: "7/9.bin", offset: "8" });
    expect(sent[0]!.headers["Content-Type"]).toBe("application/octet-stream");
    expect(sent[0]!.timeout).toBe(workfileChunkTimeoutMs);
  });

  // Goes through the harness server, where the test above looks at the request object alone.
  it("reaches the server as raw bytes with the chunk query", async () => {
    h.server.addFault({ route: "workfile/upload/chunk", json: { receivedBytes: 1000 } });
    const progress: number[] = [];
    const reply = await h.api.workfile.uploadChunk({
      taskId: 9,
      workfileRef,
      offset: 0,
      chunk: new Uint8Array(1000),
      onProgress: (loaded) => progress.push(loaded),
    });
    expect(reply).toEqual({ receivedBytes: 1000 });
    // Just the last report is checked, as the number of steps before it depends on the transport.
    expect(progress.at(-1)).toBe(1000);
    const [request] = h.server.requests("workfile/upload/chunk");
    expect(request!.query).toEqual({ taskId: "9", workfileRef: "7/9.bin", offset: "0" });
    // Exactly the chunk's 1000 bytes, so no form is wrapped around them as there is for
    // attachments.
    expect(request!.body).toEqual({ bytes: 1000 });
  });

  it("refuses a malformed reference before sending anything", async () => {
    // The leading zero in "07" is what makes this reference not canonical. Both calls must refuse
    // it themselves, which the empty log confirms.
    const bad = "mention://workfile/07/9.bin";
    expect(await outcomeOf(h.api.workfile.uploadChunk({ taskId: 9, workfileRef: bad, offset: 0, chunk: new Uint8Array(1) }))).toEqual(
      new Error("Invalid canonical Workfile contentRef"),
    );
    expect(await outcomeOf(h.api.workfile.cancelUpload({ taskId: 9, workfileRef: bad }))).toEqual(new Error("Invalid canonical Workfile contentRef"));
    expect(h.server.log).toHaveLength(0);
  });

  it("fails a started upload whose reply carries a malformed reference, and returns a good reply whole", async () => {
    // The upper-case extension makes the reference malformed. The fault applies once, so the
    // second start below gets the good reply.
    h.server.addFault({ route: "workfile/upload/start", times: 1, json: { workfileRef: "mention://workfile/7/9.BIN" } });
    expect(await outcomeOf(h.api.workfile.startUpload({ taskId: 9, filename: "a.bin" }))).toEqual(new Error("Invalid canonical Workfile contentRef"));
    h.server.addFault({ route: "workfile/upload/start", times: 1, json: { workfileRef, uploadId: "u1" } });
    // The uploadId must survive the check of the reference, so the reply is compared as a whole.
    expect(await h.api.workfile.startUpload({ taskId: 9, filename: "a.bin" })).toEqual({ workfileRef, uploadId: "u1" });
  });
});

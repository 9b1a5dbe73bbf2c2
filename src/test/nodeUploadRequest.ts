/*
 * Sends a request body over node:http and reports its progress and outcome through
 * XMLHttpRequest-style callbacks. open and setRequestHeader only record values; send turns the
 * body into one buffer, opens the request, writes it slice by slice and ends it. Load, error,
 * timeout and abort all pass through finish, whose shared done flag lets only the first outcome
 * call back.
 */
import { request as httpRequest, type ClientRequest } from "node:http";
import type { UploadRequest } from "@/core/api/http";

/**
 * An XMLHttpRequest-like upload object over node:http, so upload paths run against the real stand-in
 * server in Node. Progress is reported per written chunk, like a browser reports sent bytes.
 */
export function nodeUploadRequest(chunkSize = 64 * 1024): UploadRequest {
  let method = "POST";
  let target = "";
  const headers: Record<string, string> = {};
  let req: ClientRequest | undefined;
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const xhr: UploadRequest & { status: number; responseText: string } = {
    timeout: 0,
    status: 0,
    responseText: "",
    upload: { onprogress: null },
    onload: null,
    onerror: null,
    ontimeout: null,
    onabort: null,
    open(m, url) {
      method = m;
      target = url;
    },
    setRequestHeader(name, value) {
      headers[name] = value;
    },
    abort() {
      if (done) return;
      // Settled before the socket is destroyed: destroying can raise an error event on the
      // request, and with done already set that event no longer reaches onerror.
      finish(() => xhr.onabort?.());
      req?.destroy();
    },
    send(body) {
      void toBuffer(body).then(({ bytes, contentType }) => {
        if (contentType && !headers["Content-Type"]) headers["Content-Type"] = contentType;
        // With the length declared up front, Node does not fall back to chunked transfer encoding
        // for the separate writes.
        headers["Content-Length"] = String(bytes.length);
        if (xhr.timeout > 0) {
          timer = setTimeout(() => {
            if (done) return;
            finish(() => xhr.ontimeout?.());
            req?.destroy();
          }, xhr.timeout);
        }
        req = httpRequest(target, { method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => {
            xhr.status = res.statusCode ?? 0;
            xhr.responseText = Buffer.concat(chunks).toString("utf8");
            finish(() => xhr.onload?.());
          });
          res.on("error", () => finish(() => xhr.onerror?.()));
        });
        req.on("error", () => finish(() => xhr.onerror?.()));
        let sent = 0;
        // 150000 bytes at the default chunk size report 65536, 131072 and 150000. An empty body
        // skips the loop and reports no progress.
        while (sent < bytes.length) {
          const next = Math.min(bytes.length, sent + chunkSize);
          req.write(bytes.subarray(sent, next));
          sent = next;
          xhr.upload.onprogress?.({ loaded: sent, total: bytes.length, lengthComputable: true });
        }
        req.end();
      });
    },
  };

  function finish(callback: () => void): void {
    if (done) return;
    // Set before the callback runs, so an abort made inside it returns at once.
    done = true;
    if (timer) clearTimeout(timer);
    callback();
  }

  return xhr;
}

async function toBuffer(body: FormData | Blob | ArrayBuffer | ArrayBufferView): Promise<{ bytes: Buffer; contentType?: string }> {
  if (body instanceof FormData) {
    const response = new Response(body);
    return { bytes: Buffer.from(await response.arrayBuffer()), contentType: response.headers.get("content-type") ?? undefined };
  }
  if (body instanceof Blob) return { bytes: Buffer.from(await body.arrayBuffer()) };
  if (body instanceof ArrayBuffer) return { bytes: Buffer.from(body) };
  // A view may cover only part of its buffer; without offset and length the whole buffer would be
  // sent.
  return { bytes: Buffer.from(body.buffer, body.byteOffset, body.byteLength) };
}

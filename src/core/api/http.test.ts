// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { DevServer, type FaultSpec } from "../../../devserver/server";
import { raw } from "../../../devserver/router";
import { nodeUploadRequest } from "@/test/nodeUploadRequest";
import { ApiError } from "./errors";
import { HttpClient, postJsonWithTimeout, type HttpClientOptions } from "./http";
import { silentLogger } from "./logger";

/**
 * One server is shared by all tests. Its origin is read inside the tests only, because the tables
 * below are built when the module loads, before beforeAll has run.
 */
let server: DevServer;

beforeAll(async () => {
  server = new DevServer();
  // echo answers with what arrived (body, byte count, query), so a test can check the sent request
  // from the result alone.
  server.register({
    resource: "test",
    routes: {
      echo: (ctx) => ({ body: ctx.body, bytes: ctx.raw.length, query: Object.fromEntries(ctx.query) }),
      nothing: () => ({ kind: "empty" }),
      text: () => raw("text/plain", "not json"),
    },
    get: (ctx) => raw("text/plain", `file:${ctx.query.get("name") ?? ""}`),
  });
  // The own-account read succeeds unless a test adds a fault to it, so by default an
  // AccountDisabled answer elsewhere leaves the login standing.
  server.register({ resource: "auth", routes: { me: () => ({ user: { id: 1 } }) } });
  await server.listen();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Tests count requests exactly and read them by index, so faults and recorded requests of an
  // earlier test must not remain.
  server.reset();
  // errorFromResponse and mapFailure warn on many of the failures provoked here; the output would
  // bury real test messages.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/**
 * The given options are spread last, so a test can replace any default. Without a
 * credentialProvider the client sends no token and never reports a lost login.
 */
function client(options: Partial<HttpClientOptions> = {}): HttpClient {
  return new HttpClient({ baseUrl: server.origin, logger: silentLogger, createUploadRequest: () => nodeUploadRequest(), ...options });
}

/**
 * Runs a call that must fail and returns its ApiError for inspection. Any other error is rethrown
 * as it is, so a programming mistake shows its own message and stack instead of a failed
 * comparison.
 */
async function failure(run: () => Promise<unknown>): Promise<ApiError> {
  try {
    await run();
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  // Stands after the try block, so the catch above cannot swallow it when the call unexpectedly
  // succeeds.
  throw new Error("expected a failure");
}

/**
 * 262,144 zero bytes. The progress test expects more than one report for this body and a last
 * report of loaded = total = 262,144.
 */
const bytes = new Uint8Array(256 * 1024);
/**
 * A function, so each call gets a form of its own.
 */
const form = () => {
  const data = new FormData();
  data.append("file", new Blob(["hello"]), "a.txt");
  return data;
};

type Row = {
  name: string;
  fault?: FaultSpec;
  call: (http: HttpClient, url: string) => Promise<unknown>;
  /**
   * A function where the text contains the server's address, as in the upload time-out: the port
   * is known only once the server listens, long after this table is built.
   */
  message: string | ((origin: string) => string);
  status: number;
  code: string;
};

/**
 * A complete error body. Its message and code must reach the caller unchanged whether the call
 * went through fetch or through the upload request.
 */
const errorBody = { status: 403, json: { code: "PermissionDenied", message: "没有权限" } };

/**
 * The fallback texts differ by path: an answer without an error body gives the general Chinese
 * text on the fetch calls, but "HTTP 500" or "HTTP 507" on uploads with progress, which build
 * their own fallback. The code is HttpError in both cases, so callers should branch on code, not
 * on text.
 */
const rows: Row[] = [
  { name: "error body (post)", fault: { route: "test/echo", ...errorBody }, call: (h) => h.post("test/echo"), message: "没有权限", status: 403, code: "PermissionDenied" },
  { name: "error body (form)", fault: { route: "test/echo", ...errorBody }, call: (h) => h.postForm("test/echo", form()), message: "没有权限", status: 403, code: "PermissionDenied" },
  { name: "error body (upload with progress)", fault: { route: "test/echo", ...errorBody }, call: (h) => h.postBytesWithProgress("test/echo", {}, bytes), message: "没有权限", status: 403, code: "PermissionDenied" },
  { name: "failed answer without error body (post)", fault: { route: "test/echo", status: 500, text: "boom" }, call: (h) => h.post("test/echo"), message: "服务请求失败，请稍后重试", status: 500, code: "HttpError" },
  { name: "failed answer without error body (GET)", fault: { route: "test/file", status: 502, text: "bad gateway" }, call: (h) => h.request("test/file"), message: "服务请求失败，请稍后重试", status: 502, code: "HttpError" },
  { name: "failed answer without error body (form)", fault: { route: "test/echo", status: 500, text: "boom" }, call: (h) => h.postForm("test/echo", form()), message: "服务请求失败，请稍后重试", status: 500, code: "HttpError" },
  { name: "failed answer without error body (form with progress)", fault: { route: "test/echo", status: 500, text: "boom" }, call: (h) => h.postFormWithProgress("test/echo", form()), message: "HTTP 500", status: 500, code: "HttpError" },
  { name: "failed answer without error body (bytes)", fault: { route: "test/echo", status: 507, text: "full" }, call: (h) => h.postBytesWithProgress("test/echo", {}, bytes), message: "HTTP 507", status: 507, code: "HttpError" },
  { name: "numeric code is not an error body", fault: { route: "test/echo", status: 400, json: { code: 7, message: "x" } }, call: (h) => h.post("test/echo"), message: "服务请求失败，请稍后重试", status: 400, code: "HttpError" },
  { name: "time-out of a JSON operation", fault: { route: "test/echo", delayMs: 400 }, call: (h) => h.post("test/echo", {}, 100), message: "请求超时，请稍后重试", status: 408, code: "Timeout" },
  { name: "time-out of a form upload", fault: { route: "test/echo", delayMs: 400 }, call: (h) => h.postForm("test/echo", form(), 100), message: "上传超时，请稍后重试", status: 408, code: "Timeout" },
  {
    // The caller's own cancel reads as a time-out too; composers tell it apart by their signal.
    name: "abort of a form upload without progress by the caller",
    fault: { route: "test/echo", delayMs: 400 },
    call: (h) => {
      const controller = new AbortController();
      // Fires at 50 ms, well inside the 400 ms delay of the answer. The caller's signal aborts the
      // inner controller, fetch rejects with AbortError, and mapFailure cannot tell that from its
      // own timer.
      setTimeout(() => controller.abort(), 50);
      return h.postForm("test/echo", form(), undefined, controller.signal);
    },
    message: "上传超时，请稍后重试",
    status: 408,
    code: "Timeout",
  },
  { name: "time-out of an upload with progress", fault: { route: "test/echo", delayMs: 400 }, call: (h) => h.postBytesWithProgress("test/echo", {}, bytes, { timeoutMs: 100 }), message: (o) => `Upload timeout: ${o}/api/test/echo`, status: 408, code: "Timeout" },
  { name: "no answer (post)", fault: { route: "test/echo", destroy: true }, call: (h) => h.post("test/echo"), message: "网络连接失败，请检查网络后重试", status: 0, code: "NetworkError" },
  { name: "no answer (form)", fault: { route: "test/echo", destroy: true }, call: (h) => h.postForm("test/echo", form()), message: "网络连接失败，请检查网络后重试", status: 0, code: "NetworkError" },
  { name: "no answer (upload with progress)", fault: { route: "test/echo", destroy: true }, call: (h) => h.postBytesWithProgress("test/echo", {}, bytes), message: "Upload network error", status: 0, code: "NetworkError" },
  { name: "2xx body that is not JSON (post)", call: (h) => h.post("test/text"), message: "网络连接失败，请检查网络后重试", status: 0, code: "NetworkError" },
  { name: "204 to a form upload", call: (h) => h.postForm("test/nothing", form()), message: "网络连接失败，请检查网络后重试", status: 0, code: "NetworkError" },
  {
    name: "upload with progress cancelled by the caller",
    fault: { route: "test/echo", delayMs: 400 },
    call: (h) => {
      const controller = new AbortController();
      // The same cancel as in the form row, but here the request's onabort handler runs, apart
      // from ontimeout, so the outcome is Aborted with status 0 instead of Timeout with 408.
      setTimeout(() => controller.abort(), 50);
      return h.postBytesWithProgress("test/echo", {}, bytes, { signal: controller.signal });
    },
    message: "Upload cancelled",
    status: 0,
    code: "Aborted",
  },
  { name: "access path outside the two prefixes", call: async (h) => h.resolveAccessPath("/api/task/get"), message: "服务器文件访问路径无效", status: 0, code: "InvalidFileAccessPath" },
  { name: "access path escaping its prefix by dot segments", call: async (h) => h.resolveAccessPath("/api/attachment/../task/get"), message: "服务器文件访问路径无效", status: 0, code: "InvalidFileAccessPath" },
  { name: "access path escaping by encoded dot segments", call: async (h) => h.resolveAccessPath("/api/workfile/%2e%2e/%2e%2e/x"), message: "服务器文件访问路径无效", status: 0, code: "InvalidFileAccessPath" },
  { name: "absolute file URL on another origin", call: (h) => h.requestAbsolute("http://127.0.0.2:1/api/attachment/1.png"), message: "Cross-origin file URL rejected", status: 0, code: "InvalidFileAccessPath" },
];

describe("failures over real HTTP", () => {
  // Each row gets a new client, so neither a token nor a running own-account read carries over
  // from another row.
  test.each(rows)("$name", async ({ fault, call, message, status, code }) => {
    if (fault) server.addFault(fault);
    // call runs inside the function given to failure. The rows for resolveAccessPath wrap its
    // synchronous throw in an async function, so it arrives as a rejection like the others.
    const error = await failure(() => call(client(), server.origin));
    expect(error.message).toBe(typeof message === "function" ? message(server.origin) : message);
    expect(error.status).toBe(status);
    expect(error.code).toBe(code);
  });
});

describe("answers", () => {
  // A 204 has no body, so post must return before it tries to parse one; parsing would turn a
  // success into a NetworkError. The same answer to postForm does fail, as the table above shows.
  test("204 to post yields no result; the body defaults to {}", async () => {
    await expect(client().post("test/nothing")).resolves.toBeUndefined();
    expect(server.requests("test/nothing")[0]?.body).toEqual({});
  });

  test("each request carries a fresh X-Request-Id and the provider's token", async () => {
    // The provider is asked on each call, not once per client, so a token renewed between two
    // calls is used by the second.
    const http = client({ credentialProvider: async () => "tok-1" });
    await http.post("test/echo", { a: 1 });
    await http.post("test/echo", { a: 2 });
    const [first, second] = server.requests("test/echo");
    expect(first?.headers.authorization).toBe("Bearer tok-1");
    expect(first?.headers["x-request-id"]).toBeTruthy();
    expect(first?.headers["x-request-id"]).not.toBe(second?.headers["x-request-id"]);
    expect(second?.body).toEqual({ a: 2 });
  });

  // Both cases end in an empty header set by different ways: "" is falsy after the provider was
  // asked, while an override of null means that the provider is not asked at all.
  test.each([
    ["an empty provider token", { credentialProvider: async () => "" }, undefined],
    ["a null override", { credentialProvider: async () => "tok" }, { token: null }],
  ])("%s sends no Authorization header", async (_name, options, auth) => {
    await client(options).post("test/echo", {}, undefined, auth);
    expect(server.requests("test/echo")[0]?.headers.authorization).toBeUndefined();
  });

  test("the credential lookup counts against the time-out", async () => {
    // The lookup needs 400 ms and the limit is 100 ms. raceAbort rejects first, so fetch is never
    // reached and the server sees no request.
    const http = client({ credentialProvider: () => new Promise((done) => setTimeout(() => done("late"), 400)) });
    const error = await failure(() => http.post("test/echo", {}, 100));
    expect(error.code).toBe("Timeout");
    expect(server.requests("test/echo")).toHaveLength(0);
  });

  test("GET of a file read carries the request id and token; absolute reads carry neither", async () => {
    const http = client({ credentialProvider: async () => "tok" });
    const response = await http.request("test/file", { name: "a b" });
    expect(await response.text()).toBe("file:a b");
    // An absolute URL is fetched with nothing but the method and the signal. It has to work by
    // itself, without the login headers that request adds to the same route.
    const absolute = await http.requestAbsolute(`${server.origin}/api/test/file?name=x`);
    expect(await absolute.text()).toBe("file:x");
    const [viaRoute, viaUrl] = server.requests("test/file");
    expect(viaRoute?.headers.authorization).toBe("Bearer tok");
    expect(viaRoute?.headers["x-request-id"]).toBeTruthy();
    expect(viaUrl?.headers.authorization).toBeUndefined();
    expect(viaUrl?.headers["x-request-id"]).toBeUndefined();
  });

  test("a 2xx body that is not JSON is never quoted in the console (it may be a revealed secret)", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The parse error that response.json() throws can quote the start of the body, so mapFailure
    // logs just the error's name for a SyntaxError.
    server.addFault({ route: "test/echo", status: 200, text: "token=sk-SECRET-xyz" });
    await failure(() => client().post("test/echo"));
    expect(JSON.stringify(warn.mock.calls)).not.toContain("SECRET");
  });

  test("url adds a query only when it has entries", () => {
    const http = client();
    expect(http.url("task/get")).toBe(`${server.origin}/api/task/get`);
    expect(http.url("task/get", {})).toBe(`${server.origin}/api/task/get`);
    // offset 0 must stay in the query: only undefined values are dropped, not falsy ones. The
    // reference is percent-encoded, so its slashes and colon cannot be read as part of the URL.
    expect(http.url("workfile/upload/chunk", { taskId: 3, workfileRef: "mention://workfile/1/2.txt", offset: 0 })).toBe(
      `${server.origin}/api/workfile/upload/chunk?taskId=3&workfileRef=mention%3A%2F%2Fworkfile%2F1%2F2.txt&offset=0`,
    );
  });

  test("access paths resolve against the origin, keeping their query", () => {
    const http = client();
    // The query has to survive the check, since only the path part is compared with the allowed
    // prefixes.
    expect(http.resolveAccessPath("/api/attachment/12.png?sig=abc")).toBe(`${server.origin}/api/attachment/12.png?sig=abc`);
    expect(http.resolveFileAccessPaths(undefined)).toEqual({});
    // One bad entry fails the whole map, so the caller never gets a partly resolved set.
    expect(() => http.resolveFileAccessPaths({ a: "/api/workfile/1/2.txt", b: "/etc/passwd" })).toThrow("服务器文件访问路径无效");
  });
});

describe("callbacks", () => {
  const invalid = { status: 401, json: { code: "HumanSessionInvalid", message: "登录已失效" } };

  // Only the refusal of a token that came from the provider may end the login. A logout sent with
  // "tok-old" can be refused while "tok-now" is in use, and that must not sign the user out.
  test.each([
    ["the provider's token", undefined, ["tok-now"]],
    ["a null override", { token: null }, []],
    ["the logout token", { token: "tok-old" }, []],
  ])("HumanSessionInvalid on a call with %s", async (_name, auth, expected) => {
    const seen: string[] = [];
    const http = client({ credentialProvider: async () => "tok-now", onHumanSessionInvalid: (_e, token) => seen.push(token) });
    server.addFault({ route: "test/echo", ...invalid });
    await failure(() => http.post("test/echo", {}, undefined, auth));
    expect(seen).toEqual(expected);
  });

  // The two calls reach the report by separate code: request through failedAnswer, the upload
  // through its onload handler. Both must pass on the token that was sent.
  test("invalid login is reported from GET and uploads too", async () => {
    const seen: string[] = [];
    const http = client({ credentialProvider: async () => "tok", onHumanSessionInvalid: (_e, token) => seen.push(token) });
    server.addFault({ route: "test/file", ...invalid });
    server.addFault({ route: "test/echo", ...invalid });
    await failure(() => http.request("test/file"));
    await failure(() => http.postBytesWithProgress("test/echo", {}, bytes));
    expect(seen).toEqual(["tok", "tok"]);
  });

  // A refusal that says nothing certain about the caller: an action on someone else's disabled
  // account can bring the same code.
  const disabled = { status: 403, json: { code: "AccountDisabled", message: "账号已停用" } };

  // AccountDisabled on another route may be about the account acted on: only the own-account read decides.
  test.each([
    ["the own login holds", undefined, []],
    ["the own account is disabled", disabled, ["AccountDisabled"]],
    ["the own login has ended", invalid, ["HumanSessionInvalid"]],
    ["the check cannot reach the server", { destroy: true }, []],
    ["the check fails otherwise", { status: 500, json: { code: "InternalError", message: "boom" } }, []],
  ])("AccountDisabled on an action when %s", async (_name, meFault, expected) => {
    const seen: string[] = [];
    // Records the code of the error that ended the login. In the third case it is
    // HumanSessionInvalid, from the own-account read, although the action itself was refused with
    // AccountDisabled.
    const http = client({ credentialProvider: async () => "tok", onHumanSessionInvalid: (e) => seen.push(String(e.code)) });
    server.addFault({ route: "test/echo", ...disabled });
    // The fault on the own-account read decides the outcome; without one the read succeeds and
    // nothing is reported.
    if (meFault) server.addFault({ route: "auth/me", ...meFault });
    const error = await failure(() => http.post("test/echo"));
    expect(error.code).toBe("AccountDisabled");
    // The caller's error comes after the check, so a held login shows the refusal and a lost one is already ended.
    expect(seen).toEqual(expected);
    // One read even when that read fails: its failure is neither retried nor shown to the caller,
    // who gets the error of the action.
    expect(server.requests("auth/me")).toHaveLength(1);
  });

  // On this route the refusal is already about the caller, so it is reported at once. Starting the
  // check from here would make the read wait for itself.
  test("AccountDisabled from the own-account read ends the login without a second read", async () => {
    const seen: string[] = [];
    const http = client({ credentialProvider: async () => "tok", onHumanSessionInvalid: (_e, token) => seen.push(token) });
    server.addFault({ route: "auth/me", ...disabled });
    await failure(() => http.post("auth/me"));
    expect(seen).toEqual(["tok"]);
    expect(server.requests("auth/me")).toHaveLength(1);
  });

  test("refusals at the same time share one own-account read; a later refusal reads again", async () => {
    const seen: string[] = [];
    const http = client({ credentialProvider: async () => "tok", onHumanSessionInvalid: (e) => seen.push(String(e.code)) });
    server.addFault({ route: "test/echo", ...disabled });
    server.addFault({ route: "test/file", ...disabled });
    // The delay of 50 ms keeps the first own-account read running while the other two refusals
    // arrive and join it.
    server.addFault({ route: "auth/me", delayMs: 50, times: 1 });
    await Promise.all([
      failure(() => http.post("test/echo")),
      failure(() => http.request("test/file")),
      failure(() => http.postBytesWithProgress("test/echo", {}, bytes)),
    ]);
    // Three refusals from three kinds of call (post, GET, upload), yet one read, because they
    // await the same promise.
    expect(server.requests("auth/me")).toHaveLength(1);
    // The shared promise is dropped once it settles, so this refusal starts the second read. A
    // result kept for longer would hide an account disabled in the meantime.
    await failure(() => http.post("test/echo"));
    expect(server.requests("auth/me")).toHaveLength(2);
    expect(seen).toEqual([]);
  });

  // The callback runs where the error body is turned into an ApiError. Unlike the login report, it
  // does not depend on which token was sent.
  test("ReadOnlyAccount calls the read-only callback once, also with an override token", async () => {
    const onReadOnlyAccount = vi.fn();
    server.addFault({ route: "test/echo", status: 403, json: { code: "ReadOnlyAccount", message: "只读账号", data: { qrImageUrl: "/qr.png" } } });
    const error = await failure(() => client({ onReadOnlyAccount }).post("test/echo", {}, undefined, { token: "x" }));
    // data is handed on as the server sent it, so the callback and the caller can both read
    // qrImageUrl from the error.
    expect(error).toMatchObject({ message: "只读账号", status: 403, code: "ReadOnlyAccount", data: { qrImageUrl: "/qr.png" } });
    expect(onReadOnlyAccount).toHaveBeenCalledTimes(1);
  });
});

describe("uploads", () => {
  test("progress is reported with the total and the result is parsed", async () => {
    // Collects [loaded, total] pairs in the order in which they are reported.
    const progress: [number, number][] = [];
    const result = await client().postBytesWithProgress(
      "test/echo",
      { taskId: 7, workfileRef: "mention://workfile/1/9.bin", offset: 1024 },
      bytes,
      { onProgress: (loaded, total) => progress.push([loaded, total]) },
    );
    expect(result).toMatchObject({ bytes: bytes.length });
    // The numbers 7 and 1024 come back as text, since a query string carries no types.
    expect(result).toHaveProperty("query", { taskId: "7", workfileRef: "mention://workfile/1/9.bin", offset: "1024" });
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
    expect(progress.length).toBeGreaterThan(1);
    // Set for raw bytes only; a form upload leaves the header to the request, which must add the
    // multipart boundary.
    expect(server.requests("test/echo")[0]?.headers["content-type"]).toBe("application/octet-stream");
  });

  // The signal's abort event has already fired, so a listener added now would never run. upload
  // therefore checks the aborted flag before it does anything else.
  test("an upload whose signal fired before it started sends nothing", async () => {
    const controller = new AbortController();
    controller.abort();
    const error = await failure(() => client().postFormWithProgress("test/echo", form(), undefined, controller.signal));
    expect(error).toMatchObject({ message: "Upload cancelled", status: 0, code: "Aborted" });
    expect(server.requests("test/echo")).toHaveLength(0);
  });

  // Here the flag aborts the inner controller, and the credential step rejects before fetch is
  // called. The outcome carries the code Timeout, whereas the upload with progress gives Aborted
  // for the same situation.
  test("a pre-aborted form upload without progress fails as a time-out and sends nothing", async () => {
    const controller = new AbortController();
    controller.abort();
    const error = await failure(() => client().postForm("test/echo", form(), undefined, controller.signal));
    expect(error.code).toBe("Timeout");
    expect(server.requests("test/echo")).toHaveLength(0);
  });
});

describe("postJsonWithTimeout", () => {
  // This helper stands outside HttpClient, so there is no provider to ask and no login header, but
  // the request id is still sent.
  test("posts JSON without a token and returns the answer", async () => {
    const answer = await postJsonWithTimeout(`${server.origin}/api/test/echo`, { a: 1 });
    expect(answer).toHaveProperty("body", { a: 1 });
    const [entry] = server.requests("test/echo");
    expect(entry?.headers.authorization).toBeUndefined();
    expect(entry?.headers["x-request-id"]).toBeTruthy();
  });

  // Failures are not turned into ApiError here: a bad status gives a plain Error, and the abort
  // reaches the caller as the AbortError of fetch. Code that tests for ApiError will not match
  // either of them.
  test("a failed answer is a plain error with the status; a slow one aborts", async () => {
    // Limited to one request, so that the next call meets the delay added below and not this 503.
    server.addFault({ route: "test/echo", status: 503, text: "down", times: 1 });
    await expect(postJsonWithTimeout(`${server.origin}/api/test/echo`, {})).rejects.toThrow("HTTP 503");
    server.addFault({ route: "test/echo", delayMs: 400 });
    // 50 ms is the time-out argument; the answer would take 400 ms.
    await expect(postJsonWithTimeout(`${server.origin}/api/test/echo`, {}, 50)).rejects.toMatchObject({ name: "AbortError" });
  });
});

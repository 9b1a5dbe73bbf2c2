/*
 * Sends the calls to the server and turns their failures into ApiError. Most methods of the client
 * first resolve a credential, then send, then build the error of a failed answer and report a lost
 * login before the caller sees that error. JSON posts and plain forms use fetch with an
 * AbortController as timer, while uploads with progress use an XMLHttpRequest-like object, since
 * fetch reports no upload progress. The client's one changing field is ownAccountCheck, by which
 * simultaneous AccountDisabled answers share a read. Plain reads and postBinary let network
 * failures through unmapped.
 */
import { ApiError, ApiErrorCode, isApiError, isHumanSessionInvalidCode } from "./errors";
import { ConsoleLogger, type Logger } from "./logger";

/** Largest default time-out of a JSON operation. */
export const defaultTimeoutMs = 30_000;
/** Multipart uploads with progress may take long on slow links. */
export const formUploadTimeoutMs = 600_000;
export const defaultPostJsonTimeoutMs = 10_000;

/** Sends this token instead of asking the provider; null sends no Authorization header. */
/** Sign-in operations and the health probe carry no login token. */
export const noToken: AuthOverride = { token: null };

/**
 * Leaving the override out and passing null differ: undefined asks the provider, null sends no
 * login. A refusal of an override token is never reported as a lost login.
 */
export interface AuthOverride {
  token: string | null;
}

/**
 * Asked again for each call without an override, so a new token takes effect from the next call.
 * Null, undefined and "" all mean that there is no login.
 */
export type CredentialProvider = () => Promise<string | null | undefined>;

export type ProgressCallback = (loaded: number, total: number) => void;

/** The part of XMLHttpRequest that uploads with progress use; injectable for tests and hosts. */
export interface UploadRequest {
  timeout: number;
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData | Blob | ArrayBuffer | ArrayBufferView): void;
  abort(): void;
}

export interface HttpClientOptions {
  /** Server origin, http or https, no trailing slash. */
  baseUrl: string;
  logger?: Logger;
  timeoutMs?: number;
  credentialProvider?: CredentialProvider;
  /**
   * The second argument is the token that the refused call carried. It may no longer be the
   * current one by the time the callback runs, so a receiver can compare the two.
   */
  onHumanSessionInvalid?: (error: ApiError, credential: string) => void;
  /**
   * Runs while the error is being built, so before the caller's promise rejects.
   */
  onReadOnlyAccount?: (error: ApiError) => void;
  fetch?: typeof fetch;
  createUploadRequest?: () => UploadRequest;
}

export interface BytesUploadOptions {
  onProgress?: ProgressCallback;
  signal?: AbortSignal;
  timeoutMs?: number;
  auth?: AuthOverride;
}

/**
 * Headers and session come from the same lookup, so a report always names the token that was
 * really sent.
 */
interface ResolvedCredential {
  headers: Record<string, string>;
  /** The provider's token; absent when an override was used or the provider had none. */
  session?: string;
}

const requestTexts = {
  timeout: "请求超时，请稍后重试",
  uploadTimeout: "上传超时，请稍后重试",
  network: "网络连接失败，请检查网络后重试",
  failed: "服务请求失败，请稍后重试",
  badAccessPath: "服务器文件访问路径无效",
  crossOriginAccessPath: "跨源文件访问路径被拒绝",
} as const;

/**
 * The closing slash is part of the test: without it a path such as "/api/attachments" would pass
 * as well.
 */
const fileAccessPrefixes = ["/api/attachment/", "/api/workfile/"] as const;

/** The read of the caller's own account: its refusal is about this very login. */
const ownAccountRoute = "auth/me";

/**
 * Shared by all clients on the page, so ids made in the same millisecond still differ.
 */
let requestCounter = 0;

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(values);
  // padStart keeps two digits per byte: 10 becomes "0a", and 6 bytes always give 12 digits.
  return Array.from(values, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A fresh id for each HTTP request and each stream attempt; nothing parses it. */
export function newRequestId(): string {
  // Wraps to 0 before the count leaves the range in which integers are exact.
  requestCounter = (requestCounter + 1) % Number.MAX_SAFE_INTEGER;
  return `${Date.now().toString(36)}-${requestCounter.toString(36)}-${randomHex(6)}`;
}

/**
 * Both members must be text; { code: 7, message: "x" } is refused, and the answer is then treated
 * as one without an error body.
 */
function isErrorBody(body: unknown): body is { code: string; message: string; data?: unknown } {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return false;
  const candidate = body as { code?: unknown; message?: unknown };
  return typeof candidate.code === "string" && typeof candidate.message === "string";
}

/**
 * Goes by the name and not by the class, so it accepts the exception from fetch as well as the one
 * that raceAbort creates.
 */
function isAbortError(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

export class HttpClient {
  readonly baseUrl: string;
  private readonly logger: Logger;
  private readonly timeoutMs: number;
  private readonly credentialProvider: CredentialProvider;
  private readonly fetchImpl: typeof fetch;
  private readonly createUploadRequest: () => UploadRequest;
  /** The running read of the own account after an `AccountDisabled` answer; concurrent refusals share it. */
  private ownAccountCheck: Promise<void> | undefined;

  constructor(private readonly options: HttpClientOptions) {
    // url and post add "/api/..." themselves, so slashes left at the end would double.
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.logger = options.logger ?? new ConsoleLogger();
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.credentialProvider = options.credentialProvider ?? (async () => undefined);
    // Looks up globalThis.fetch at each call, so a fetch replaced later is used, and calls it as a
    // method of globalThis, which browsers require.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.createUploadRequest = options.createUploadRequest ?? (() => new XMLHttpRequest() as unknown as UploadRequest);
  }

  /** Absolute URL of a server file access path; only the two file prefixes on this origin are accepted. */
  resolveAccessPath(path: string): string {
    // Tested on the raw text first: this turns away full URLs and paths starting with "//", which
    // the URL parser would resolve to another host.
    if (!fileAccessPrefixes.some((prefix) => path.startsWith(prefix))) {
      throw new ApiError(requestTexts.badAccessPath, 0, ApiErrorCode.InvalidFileAccessPath);
    }
    let resolved: URL;
    try {
      // The parser also resolves encoded dots: "/api/workfile/%2e%2e/%2e%2e/x" becomes "/x", which
      // passed the first test and fails the last one.
      resolved = new URL(path, `${this.baseUrl}/`);
    } catch {
      throw new ApiError(requestTexts.badAccessPath, 0, ApiErrorCode.InvalidFileAccessPath);
    }
    if (resolved.origin !== new URL(this.baseUrl).origin) {
      throw new ApiError(requestTexts.crossOriginAccessPath, 0, ApiErrorCode.InvalidFileAccessPath);
    }
    // Checked again after normalisation: "/api/attachment/../x" must not escape the file routes.
    if (!fileAccessPrefixes.some((prefix) => resolved.pathname.startsWith(prefix))) {
      throw new ApiError(requestTexts.badAccessPath, 0, ApiErrorCode.InvalidFileAccessPath);
    }
    return resolved.href;
  }

  /**
   * Null and undefined give an empty map. One path that is refused throws for the whole map.
   */
  resolveFileAccessPaths(paths: Record<string, string> | null | undefined): Record<string, string> {
    // Defined, not assigned: a reference the server names "__proto__" is an entry like any other.
    return Object.fromEntries(Object.entries(paths ?? {}).map(([ref, path]) => [ref, this.resolveAccessPath(path)]));
  }

  /** GET of an absolute file URL handed out by this server; no request id, no token, no time-out. */
  async requestAbsolute(url: string, signal?: AbortSignal): Promise<Response> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new ApiError("Cross-origin file URL rejected", 0, ApiErrorCode.InvalidFileAccessPath);
    }
    // An origin is scheme, host and port together, so the same host on another port is refused
    // too.
    if (parsed.origin !== new URL(this.baseUrl).origin) {
      throw new ApiError("Cross-origin file URL rejected", 0, ApiErrorCode.InvalidFileAccessPath);
    }
    const response = await this.fetchImpl(parsed.href, { method: "GET", signal });
    // Built without the login report, because no token was sent that could have been refused.
    if (!response.ok) throw await this.errorFromResponse(response);
    return response;
  }

  url(route: string, query?: Record<string, string | number | boolean | undefined>): string {
    const base = `${this.baseUrl}/api/${route}`;
    // Drops undefined only, so 0, false and "" are sent: { a: undefined, offset: 0 } gives
    // "?offset=0".
    const entries = Object.entries(query ?? {}).filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined);
    if (entries.length === 0) return base;
    return `${base}?${new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString()}`;
  }

  /** GET with request id and credential; no time-out and no mapping of network failures. */
  async request(
    route: string,
    query?: Record<string, string | number | boolean | undefined>,
    signal?: AbortSignal,
    auth?: AuthOverride,
  ): Promise<Response> {
    const credential = await this.resolveCredential(auth);
    const response = await this.fetchImpl(this.url(route, query), {
      method: "GET",
      headers: { "X-Request-Id": newRequestId(), ...credential.headers },
      signal,
    });
    // Awaited before the throw, so a lost login has been reported by the time the caller handles
    // the error.
    if (!response.ok) throw await this.failedAnswer(response, credential, route);
    return response;
  }

  /** A JSON operation: the parsed result, or undefined for a 204 answer. */
  async post(route: string, body: unknown = {}, timeoutMs?: number, auth?: AuthOverride): Promise<unknown> {
    const url = `${this.baseUrl}/api/${route}`;
    const requestId = newRequestId();
    this.logger.debug(`HTTP POST ${route}`, { url, requestId });
    const controller = new AbortController();
    // Started before the credential lookup, so a slow provider uses up the same time limit as the
    // request.
    const timer = setTimeout(() => controller.abort(), timeoutMs ?? this.timeoutMs);
    try {
      const credential = await this.resolveCredential(auth, controller.signal);
      const response = await this.fetchImpl(url, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Request-Id": requestId, ...credential.headers },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      // The limit covers the lookup and the wait for the answer's headers, not the reading of the
      // body or the own-account read that a refusal can start.
      clearTimeout(timer);
      if (!response.ok) throw await this.failedAnswer(response, credential, route);
      // Must come before the parsing: an empty body is not valid JSON and would end as a
      // NetworkError.
      if (response.status === 204) return undefined;
      const value: unknown = await response.json();
      this.logger.debug(`HTTP POST ${route} response`, { status: response.status });
      return value;
    } catch (error) {
      clearTimeout(timer);
      // Also receives the ApiError thrown above for a failed answer, which mapFailure hands back
      // untouched.
      throw this.mapFailure(error, route, requestTexts.timeout, "[http] network error");
    }
  }

  /** Like post, but the answer is returned unread (results that are not JSON). */
  async postBinary(route: string, body: unknown = {}): Promise<Response> {
    // No timer and no signal here: the caller waits as long as fetch does, and a network failure
    // arrives as the error of fetch itself.
    const credential = await this.resolveCredential(undefined);
    const response = await this.fetchImpl(`${this.baseUrl}/api/${route}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Request-Id": newRequestId(), ...credential.headers },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw await this.failedAnswer(response, credential, route);
    return response;
  }

  /** Multipart POST without progress. */
  async postForm(route: string, formData: FormData, timeoutMs?: number, signal?: AbortSignal, auth?: AuthOverride): Promise<unknown> {
    const url = `${this.baseUrl}/api/${route}`;
    const requestId = newRequestId();
    this.logger.debug(`HTTP POST form ${url}`, { requestId });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs ?? this.timeoutMs);
    // Ties the caller's signal to the inner controller, so fetch needs one signal for both the
    // time-out and the cancel. Both therefore end as Timeout, and a caller must look at its own
    // signal to tell them apart.
    const onAbort = () => controller.abort();
    // An aborted signal fires no further event, so its state has to be read here; the lookup below
    // then rejects at once and nothing is sent.
    if (signal?.aborted) controller.abort();
    else signal?.addEventListener("abort", onAbort, { once: true });
    try {
      const credential = await this.resolveCredential(auth, controller.signal);
      // Content-Type is left out on purpose of the format: fetch writes it with the boundary that
      // separates the parts, which a value set here would lack.
      const response = await this.fetchImpl(url, {
        method: "POST",
        headers: { "X-Request-Id": requestId, ...credential.headers },
        body: formData,
        signal: controller.signal,
      });
      clearTimeout(timer);
      if (!response.ok) throw await this.failedAnswer(response, credential, route);
      // There is no special case for 204 as in post, so an empty answer to a form fails to parse
      // and becomes a NetworkError.
      const value: unknown = await response.json();
      this.logger.debug(`HTTP POST form ${url} response`, { status: response.status });
      return value;
    } catch (error) {
      clearTimeout(timer);
      throw this.mapFailure(error, url, requestTexts.uploadTimeout, "[http] upload network error");
    } finally {
      // A caller may use one signal for many uploads; without the removal each finished call would
      // leave a listener on it.
      signal?.removeEventListener("abort", onAbort);
    }
  }

  /** Multipart POST with upload progress (600 s time-out). */
  postFormWithProgress(
    route: string,
    formData: FormData,
    onProgress?: ProgressCallback,
    signal?: AbortSignal,
    auth?: AuthOverride,
  ): Promise<unknown> {
    // Fixed at 600 s, whatever time-out the client was created with.
    return this.upload(route, {}, formData, { onProgress, signal, auth, timeoutMs: formUploadTimeoutMs });
  }

  /** Raw-byte POST with progress (chunk uploads). */
  postBytesWithProgress(
    route: string,
    query: Record<string, string | number | boolean | undefined>,
    bytes: Blob | ArrayBuffer | ArrayBufferView,
    options: BytesUploadOptions = {},
  ): Promise<unknown> {
    return this.upload(route, query, bytes, { ...options, timeoutMs: options.timeoutMs ?? this.timeoutMs, octetStream: true });
  }

  /** Builds the ApiError of a failed answer. */
  async errorFromResponse(response: Response): Promise<ApiError> {
    // A body can be read only once, so it is taken as text and parsed from there. If reading
    // fails, "" is used, which does not parse and ends in the general error with the answer's
    // status.
    const text = await response.text().catch(() => "");
    let built: ApiError | undefined;
    try {
      const body: unknown = JSON.parse(text);
      built = this.errorFromBody(body, response.status);
    } catch (parseError) {
      const name = parseError instanceof Error ? parseError.name : "ParseError";
      console.warn("[http] errorFromResponse invalid JSON", { status: response.status, text: text.slice(0, 500), parseError: name });
    }
    if (built) return built;
    if (text !== "") console.warn("[http] errorFromResponse", { status: response.status, text: text.slice(0, 500) });
    // Reached for text that is not JSON and for JSON that is not an error body; in both cases the
    // status survives but the server's text is not shown.
    return new ApiError(requestTexts.failed, response.status, ApiErrorCode.HttpError);
  }

  /** An ApiError from a server error body, or undefined when the body is not one. */
  errorFromBody(body: unknown, status: number): ApiError | undefined {
    if (!isErrorBody(body)) return undefined;
    // Message and code are taken over as sent, even a code that ApiErrorCode does not list.
    const error = new ApiError(body.message, status, body.code, body.data);
    if (body.code === ApiErrorCode.ReadOnlyAccount) this.options.onReadOnlyAccount?.(error);
    return error;
  }

  private async resolveCredential(auth: AuthOverride | undefined, signal?: AbortSignal): Promise<ResolvedCredential> {
    // An override returns no session, which is what keeps reportInvalidSession silent for it. Both
    // null and "" lead to no header.
    if (auth !== undefined) {
      return { headers: auth.token ? { Authorization: `Bearer ${auth.token}` } : {} };
    }
    const lookup = this.credentialProvider();
    // The provider itself cannot be cancelled: after an abort it runs on and its late result is
    // ignored. Calls without a signal simply wait.
    const token = signal ? await raceAbort(lookup, signal) : await lookup;
    if (!token) return { headers: {} };
    return { headers: { Authorization: `Bearer ${token}` }, session: token };
  }

  /**
   * Waits for the report, and with it for a possible own-account read, so the caller's error comes
   * last.
   */
  private async failedAnswer(response: Response, credential: ResolvedCredential, route: string): Promise<ApiError> {
    const error = await this.errorFromResponse(response);
    await this.reportInvalidSession(error, credential, route);
    return error;
  }

  /**
   * Ends the login on a refusal of the provider's token. `AccountDisabled` may be about another account
   * (an administrator acting on a disabled user), so outside the own-account read it only reads the own
   * account once; that read's own refusal is what ends the login.
   */
  private async reportInvalidSession(error: ApiError, credential: ResolvedCredential, route: string): Promise<void> {
    if (credential.session === undefined || !isHumanSessionInvalidCode(error.code)) return;
    // The route test also prevents a deadlock: the own-account read would otherwise wait for
    // ownAccountCheck, which settles only when that read is done.
    if (error.code === ApiErrorCode.AccountDisabled && route !== ownAccountRoute) {
      await this.checkOwnAccount();
      return;
    }
    this.options.onHumanSessionInvalid?.(error, credential.session);
  }

  /**
   * Clears the field on success and on failure alike, so the promise never rejects and the next
   * refusal starts a new read. The read goes through post, whose own failure handling calls
   * onHumanSessionInvalid if the login is really lost.
   */
  private checkOwnAccount(): Promise<void> {
    const done = () => {
      this.ownAccountCheck = undefined;
    };
    // post returns before its request settles, so the field is set before done can clear it.
    this.ownAccountCheck ??= this.post(ownAccountRoute).then(done, done);
    return this.ownAccountCheck;
  }

  /**
   * The order of the tests matters: an ApiError already carries its status and code, and an abort
   * must be recognised before everything left over counts as a network failure. That rest includes
   * a 2xx body that does not parse.
   */
  private mapFailure(error: unknown, where: string, timeoutText: string, networkTag: string): ApiError {
    if (isApiError(error)) return error;
    if (isAbortError(error)) return new ApiError(timeoutText, 408, ApiErrorCode.Timeout);
    // A JSON parse failure quotes the body, which may be a secret (reveal replies): log its kind only.
    console.warn(networkTag, where, error instanceof SyntaxError ? { name: error.name } : error);
    return new ApiError(requestTexts.network, 0, ApiErrorCode.NetworkError);
  }

  private async upload(
    route: string,
    query: Record<string, string | number | boolean | undefined>,
    body: FormData | Blob | ArrayBuffer | ArrayBufferView,
    options: BytesUploadOptions & { timeoutMs: number; octetStream?: boolean },
  ): Promise<unknown> {
    const url = this.url(route, query);
    const { signal } = options;
    // Checked before and after the lookup, because the abort listener is added only later; a
    // cancel during the lookup would otherwise go unnoticed.
    if (signal?.aborted) throw new ApiError("Upload cancelled", 0, ApiErrorCode.Aborted);
    const credential = await this.resolveCredential(options.auth);
    if (signal?.aborted) throw new ApiError("Upload cancelled", 0, ApiErrorCode.Aborted);
    return new Promise<unknown>((resolve, reject) => {
      const xhr = this.createUploadRequest();
      const onAbort = () => xhr.abort();
      // Every outcome passes through here, so the listener is gone from the caller's signal before
      // the promise settles.
      const settle = (outcome: () => void) => {
        signal?.removeEventListener("abort", onAbort);
        outcome();
      };
      xhr.open("POST", url);
      // Counts from the sending on; the credential lookup above has no limit of its own.
      xhr.timeout = options.timeoutMs;
      xhr.setRequestHeader("X-Request-Id", newRequestId());
      if (options.octetStream) xhr.setRequestHeader("Content-Type", "application/octet-stream");
      for (const [name, value] of Object.entries(credential.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        // Without a known length the total is meaningless, so such events are not passed on.
        if (event.lengthComputable) options.onProgress?.(event.loaded, event.total);
      };
      xhr.onerror = () => settle(() => reject(new ApiError("Upload network error", 0, ApiErrorCode.NetworkError)));
      xhr.onabort = () => settle(() => reject(new ApiError("Upload cancelled", 0, ApiErrorCode.Aborted)));
      xhr.ontimeout = () => settle(() => reject(new ApiError(`Upload timeout: ${url}`, 408, ApiErrorCode.Timeout)));
      xhr.onload = () =>
        settle(() => {
          // Parsed before the status is looked at, because success and failure both need the body.
          const parsed = parseUploadBody(xhr.responseText);
          if (xhr.status < 200 || xhr.status > 299) {
            const error =
              this.errorFromBody(parsed, xhr.status) ?? new ApiError(`HTTP ${xhr.status}`, xhr.status, ApiErrorCode.HttpError);
            // The rejection waits for the report, in keeping with failedAnswer. settle has already
            // removed the listener, so a cancel no longer changes the outcome.
            void this.reportInvalidSession(error, credential, route).then(() => reject(error));
            return;
          }
          resolve(parsed);
        });
      signal?.addEventListener("abort", onAbort, { once: true });
      // Comes last, after the handlers and the abort listener are in place.
      xhr.send(body);
    });
  }
}

/**
 * An empty body gives undefined and text that is not JSON is returned as it is. An upload answered
 * with 2xx and plain text therefore succeeds, where post would fail.
 */
function parseUploadBody(text: string): unknown {
  if (text === "") return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed;
  } catch {
    return text;
  }
}

/**
 * Settles with the promise or rejects with an AbortError, whichever comes first. The error has the
 * name that isAbortError looks for, so a lookup that is too slow is mapped like a slow request.
 */
function raceAbort<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new DOMException("Aborted", "AbortError"));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException("Aborted", "AbortError"));
    signal.addEventListener("abort", onAbort, { once: true });
    promise.then(
      (value) => {
        // Removed on both outcomes, so a signal that outlives the lookup holds no leftover
        // listener.
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

/** POST of JSON to an absolute URL outside the server (the cloud start report). */
export async function postJsonWithTimeout(
  url: string,
  body: unknown,
  timeoutMs = defaultPostJsonTimeoutMs,
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(url, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Request-Id": newRequestId() },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    // A plain Error, since this address is not the server and its answers need not follow the
    // server's error format.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.json();
  } finally {
    // Also runs when fetch rejects or the status is bad, so no timer is left to fire later.
    clearTimeout(timer);
  }
}

/*
 * Answers the client's API calls from demo data, serves a built client from a folder and lets
 * tests disturb the answers. startDevServer registers the resource modules and services before it
 * listens, so no request meets a half-built server. Each request passes through handle, which
 * tries control actions, API routes, extra prefixes and static files in that order. An API call is
 * logged, may meet an armed fault before or after its handler, and is audited when it is a handled
 * POST. Handlers and hooks share the current database, which a reset replaces, so it must be read
 * from the server anew and not kept.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { readFile, readdir, stat } from "node:fs/promises";
import { dirname, extname, join, normalize, resolve, sep } from "node:path";
import type { Duplex } from "node:stream";
import { fileURLToPath, pathToFileURL } from "node:url";
import { installCloudService } from "./cloud";
import { installAgentRuns } from "./runtime/agentRun";
import { auditServed, callerOf } from "./auditTrail";
import { Db } from "./db";
import { userForToken } from "./auth";
import { StreamHub } from "./stream";
import { ApiFailure, isEmpty, isRaw, type Handler, type HandlerContext, type ResourceModule } from "./router";

/**
 * One API call, recorded before its fault or handler runs, so calls that fail or lose their
 * connection are listed too. Other requests are not recorded.
 */
export interface LoggedRequest {
  /**
   * Counts on through the server's whole life; neither clearing the log nor a reset starts it
   * again.
   */
  seq: number;
  time: number;
  method: string;
  path: string;
  /** "<resource>/<operation>" for API calls. */
  route?: string;
  /**
   * When a name is repeated in the query, the last value stays.
   */
  query: Record<string, string>;
  headers: Record<string, string>;
  /**
   * The parsed JSON, undefined when it could not be parsed, or just the byte count for other
   * content types.
   */
  body: unknown;
}

/** A fault armed for one route; `times` answers are affected (default: until cleared). */
export interface FaultSpec {
  /**
   * Compared whole with the path after "/api/", whatever the method.
   */
  route: string;
  /**
   * Counts down with each request that meets the fault; 0 means it never strikes.
   */
  times?: number;
  /** Delay before anything is sent back. */
  delayMs?: number;
  /** Held until this settles (a test releases it), then handled as usual: no race with a fixed delay. */
  holdUntil?: Promise<unknown>;
  /** Destroy the socket instead of answering. */
  destroy?: boolean;
  /** Run the handler, then destroy the socket: the change happens but its answer never arrives. */
  destroyAfterHandling?: boolean;
  /** Run the handler, then send the armed answer instead of its own: the change happens, the answer says it failed. */
  answerAfterHandling?: boolean;
  /** Run the handler, then wait this long before its answer (an answer after the client gave up). */
  delayAfterHandlingMs?: number;
  /**
   * Status, json or text alone is enough to arm an answer; without a status it goes out as 200.
   */
  status?: number;
  /** A JSON body to send (for example an error body). */
  json?: unknown;
  /** A raw text body to send (non-JSON answers). */
  text?: string;
  /**
   * Used for text answers alone, and does not arm an answer by itself.
   */
  contentType?: string;
}

/**
 * May return a promise. A result of null or undefined reaches the caller as { ok: true }.
 */
export type ControlAction = (body: Record<string, unknown>, server: DevServer) => unknown;

/**
 * Keys are lower case with the dot, as extname returns them for lower-case names; an ending not
 * listed is sent as plain bytes.
 */
const mimeTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".map": "application/json",
  ".wasm": "application/wasm",
};

export interface DevServerOptions {
  /**
   * Absent or 0 lets the system choose a free port; the origin tells which.
   */
  port?: number;
  /**
   * Defaults to the loopback address, which other machines cannot reach.
   */
  host?: string;
  /** Folder with the built client; absent serves the API only. */
  staticDir?: string;
  /** Enables "/__control/*" over HTTP (browser tests). */
  control?: boolean;
  /** Logs each request to stdout. */
  verbose?: boolean;
}

export class DevServer {
  /**
   * Replaced as a whole by a reset, so a kept reference would go on pointing at the old data.
   */
  db = new Db();
  /**
   * The same array for the server's whole life; it is emptied in place.
   */
  readonly log: LoggedRequest[] = [];
  /**
   * Used-up faults stay in the list with nothing left and are passed over.
   */
  private faults: (FaultSpec & { left: number })[] = [];
  /**
   * Registering the same route twice keeps the later handler.
   */
  private readonly routes = new Map<string, Handler>();
  /**
   * Keyed by resource alone, so one getter serves every GET path below its resource.
   */
  private readonly getters = new Map<string, Handler>();
  /** Handlers for raw upgrade, static extras ("/dl/") and control, added by modules. */
  readonly controlActions = new Map<string, ControlAction>();
  /**
   * Tried in the order they were added, and the first matching prefix wins, so a longer prefix has
   * to be added before a shorter one it begins with.
   */
  readonly extraGets = new Map<string, Handler>();
  /** Called after a reset with the database it replaced. */
  readonly onReset: ((previous: Db) => void)[] = [];
  readonly onClose: (() => void)[] = [];
  /** The WebSocket at "/api/ws/stream". */
  readonly stream = new StreamHub(this);
  private seq = 0;
  /**
   * Set by listen, so close may be called only after that.
   */
  http!: Server;
  origin = "";

  constructor(readonly options: DevServerOptions = {}) {}

  register(module: ResourceModule): void {
    for (const [operation, handler] of Object.entries(module.routes)) {
      this.routes.set(`${module.resource}/${operation}`, handler);
    }
    if (module.get) this.getters.set(module.resource, module.get);
  }

  /** The API routes ("<resource>/<operation>") served by POST. */
  routeNames(): string[] {
    return [...this.routes.keys()];
  }

  addFault(fault: FaultSpec): void {
    // Without a count the fault starts at infinity, and infinity minus one is still infinity, so
    // it lasts until cleared.
    this.faults.push({ ...fault, left: fault.times ?? Number.POSITIVE_INFINITY });
  }

  clearFaults(): void {
    this.faults = [];
  }

  clearLog(): void {
    // Shortening the array instead of replacing it keeps references to the log valid.
    this.log.length = 0;
  }

  /** Fresh demo data, no faults, empty log. */
  reset(): void {
    // Kept for the hooks, which run last and so find the new database in place while still being
    // handed the old one.
    const previous = this.db;
    this.db = new Db();
    this.clearFaults();
    this.clearLog();
    for (const hook of this.onReset) hook(previous);
  }

  requests(route: string): LoggedRequest[] {
    return this.log.filter((entry) => entry.route === route);
  }

  async listen(): Promise<string> {
    // handle is asynchronous, so its failures are caught here; a rejection left alone would end
    // the Node process. Once headers are out, no error answer can be sent any more.
    this.http = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        console.error("[devserver] unhandled", error);
        if (!res.headersSent) send(res, 500, "application/json", JSON.stringify({ code: "InternalError", message: String(error) }));
      });
    });
    const host = this.options.host ?? "127.0.0.1";
    // Upgrades arrive as an event of their own and bypass handle, so they meet no log entry and no
    // fault.
    this.http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => this.stream.handleUpgrade(req, socket, head));
    await new Promise<void>((done) => this.http.listen(this.options.port ?? 0, host, done));
    // The port asked for may have been 0; the one really bound is known only now.
    const address = this.http.address();
    const port = typeof address === "object" && address ? address.port : 0;
    this.origin = `http://${host}:${port}`;
    return this.origin;
  }

  async close(): Promise<void> {
    // Hooks run while connections are still open. The stream is closed separately because
    // closeAllConnections leaves upgraded sockets alone, and idle kept-alive connections are
    // dropped so that the final close need not wait for them.
    for (const hook of this.onClose) hook();
    this.stream.close();
    this.http.closeAllConnections();
    await new Promise<void>((done) => this.http.close(() => done()));
  }

  /**
   * Takes the first matching fault that has uses left. The count falls before anything is awaited,
   * so requests running side by side each use up one: with times 2 the first two are affected and
   * the third is not.
   */
  private takeFault(route: string): FaultSpec | undefined {
    const fault = this.faults.find((f) => f.route === route && f.left > 0);
    if (fault) fault.left -= 1;
    return fault;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line carries just a path, so a base is needed to parse it; its host is not used.
    const url = new URL(req.url ?? "/", "http://localhost");
    // Set before any branch, so refusals and errors carry the headers too and a page from another
    // origin can read them.
    applyCors(req, res);
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    const rawBody = await readBody(req);

    if (url.pathname.startsWith("/__control/")) {
      if (!this.options.control) return send(res, 404, "text/plain", "not found");
      return this.handleControl(url.pathname.slice("/__control/".length), rawBody, res);
    }

    if (url.pathname.startsWith("/api/")) {
      return this.handleApi(req, res, url, rawBody);
    }

    for (const [prefix, handler] of this.extraGets) {
      if (url.pathname.startsWith(prefix)) {
        const result = await handler(this.context(req, url, {}, rawBody));
        return await this.reply(res, result);
      }
    }
    return this.serveStatic(url.pathname, res);
  }

  private context(req: IncomingMessage, url: URL, body: Record<string, unknown>, rawBody: Buffer): HandlerContext {
    const header = req.headers.authorization;
    // Any other scheme, or none, leaves the token undefined.
    const token = typeof header === "string" && header.startsWith("Bearer ") ? header.slice(7) : undefined;
    return {
      db: this.db,
      body,
      query: url.searchParams,
      path: url.pathname,
      raw: rawBody,
      headers: req.headers,
      token,
      origin: this.origin,
      // Looked up when a handler asks, so routes that never ask work without a token.
      requireUserId: () => userForToken(this.db, token).id,
    };
  }

  private async handleApi(req: IncomingMessage, res: ServerResponse, url: URL, rawBody: Buffer): Promise<void> {
    const route = url.pathname.slice("/api/".length);
    // The header may go on with a charset, so equality would be too strict.
    const isJson = (req.headers["content-type"] ?? "").includes("application/json");
    let body: unknown = {};
    if (req.method === "POST" && isJson && rawBody.length > 0) {
      try {
        body = JSON.parse(rawBody.toString("utf8"));
      } catch {
        // JSON cannot yield undefined, so it marks a body that failed to parse. The refusal waits
        // until the call is logged and any fault has been met.
        body = undefined;
      }
    }
    this.log.push({
      seq: ++this.seq,
      time: Date.now(),
      method: req.method ?? "GET",
      path: url.pathname,
      route,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(", ") : (v ?? "")])),
      body: isJson ? body : { bytes: rawBody.length },
    });
    if (this.options.verbose) console.log(`[devserver] ${req.method} /api/${route}`);

    // Taken before the body and route are checked, so even a call that ends in 400 or 404 uses up
    // one count.
    const fault = this.takeFault(route);
    if (fault) {
      // The settings combine: a delay is waited out first, then the hold, and only then is the
      // socket destroyed or the armed answer sent. A fault with just a delay goes on to the
      // handler.
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.holdUntil) await fault.holdUntil;
      if (fault.destroy) {
        req.socket.destroy();
        return;
      }
      if (!fault.answerAfterHandling && armedAnswer(fault)) return sendArmed(res, fault);
    }

    if (body === undefined) return sendError(res, new ApiFailure(400, "InvalidParams", "请求体不是 JSON"));
    // Arrays, null and bare values become an empty object, so handlers can read fields without
    // checking; the bytes remain available as raw.
    const params = typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    let handler = req.method === "POST" ? this.routes.get(route) : undefined;
    // The first path segment names the resource: GET "tasks/12" uses the getter of "tasks".
    if (!handler && req.method === "GET") handler = this.getters.get(route.split("/")[0] ?? "");
    if (!handler) return sendError(res, new ApiFailure(404, "NotFound", `未知操作：${route}`));
    const ctx = this.context(req, url, params, rawBody);
    // Looked up before the handler runs, since the handler may change the very session or user the
    // token belongs to.
    const caller = req.method === "POST" ? callerOf(this.db, ctx.requireUserId) : null;
    try {
      const result = await handler(ctx);
      // Recorded ahead of the faults below, so a change that was made is audited even when the
      // client is told it failed.
      if (req.method === "POST") auditServed(this.db, route, req, { caller, body: params, result });
      if (fault?.answerAfterHandling && armedAnswer(fault)) return sendArmed(res, fault);
      if (fault?.destroyAfterHandling) {
        // The status line goes out first: a browser retries a request whose reused connection closes before
        // any byte of an answer, which would carry the change out twice.
        req.socket.end("HTTP/1.1 200 OK\r\n", () => req.socket.destroy());
        return;
      }
      if (fault?.delayAfterHandlingMs) await sleep(fault.delayAfterHandlingMs);
      await this.reply(res, result);
    } catch (error) {
      // An ApiFailure is an answer meant for the client and is audited for POST. Anything else
      // goes up to listen's catch, which turns it into a 500 without an audit entry.
      if (error instanceof ApiFailure) {
        if (req.method === "POST") auditServed(this.db, route, req, { caller, body: params, failure: error });
        return sendError(res, error);
      }
      throw error;
    }
  }

  private async reply(res: ServerResponse, result: unknown): Promise<void> {
    // JSON.stringify gives no text for undefined, so a handler that returns nothing is answered
    // with 204.
    if (isEmpty(result) || result === undefined) {
      res.writeHead(204).end();
    } else if (isRaw(result)) {
      res.writeHead(result.status ?? 200, { "Content-Type": result.contentType, ...result.headers });
      if (!result.stream) return void res.end(result.body);
      for await (const piece of result.stream) {
        // The client may leave midway; returning also ends the iteration, so no further pieces are
        // asked for.
        if (res.destroyed) return;
        res.write(piece);
      }
      res.end();
    } else {
      send(res, 200, "application/json", JSON.stringify(result));
    }
  }

  private async handleControl(action: string, rawBody: Buffer, res: ServerResponse): Promise<void> {
    let body: Record<string, unknown> = {};
    try {
      // An empty body counts as an empty object, and the content type is not looked at.
      body = rawBody.length ? (JSON.parse(rawBody.toString("utf8")) as Record<string, unknown>) : {};
    } catch {
      return send(res, 400, "text/plain", "bad json");
    }
    let result: unknown;
    switch (action) {
      case "log":
        result = this.log;
        break;
      case "clear-log":
        this.clearLog();
        break;
      case "fault":
        // JSON cannot carry a promise, so holdUntil works only for tests that call addFault in the
        // same process.
        this.addFault(body as unknown as FaultSpec);
        break;
      case "clear-faults":
        this.clearFaults();
        break;
      case "reset":
        this.reset();
        break;
      default: {
        // The built-in names are matched first, so a registered action with one of those names is
        // never reached.
        const custom = this.controlActions.get(action);
        if (!custom) return send(res, 404, "text/plain", `unknown control action ${action}`);
        result = await custom(body, this);
      }
    }
    send(res, 200, "application/json", JSON.stringify(result ?? { ok: true }));
  }

  private async serveStatic(pathname: string, res: ServerResponse): Promise<void> {
    const root = this.options.staticDir;
    if (!root) return send(res, 404, "text/plain", "not found");
    const base = resolve(root);
    let decoded: string;
    try {
      // Decoding comes before the path check, so that an encoded slash counts as a separator when
      // the path is resolved.
      decoded = decodeURIComponent(pathname);
    } catch {
      return send(res, 400, "text/plain", "bad path");
    }
    // With the base /srv/dist, "/../dist-private/x" becomes /srv/dist-private/x, which the check
    // below refuses.
    let file = normalize(join(base, decoded));
    // A bare prefix test would let "/..%2fdist-other/x" reach a sibling folder whose name starts like ours.
    if (file !== base && !file.startsWith(`${base}${sep}`)) return send(res, 403, "text/plain", "forbidden");
    const info = await stat(file).catch(() => undefined);
    // Folders and missing files get the app page, so a deep link opens the client. A missing
    // script is therefore also answered with that page and 200.
    if (!info?.isFile()) file = join(base, "index.html");
    const content = await readFile(file).catch(() => undefined);
    // An empty file still yields a Buffer, which is truthy, so this catches failed reads only.
    if (!content) return send(res, 404, "text/plain", "not found");
    const extension = extname(file);
    send(res, 200, (Object.hasOwn(mimeTypes, extension) ? mimeTypes[extension] : undefined) ?? "application/octet-stream", content);
  }
}

/**
 * Echoes the caller's origin, and Vary keeps a cache from giving one origin's answer to another.
 * Browsers may reuse a preflight answer for 600 seconds.
 */
function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader("Access-Control-Allow-Origin", origin);
  res.setHeader("Vary", "Origin");
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
  res.setHeader("Access-Control-Allow-Headers", "Authorization, Content-Type, X-Request-Id");
  res.setHeader("Access-Control-Max-Age", "600");
}

/**
 * Tests for undefined, so a null JSON body or an empty text still counts as an answer.
 */
const armedAnswer = (fault: FaultSpec): boolean => fault.status !== undefined || fault.json !== undefined || fault.text !== undefined;

/**
 * JSON wins over text when both are set. A fault with status 503 alone sends an empty text body.
 */
function sendArmed(res: ServerResponse, fault: FaultSpec): void {
  const status = fault.status ?? 200;
  // A 204 must not have a body, so json and text are ignored.
  if (status === 204) return void res.writeHead(204).end();
  if (fault.json !== undefined) return send(res, status, "application/json", JSON.stringify(fault.json));
  send(res, status, fault.contentType ?? "text/plain", fault.text ?? "");
}

/**
 * writeHead adds to the headers set earlier, so those from applyCors stay.
 */
function send(res: ServerResponse, status: number, contentType: string, body: string | Buffer): void {
  res.writeHead(status, { "Content-Type": contentType });
  res.end(body);
}

function sendError(res: ServerResponse, error: ApiFailure): void {
  const payload: Record<string, unknown> = { code: error.code, message: error.message };
  if (error.data !== undefined) payload.data = error.data;
  send(res, error.status, "application/json", JSON.stringify(payload));
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // The pieces are joined before anyone decodes them, since a multi-byte character may be split
    // between two. Without a body this gives an empty buffer.
    req.on("end", () => done(Buffer.concat(chunks)));
    req.on("error", fail);
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Registers every module in devserver/resources (one file per API resource). */
async function loadResources(server: DevServer): Promise<void> {
  // import.meta.dirname holds under jsdom test runs too, where import.meta.url may not be a file URL.
  const folder = join(import.meta.dirname ?? dirname(fileURLToPath(import.meta.url)), "resources");
  // Sorted so that modules register in the same order on every machine, which decides who wins
  // when two claim one route.
  const files = (await readdir(folder)).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f)).sort();
  for (const file of files) {
    // import() does not take a bare Windows path with a drive letter, so the path is turned into a
    // file URL.
    const mod = (await import(pathToFileURL(join(folder, file)).href)) as {
      default?: ResourceModule | ResourceModule[];
      install?: (server: DevServer) => void;
    };
    const modules = mod.default === undefined ? [] : Array.isArray(mod.default) ? mod.default : [mod.default];
    for (const m of modules) server.register(m);
    // Runs after the module's own routes are registered, so it can build on them.
    mod.install?.(server);
  }
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const server = new DevServer(options);
  await loadResources(server);
  installCloudService(server);
  installAgentRuns(server);
  await server.listen();
  return server;
}

import type { ConnectAttemptOrigin, ConnectionStatus } from "@/core/stream/connectionMachine";
import { LazyStream } from "@/core/stream/lazyStream";
import type {
  GlobalEventListener,
  HeartbeatOptions,
  ReconnectOptions,
  SessionEventListener,
  StatusListener,
  StreamConnectionOptions,
} from "@/core/stream/streamConnection";
import type { ApiError } from "./errors";
import { HttpClient, type CredentialProvider } from "./http";
import { ConsoleLogger, type Logger } from "./logger";
import type { Resources } from "./resources";
import type { createLaterResources } from "./resources/laterResources";
import type { createStartResources } from "./resources/startResources";
import { createAuthApi } from "./resources/auth";
import { lazyResource } from "./resources/lazyResource";
import { createServerApi } from "./resources/server";

type StartResources = ReturnType<typeof createStartResources>;
type LaterResources = ReturnType<typeof createLaterResources>;

export interface AgentClientOptions {
  /** The server's http(s) origin (a ws(s) origin is accepted too), without a trailing "/". */
  url: string;
  logger?: Logger;
  requestTimeoutMs?: number;
  /** Asked for every HTTP request that needs the login and before every stream attempt. */
  credentialProvider?: CredentialProvider;
  onHumanSessionInvalid?: (error: ApiError, credential: string) => void;
  onReadOnlyAccount?: (error: ApiError) => void;
  reconnect?: ReconnectOptions;
  heartbeat?: HeartbeatOptions;
  connectTimeoutMs?: number;
  attemptTimeoutMs?: number;
  /** A stream socket closed before it opened. */
  onWsHandshakeRejected?: () => void;
  /** The stream's socket factory, timers and random source (Node, tests). */
  streamPorts?: Pick<StreamConnectionOptions, "createSocket" | "timers" | "random">;
}

/** "ws://" → "http://", "wss://" → "https://"; anything else unchanged. */
export function toHttpUrl(url: string): string {
  if (url.startsWith("ws://")) return `http://${url.slice("ws://".length)}`;
  if (url.startsWith("wss://")) return `https://${url.slice("wss://".length)}`;
  return url;
}

/** "http://" → "ws://", "https://" → "wss://"; anything else unchanged. */
export function toWsUrl(url: string): string {
  if (url.startsWith("http://")) return `ws://${url.slice("http://".length)}`;
  if (url.startsWith("https://")) return `wss://${url.slice("https://".length)}`;
  return url;
}

export const streamPath = "/api/ws/stream";

/** The stream address for a server address. */
export function streamUrlFor(url: string): string {
  const base = url.replace(/\/+$/, "");
  return `${base.startsWith("http") ? toWsUrl(base) : base}${streamPath}`;
}

/** The client of one server: the HTTP transport, the stream and the 26 API resources over one logger and credential provider. */
export class AgentClient {
  private readonly stream: LazyStream;
  private readonly loadResources: () => Promise<unknown>;

  readonly server: Resources["server"];
  readonly usageStats: Resources["usageStats"];
  readonly auth: Resources["auth"];
  readonly user: Resources["user"];
  readonly file: Resources["file"];
  readonly computer: Resources["computer"];
  readonly codebuddy: Resources["codebuddy"];
  readonly agent: Resources["agent"];
  readonly attachment: Resources["attachment"];
  readonly modelProvider: Resources["modelProvider"];
  readonly modelPerformance: Resources["modelPerformance"];
  readonly runtime: Resources["runtime"];
  readonly session: Resources["session"];
  readonly repo: Resources["repo"];
  readonly task: Resources["task"];
  readonly comment: Resources["comment"];
  readonly team: Resources["team"];
  readonly credential: Resources["credential"];
  readonly programToken: Resources["programToken"];
  readonly pullRequest: Resources["pullRequest"];
  readonly usage: Resources["usage"];
  readonly memory: Resources["memory"];
  readonly workfile: Resources["workfile"];
  readonly search: Resources["search"];
  readonly gitea: Resources["gitea"];
  readonly audit: Resources["audit"];

  constructor(options: AgentClientOptions) {
    const logger = options.logger ?? new ConsoleLogger();
    const http = new HttpClient({
      baseUrl: toHttpUrl(options.url),
      logger,
      timeoutMs: options.requestTimeoutMs ?? 30_000,
      credentialProvider: options.credentialProvider,
      onHumanSessionInvalid: options.onHumanSessionInvalid,
      onReadOnlyAccount: options.onReadOnlyAccount,
    });
    this.stream = new LazyStream({
      url: streamUrlFor(options.url),
      logger,
      credentialProvider: options.credentialProvider,
      onHandshakeRejected: options.onWsHandshakeRejected,
      reconnect: options.reconnect,
      heartbeat: options.heartbeat,
      connectTimeoutMs: options.connectTimeoutMs,
      attemptTimeoutMs: options.attemptTimeoutMs,
      ...options.streamPorts,
    });

    // Sign-in needs only the health probe and the sign-in operations; the other resources (and their
    // record shapes) load with their first call.
    this.server = createServerApi(http);
    this.auth = createAuthApi(http);
    // The resources a signed-in start calls load ahead with the stores (`preload`); the rest with their first call.
    let start: Promise<StartResources> | undefined;
    let later: Promise<LaterResources> | undefined;
    const startResources = () => (start ??= import("./resources/startResources").then((module) => module.createStartResources(http)));
    const laterResources = () => (later ??= import("./resources/laterResources").then((module) => module.createLaterResources(http)));
    this.loadResources = startResources;
    this.usageStats = lazyResource(async () => (await laterResources()).usageStats);
    this.user = lazyResource(async () => (await startResources()).user);
    this.file = lazyResource(async () => (await laterResources()).file);
    this.computer = lazyResource(async () => (await startResources()).computer);
    this.codebuddy = lazyResource(async () => (await laterResources()).codebuddy);
    this.agent = lazyResource(async () => (await startResources()).agent);
    this.attachment = lazyResource(async () => (await laterResources()).attachment);
    this.modelProvider = lazyResource(async () => (await startResources()).modelProvider);
    this.modelPerformance = lazyResource(async () => (await laterResources()).modelPerformance);
    this.runtime = lazyResource(async () => (await laterResources()).runtime);
    this.session = lazyResource(async () => (await startResources()).session);
    this.repo = lazyResource(async () => (await startResources()).repo);
    this.task = lazyResource(async () => (await startResources()).task);
    this.comment = lazyResource(async () => (await laterResources()).comment);
    this.team = lazyResource(async () => (await startResources()).team);
    this.credential = lazyResource(async () => (await startResources()).credential);
    this.programToken = lazyResource(async () => (await laterResources()).programToken);
    this.pullRequest = lazyResource(async () => (await laterResources()).pullRequest);
    this.usage = lazyResource(async () => (await laterResources()).usage);
    this.memory = lazyResource(async () => (await laterResources()).memory);
    this.workfile = lazyResource(async () => (await laterResources()).workfile);
    this.search = lazyResource(async () => (await laterResources()).search);
    this.gitea = lazyResource(async () => (await laterResources()).gitea);
    this.audit = lazyResource(async () => (await laterResources()).audit);
  }

  /** Loads the code of the resources a signed-in start calls and of the stream, so those calls wait for none. */
  async preload(): Promise<void> {
    await Promise.all([this.loadResources(), this.stream.preload()]);
  }

  get status(): ConnectionStatus {
    return this.stream.status;
  }

  /** Resolves when the stream is open. */
  connect(): Promise<void> {
    return this.stream.connect();
  }

  /** Closes the stream; HTTP operations stay usable, and requests already running go on. */
  close(): Promise<void> {
    return this.stream.disconnect();
  }

  reconnectNow(origin: ConnectAttemptOrigin): Promise<void> {
    return this.stream.reconnectNow(origin);
  }

  /** Called synchronously with each new status; returns the remover. */
  onStatus(listener: StatusListener): () => void {
    return this.stream.onStatus(listener);
  }

  onEvent(listener: SessionEventListener): () => void {
    return this.stream.onEvent(listener);
  }

  onGlobalEvent(listener: GlobalEventListener): () => void {
    return this.stream.onGlobalEvent(listener);
  }

  /** The stream call `subscribe`; `lastSeq` is sent only when the options carry one. */
  subscribeSession(sessionId: number, options?: { lastSeq?: number }): Promise<unknown> {
    return this.stream.subscribe(sessionId, options?.lastSeq);
  }

  unsubscribeSession(sessionId: number): Promise<unknown> {
    return this.stream.unsubscribe(sessionId);
  }
}

export function createAgentClient(options: AgentClientOptions): AgentClient {
  return new AgentClient(options);
}

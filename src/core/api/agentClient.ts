import type { ConnectAttemptOrigin, ConnectionStatus } from "@/core/stream/connectionMachine";
import {
  StreamConnection,
  type GlobalEventListener,
  type HeartbeatOptions,
  type ReconnectOptions,
  type SessionEventListener,
  type StatusListener,
  type StreamConnectionOptions,
} from "@/core/stream/streamConnection";
import type { ApiError } from "./errors";
import { HttpClient, type CredentialProvider } from "./http";
import { ConsoleLogger, type Logger } from "./logger";
import { createResources, type Resources } from "./resources";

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
  private readonly stream: StreamConnection;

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
    this.stream = new StreamConnection({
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

    const resources = createResources(http);
    this.server = resources.server;
    this.usageStats = resources.usageStats;
    this.auth = resources.auth;
    this.user = resources.user;
    this.file = resources.file;
    this.computer = resources.computer;
    this.codebuddy = resources.codebuddy;
    this.agent = resources.agent;
    this.attachment = resources.attachment;
    this.modelProvider = resources.modelProvider;
    this.modelPerformance = resources.modelPerformance;
    this.runtime = resources.runtime;
    this.session = resources.session;
    this.repo = resources.repo;
    this.task = resources.task;
    this.comment = resources.comment;
    this.team = resources.team;
    this.credential = resources.credential;
    this.programToken = resources.programToken;
    this.pullRequest = resources.pullRequest;
    this.usage = resources.usage;
    this.memory = resources.memory;
    this.workfile = resources.workfile;
    this.search = resources.search;
    this.gitea = resources.gitea;
    this.audit = resources.audit;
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

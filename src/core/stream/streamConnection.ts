/*
 * Keeps one WebSocket connection alive by feeding events to `transition` and carrying out the
 * effects it returns. Public methods, socket handlers, timers and the credential lookup put events
 * into one queue; `drainQueue` takes them one by one, and `step` stores the new model, answers the
 * caller and then runs the effects in order. Timer, lookup and socket events carry the id or token
 * of the step they belong to. Callers of `connect` and its like wait on chains, promises that
 * later effects settle. Calls go through `StreamRpc`, which writes with `write` and gets its
 * answers from `handleMessage`.
 */
import { ApiError, ApiErrorCode } from "@/core/api/errors";
import { newRequestId } from "@/core/api/http";
import type { Logger } from "@/core/api/logger";
import type { SessionRelayEvent } from "@/core/api/records/sessionRelayEvent";
import {
  backoffDelay,
  initialModel,
  isConnectionSupersededError,
  transition,
  type Answer,
  type ConnectAttemptOrigin,
  type ConnectionEffect,
  type ConnectionEvent,
  type ConnectionModel,
  type ConnectionStatus,
  type MachineConfig,
  type Step,
} from "./connectionMachine";
import { classifyFrame, sessionSubProtocol, tokenSubProtocolPrefix, type OutboundFrame } from "./frames";
import { browserSocketFactory, socketConnecting, socketOpen, systemTimers, type SocketFactory, type StreamSocket, type StreamTimers } from "./ports";
import { networkErrorText, StreamRpc, type CallOptions } from "./streamRpc";

/**
 * A null or undefined credential still counts as a finished lookup and is posted as
 * `tokenReceived`; only a throw or a rejection becomes `lookupFailed`.
 */
export type CredentialProvider = () => Promise<string | null | undefined>;
export type StatusListener = (status: ConnectionStatus) => void;
export type SessionEventListener = (event: SessionRelayEvent) => void;
/** Receives a `global-event` frame's `event` as the server sent it (possibly absent); the router checks it. */
export type GlobalEventListener = (event: unknown) => void;

/**
 * Left out, these mean enabled, a base of 1000 ms and a maximum of 30000 ms.
 */
export interface ReconnectOptions {
  enabled?: boolean;
  baseDelayMs?: number;
  maxDelayMs?: number;
}

/**
 * Defaults are 30000 and 10000 ms. An `intervalMs` of 0 or less sends no pings; a `pongTimeoutMs`
 * of 0 or less sends them without waiting for a pong.
 */
export interface HeartbeatOptions {
  intervalMs?: number;
  pongTimeoutMs?: number;
}

export interface StreamConnectionOptions {
  /** The server's ws(s) origin followed by "/api/ws/stream". */
  url: string;
  logger: Logger;
  credentialProvider?: CredentialProvider;
  /** A socket closed before it opened (refused upgrade, unreachable address). */
  onHandshakeRejected?: () => void;
  reconnect?: ReconnectOptions;
  /** Credential lookups and attempts of origin `initial`. */
  connectTimeoutMs?: number;
  attemptTimeoutMs?: number;
  heartbeat?: HeartbeatOptions;
  createSocket?: SocketFactory;
  timers?: StreamTimers;
  /** Uniform in [0, 1); the back-off jitter. */
  random?: () => number;
  newRequestId?: () => string;
}

/**
 * A promise with its settling functions kept beside it, so that a later effect can settle what an
 * earlier request handed out.
 */
interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The attempt stays with its socket so that a failing close can still be logged under the right
 * attempt and request id.
 */
interface CurrentSocket {
  attempt: Step;
  ws: StreamSocket;
}

/**
 * `answer` is set by `request`, whose caller waits for an outcome, and left out by `post`.
 */
interface QueuedEvent {
  event: ConnectionEvent;
  answer?: (outcome: Promise<void>) => void;
}

const ignore = () => {};

/** The activity key of a session's events, which a `subscribe` of it waits on. */
const sessionActivity = (sessionId: number) => `session:${sessionId}`;

/**
 * Replaces a `requestId` already in the query and keeps the other parameters: "a=1" with the id
 * "r1" becomes "a=1&requestId=r1". An invalid URL throws, which `openSocket` turns into
 * `socketCreateFailed`.
 */
function withRequestId(url: string, requestId: string): string {
  const address = new URL(url);
  address.searchParams.set("requestId", requestId);
  return address.toString();
}

/**
 * Keeps scheme, host and path, dropping query and fragment. Text that cannot be parsed comes back
 * unchanged, so a bad URL does not make the constructor throw; it surfaces when a socket is
 * opened.
 */
function withoutQuery(url: string): string {
  try {
    const address = new URL(url);
    return `${address.origin}${address.pathname}`;
  } catch {
    return url;
  }
}

/**
 * The one WebSocket stream to a server. Decisions live in `transition` (connectionMachine.ts); this class
 * runs their effects: sockets, timers, the credential lookup, listeners and the call layer.
 */
export class StreamConnection {
  /**
   * Replaced as a whole in `step` and nowhere else; the other methods only read it.
   */
  private model: ConnectionModel = initialModel;
  /**
   * Changes only when a `status` effect runs, which is after the model was stored. In between, the
   * two can disagree.
   */
  private _status: ConnectionStatus = "disconnected";
  private readonly statusCallbacks = new Set<StatusListener>();
  private readonly eventCallbacks = new Set<SessionEventListener>();
  private readonly globalEventCallbacks = new Set<GlobalEventListener>();
  private readonly rpc: StreamRpc;
  private readonly config: MachineConfig;
  private readonly timers: StreamTimers;
  private readonly logger: Logger;
  private readonly createSocket: SocketFactory;
  private readonly random: () => number;
  private readonly makeRequestId: () => string;
  private readonly credentialProvider: CredentialProvider;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly heartbeatIntervalMs: number;

  /**
   * Open chains by id. An entry appears when its id is first mentioned and goes when the chain is
   * settled; several callers may wait on the same one.
   */
  private readonly chains = new Map<number, Deferred>();
  private readonly queue: QueuedEvent[] = [];
  /**
   * True while `drainQueue` is on the stack; it keeps a nested call from starting a second
   * transition in the middle of the first.
   */
  private running = false;
  /**
   * The socket whose events count. Handlers compare their own socket with this field and do
   * nothing once it differs.
   */
  private socket: CurrentSocket | undefined;
  /**
   * Timer handles have the type the injected timers give them, so nothing here may rely on their
   * value beyond undefined meaning that there is nothing to clear.
   */
  private lookupTimer: unknown;
  private attemptTimer: unknown;
  private reconnectTimer: unknown;
  private heartbeatTimer: unknown;
  private pongTimeoutTimer: unknown;

  constructor(private readonly options: StreamConnectionOptions) {
    this.logger = options.logger;
    this.timers = options.timers ?? systemTimers;
    this.createSocket = options.createSocket ?? browserSocketFactory;
    this.random = options.random ?? Math.random;
    this.makeRequestId = options.newRequestId ?? newRequestId;
    // Without a provider the lookup still runs and yields undefined, so `transition` sees the same
    // sequence of events in both cases.
    this.credentialProvider = options.credentialProvider ?? (async () => undefined);
    this.baseDelayMs = options.reconnect?.baseDelayMs ?? 1000;
    this.maxDelayMs = options.reconnect?.maxDelayMs ?? 30_000;
    this.heartbeatIntervalMs = options.heartbeat?.intervalMs ?? 30_000;
    const pongTimeoutMs = options.heartbeat?.pongTimeoutMs ?? 10_000;
    // This URL has lost its query and is what the machine sees; `openSocket` connects with the
    // full `options.url`.
    this.config = {
      reconnectEnabled: options.reconnect?.enabled ?? true,
      connectTimeoutMs: options.connectTimeoutMs ?? 8000,
      attemptTimeoutMs: options.attemptTimeoutMs ?? 3000,
      pongTimeoutMs,
      url: withoutQuery(options.url),
    };
    // Each beat restarts the pong deadline. With an interval of 10 s and a pong time-out of 15 s,
    // the next beat would clear the deadline 5 s before it is due, so a silent server would go
    // unnoticed. The settings are used all the same.
    if (pongTimeoutMs > 0 && pongTimeoutMs >= this.heartbeatIntervalMs) {
      this.logger.warn("pongTimeoutMs should be less than heartbeat interval", {
        pongTimeoutMs,
        intervalMs: this.heartbeatIntervalMs,
      });
    }
    this.rpc = new StreamRpc({
      logger: this.logger,
      timers: this.timers,
      // All three must agree before a call is written; otherwise it is queued. The model is ahead
      // of the status while effects run, and a socket can leave the open state before its close
      // event arrives.
      isConnected: () => this._status === "connected" && this.model.state.phase === "open" && this.socket?.ws.readyState === socketOpen,
      send: (frame) => this.write(frame),
    });
  }

  get status(): ConnectionStatus {
    return this._status;
  }

  /**
   * The listener hears later changes, not the current status. Being held in a Set, a function
   * added twice is called once, and the first unsubscribe removes it.
   */
  onStatus(listener: StatusListener): () => void {
    this.statusCallbacks.add(listener);
    return () => this.statusCallbacks.delete(listener);
  }

  onEvent(listener: SessionEventListener): () => void {
    this.eventCallbacks.add(listener);
    return () => this.eventCallbacks.delete(listener);
  }

  onGlobalEvent(listener: GlobalEventListener): () => void {
    this.globalEventCallbacks.add(listener);
    return () => this.globalEventCallbacks.delete(listener);
  }

  /** Resolves once a socket is open: this attempt's, or the one that superseded it. */
  connect(): Promise<void> {
    return this.request({ type: "connect", requestId: this.makeRequestId() });
  }

  /** Replaces the running attempt or open socket, unless an equivalent attempt is already under way. */
  reconnectNow(origin: ConnectAttemptOrigin): Promise<void> {
    return this.request({ type: "reconnectNow", origin, requestId: this.makeRequestId() });
  }

  /** Closes everything at once; queued and in-flight calls fail with "Closed by client". */
  disconnect(): Promise<void> {
    return this.request({ type: "disconnect" });
  }

  /**
   * `lastSeq` is sent whenever it is given, null included. The server answers once it has replayed the
   * events after `lastSeq`, so the time-out counts from the last event of the session, not from the call.
   */
  subscribe(sessionId: number, lastSeq?: number | null, options?: CallOptions): Promise<unknown> {
    // An undefined `lastSeq` is left out of the payload, while 0 and null are sent as they are.
    // `options` is spread last, so a caller's own `activityKey` replaces the session's.
    return this.wsCall("subscribe", lastSeq === undefined ? { sessionId } : { sessionId, lastSeq }, { activityKey: sessionActivity(sessionId), ...options });
  }

  unsubscribe(sessionId: number, options?: CallOptions): Promise<unknown> {
    return this.wsCall("unsubscribe", { sessionId }, options);
  }

  /**
   * Does not open a connection. A call made while `isConnected` is false waits in the queue until
   * a `drainCalls` effect writes it or `rejectPending` fails it.
   */
  wsCall(type: string, payload: Record<string, unknown>, options?: CallOptions): Promise<unknown> {
    return this.rpc.wsCall(type, payload, options);
  }

  // Events raised while effects run (a status listener calling connect, a socket that cannot be made)
  // wait until the current transition's effects are done, so each transition runs to completion.
  private request(event: ConnectionEvent): Promise<void> {
    // The executor runs at once, so outside a running transition the event is fully handled before
    // `request` returns. Inside one it waits its turn, and the promise settles later.
    return new Promise<void>((resolve, reject) => {
      this.queue.push({
        event,
        answer: (outcome) => {
          outcome.then(resolve, reject);
        },
      });
      this.drainQueue();
    });
  }

  private post(event: ConnectionEvent): void {
    this.queue.push({ event });
    this.drainQueue();
  }

  /**
   * A nested call returns at once because the outer loop will reach what it queued. If a status
   * listener calls `connect` during a disconnect, the remaining disconnect effects run first and
   * the connect event is stepped afterwards.
   */
  private drainQueue(): void {
    if (this.running) return;
    this.running = true;
    try {
      for (let item = this.queue.shift(); item; item = this.queue.shift()) this.step(item);
    } finally {
      // Reset even when a step throws; otherwise each later event would be queued and none
      // handled.
      this.running = false;
    }
  }

  /**
   * The order matters. The model is stored first, so listeners called by effects see the new
   * state. The answer comes before the effects because a settled chain is deleted: asking for it
   * afterwards would create a fresh promise that nothing settles.
   */
  private step({ event, answer }: QueuedEvent): void {
    const next = transition(this.model, event, this.config);
    this.model = next.model;
    answer?.(this.outcome(next.answer));
    for (const effect of next.effects) {
      // Only a failed `openSocket` stops the loop. Its `socketCreateFailed` event is already
      // queued and is the next thing the drain may reach.
      if (!this.run(effect)) break;
    }
  }

  private outcome(answer: Answer | undefined): Promise<void> {
    if (!answer || answer.kind === "resolved") return Promise.resolve();
    return this.followSuperseded(this.chain(answer.chain).promise);
  }

  /**
   * Returns the chain with this id, creating it if needed, so a caller, a replacement link or a
   * settling effect may be the first to mention it.
   */
  private chain(id: number): Deferred {
    let deferred = this.chains.get(id);
    if (!deferred) {
      let resolve: () => void = ignore;
      let reject: (error: unknown) => void = ignore;
      // The executor runs synchronously, so both placeholders have been replaced before the
      // deferred is built from them.
      const promise = new Promise<void>((ok, fail) => {
        resolve = ok;
        reject = fail;
      });
      // Nobody may be following (a caller that ignores the failure); the failure is logged elsewhere.
      promise.catch(ignore);
      deferred = { promise, resolve, reject };
      this.chains.set(id, deferred);
    }
    return deferred;
  }

  /**
   * Keeps a waiting caller attached when its attempt is replaced. If chain 1 is rejected as
   * superseded with chain 2 as its replacement, the caller goes on to wait for chain 2, and so on
   * through further replacements. Without a link it succeeds if already connected, joins the
   * attempt now opening, or else fails. Other errors pass through unchanged.
   */
  private followSuperseded(promise: Promise<void>): Promise<void> {
    return promise.catch((error: unknown) => {
      if (!isConnectionSupersededError(error)) throw error;
      if (error.replacement) return this.followSuperseded(error.replacement);
      if (this._status === "connected") return undefined;
      // Read when the rejection is handled, a microtask later, so this is the state at that moment
      // and not the one at the time of rejection.
      const { state } = this.model;
      if (state.phase === "opening") return this.followSuperseded(this.chain(state.attempt.chain).promise);
      throw error;
    });
  }

  /** Runs one effect; false stops the rest of its transition. */
  private run(effect: ConnectionEffect): boolean {
    switch (effect.type) {
      case "status":
        this.setStatus(effect.status);
        return true;
      case "lookUp":
        this.lookUp(effect.lookup);
        return true;
      case "clearLookupTimer":
        this.clearTimer(this.lookupTimer);
        this.lookupTimer = undefined;
        return true;
      case "openSocket":
        return this.openSocket(effect.attempt, effect.token, effect.timeoutMs);
      case "clearAttemptTimer":
        this.clearTimer(this.attemptTimer);
        this.attemptTimer = undefined;
        return true;
      case "releaseSocket":
        this.releaseSocket(effect.close);
        return true;
      case "startHeartbeat":
        this.startHeartbeat(effect.attemptId);
        return true;
      case "stopHeartbeat":
        this.stopHeartbeat();
        return true;
      case "drainCalls":
        this.rpc.drainPendingCalls();
        return true;
      case "rejectInflight":
        this.rpc.rejectAllInflight(effect.error);
        return true;
      case "rejectPending":
        this.rpc.rejectAllPending(effect.error);
        return true;
      case "resolveChain":
        // Waiting callers hold the promise itself, so the map entry can go as soon as the chain is
        // settled.
        this.chain(effect.chain).resolve();
        this.chains.delete(effect.chain);
        return true;
      case "rejectChain":
        this.chain(effect.chain).reject(effect.error);
        this.chains.delete(effect.chain);
        return true;
      case "bindReplacement":
        // Changes the error object itself. Rejection handlers run as microtasks after the
        // synchronous step, so a link made in the same transition is there when `followSuperseded`
        // looks for it.
        effect.error.replacement = this.chain(effect.chain).promise;
        return true;
      case "cancelReconnect":
        this.clearTimer(this.reconnectTimer);
        this.reconnectTimer = undefined;
        return true;
      case "scheduleReconnect":
        this.scheduleReconnect(effect.attempt, effect.timerToken);
        return true;
      case "handshakeRejected":
        // Caught here so that a throwing callback does not cut off the effects that follow.
        try {
          this.options.onHandshakeRejected?.();
        } catch (error) {
          this.logger.error("Handshake rejected callback error", { error });
        }
        return true;
      case "log":
        this.logger[effect.level](effect.message, effect.context);
        return true;
    }
  }

  /**
   * Repeats are dropped, so listeners hear only real changes. The field is set first, so a
   * listener that reads `status` gets the new value.
   */
  private setStatus(status: ConnectionStatus): void {
    if (status === this._status) return;
    this._status = status;
    // Iterates over a copy: a listener added during the round waits for the next change, and one
    // removed during it may still be called once.
    for (const listener of [...this.statusCallbacks]) {
      try {
        listener(status);
      } catch (error) {
        this.logger.error("Status callback error", { error });
      }
    }
  }

  /**
   * Lets the provider race a timer. The timer does not cancel the provider, so a late token is
   * still posted; the lookup id tells `transition` which lookup it answers.
   */
  private lookUp(lookup: Step): void {
    this.clearTimer(this.lookupTimer);
    this.lookupTimer = this.timers.setTimeout(() => this.post({ type: "lookupTimedOut", lookupId: lookup.id }), this.config.connectTimeoutMs);
    // A provider that throws at once fails the lookup like one that rejects.
    void new Promise<string | null | undefined>((resolve) => resolve(this.credentialProvider())).then(
      (token) => this.post({ type: "tokenReceived", lookupId: lookup.id, token, at: this.timers.now() }),
      (error: unknown) => this.post({ type: "lookupFailed", lookupId: lookup.id, error }),
    );
  }

  /**
   * Creates the socket, wires its handlers and starts the attempt's deadline; returns false if no
   * socket could be made. The token travels as a sub-protocol, as the browser's WebSocket
   * constructor takes no request headers.
   */
  private openSocket(attempt: Step, token: string, timeoutMs: number): boolean {
    let ws: StreamSocket;
    try {
      // Can throw before any network traffic, for example on an invalid URL or on a token with
      // characters not allowed in a sub-protocol name.
      ws = this.createSocket(withRequestId(this.options.url, attempt.requestId), [sessionSubProtocol, `${tokenSubProtocolPrefix}${token}`]);
    } catch (error) {
      this.post({ type: "socketCreateFailed", attemptId: attempt.id, error });
      return false;
    }
    this.socket = { attempt, ws };
    // Compares the socket object, so events of a released or replaced socket are ignored even if
    // they arrive late.
    const isCurrent = () => this.socket?.ws === ws;
    ws.onopen = () => {
      // An open event may be delivered after the socket has begun to close; the state check drops
      // it.
      if (isCurrent() && ws.readyState === socketOpen) this.post({ type: "socketOpened", attemptId: attempt.id, at: this.timers.now() });
    };
    ws.onmessage = (message) => {
      if (isCurrent()) this.handleMessage(message.data);
    };
    ws.onerror = () => {
      // Only logged: a WebSocket error is followed by a close event, and that one drives the state
      // change.
      if (isCurrent()) this.logger.debug("WS error", { attemptId: attempt.id, origin: attempt.origin, requestId: attempt.requestId });
    };
    ws.onclose = (closed) => {
      if (isCurrent()) this.post({ type: "socketClosed", attemptId: attempt.id, code: closed.code, reason: closed.reason });
    };
    // Counts from the creation of the socket and runs until a `clearAttemptTimer` effect stops it.
    this.attemptTimer = this.timers.setTimeout(() => this.post({ type: "attemptTimedOut", attemptId: attempt.id }), timeoutMs);
    return true;
  }

  /**
   * Detaches the current socket and closes it if `close` is given. The field is emptied first, so
   * the connection already counts as having no socket while `close` runs.
   */
  private releaseSocket(close: { code: number; reason: string } | undefined): void {
    const current = this.socket;
    if (!current) return;
    this.socket = undefined;
    const { ws, attempt } = current;
    // No-op handlers rather than null: the `ws` client throws on an error event nobody listens to.
    ws.onopen = ignore;
    ws.onmessage = ignore;
    ws.onerror = ignore;
    ws.onclose = ignore;
    // A socket that is closing or closed needs no second close.
    if (!close || (ws.readyState !== socketConnecting && ws.readyState !== socketOpen)) return;
    try {
      // The WebSocket API throws on close codes it does not allow. The socket is already detached,
      // so a warning is enough and the remaining effects go on.
      ws.close(close.code, close.reason);
    } catch (error) {
      this.logger.warn("WS close failed", { attemptId: attempt.id, error: String(error), requestId: attempt.requestId });
    }
  }

  /**
   * Throws when there is no socket instead of dropping the frame, so `StreamRpc` can fail the call
   * and `beat` can report the lost ping.
   */
  private write(frame: OutboundFrame): void {
    const current = this.socket;
    if (!current) throw new ApiError(networkErrorText, 0, ApiErrorCode.NetworkError);
    current.ws.send(JSON.stringify(frame));
  }

  /**
   * Frames are handled directly, not queued as events: none of them changes the model. A throwing
   * listener is logged and the others still get the event.
   */
  private handleMessage(data: unknown): void {
    const frame = classifyFrame(data);
    this.logger.trace("WS recv", { len: typeof data === "string" ? data.length : frame.kind === "unparsable" ? frame.rawLen : 0 });
    switch (frame.kind) {
      case "pong":
        // Only a pong cancels the deadline; other traffic does not.
        this.clearTimer(this.pongTimeoutTimer);
        this.pongTimeoutTimer = undefined;
        return;
      case "global-event":
        this.logger.debug("Global event received", { eventType: eventType(frame.event) });
        for (const listener of [...this.globalEventCallbacks]) {
          try {
            listener(frame.event);
          } catch (error) {
            this.logger.error("Global event callback error", { error });
          }
        }
        return;
      case "session-event":
        // Noted before the listeners run, and also when there are none, so each valid event
        // extends a waiting `subscribe` of that session.
        this.rpc.noteActivity(sessionActivity(frame.event.sessionId));
        for (const listener of [...this.eventCallbacks]) {
          try {
            listener(frame.event);
          } catch (error) {
            this.logger.error("Event callback error", { error });
          }
        }
        return;
      case "invalid-session-event":
        this.logger.warn("Invalid session relay event", { issues: frame.issues });
        return;
      case "response":
        this.rpc.dispatchResponse(frame.response);
        return;
      case "unknown":
        this.logger.debug("Unknown WS message type", { type: frame.type });
        return;
      case "unparsable":
        this.logger.warn("Failed to parse WS message", { rawLen: frame.rawLen });
        return;
      default: {
        // Makes the type checker refuse a new frame kind that has no case above.
        const unhandled: never = frame;
        return unhandled;
      }
    }
  }

  /**
   * The old heartbeat is stopped first, so two intervals cannot run side by side. The first ping
   * goes out one full interval after the start.
   */
  private startHeartbeat(attemptId: number): void {
    this.stopHeartbeat();
    if (this.heartbeatIntervalMs <= 0) return;
    this.heartbeatTimer = this.timers.setInterval(() => this.beat(attemptId), this.heartbeatIntervalMs);
  }

  private beat(attemptId: number): void {
    const { state } = this.model;
    // A beat that belongs to another attempt, or comes while the connection is not fully open,
    // does nothing.
    if (state.phase !== "open" || state.attempt.id !== attemptId || this._status !== "connected") return;
    if (this.socket?.ws.readyState !== socketOpen) return;
    try {
      this.write({ type: "ping" });
    } catch (error) {
      this.post({ type: "heartbeatSendFailed", attemptId, error });
      return;
    }
    // The deadline starts only after the ping was written. With the defaults, a ping at 30 s must
    // be answered by 40 s, and the next goes out at 60 s.
    this.clearTimer(this.pongTimeoutTimer);
    this.pongTimeoutTimer = undefined;
    if (this.config.pongTimeoutMs > 0) {
      this.pongTimeoutTimer = this.timers.setTimeout(() => this.post({ type: "pongTimedOut", attemptId }), this.config.pongTimeoutMs);
    }
  }

  /**
   * Also clears a pending pong deadline, which would otherwise fire for a connection that is gone.
   */
  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) this.timers.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    this.clearTimer(this.pongTimeoutTimer);
    this.pongTimeoutTimer = undefined;
  }

  /**
   * At most one reconnect timer is pending: a new schedule replaces the old one.
   */
  private scheduleReconnect(attempt: number, timerToken: number): void {
    const delayMs = backoffDelay(attempt, this.baseDelayMs, this.maxDelayMs, this.random());
    this.logger.info("Scheduling reconnect", { attempt, delayMs, token: timerToken });
    this.clearTimer(this.reconnectTimer);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = undefined;
      // Uses `request` because the attempt's outcome is wanted here. No caller waits for it, so
      // the catch logs a failure that would otherwise be an unhandled rejection.
      this.request({ type: "backoffFired", timerToken, requestId: this.makeRequestId() }).catch((error: unknown) => {
        this.logger.warn("Reconnect failed", { error: error instanceof Error ? error.message : String(error) });
      });
    }, delayMs);
  }

  /**
   * Compares with undefined instead of testing for truth, so a handle of 0 would still be cleared.
   */
  private clearTimer(handle: unknown): void {
    if (handle !== undefined) this.timers.clearTimeout(handle);
  }
}

/**
 * The event is unchecked server data, and `in` throws on primitives and null; those give
 * undefined, as does an object without a `type`.
 */
function eventType(event: unknown): unknown {
  return typeof event === "object" && event !== null && "type" in event ? event.type : undefined;
}

/*
 * Decides how the stream connection moves between phases, without touching a socket, timer or
 * clock. `transition` copies the model, lets a short-lived `Run` handle one event, and returns the
 * changed model with effects for the caller to carry out in order. Results from outside come back
 * as events carrying an id or token, and one that is no longer current changes nothing. Promises
 * are named by chain number: a lookup opens a chain, and the attempt it leads to keeps that
 * number.
 */
import { ApiError, ApiErrorCode, isApiError } from "@/core/api/errors";
import type { LogContext, LogLevel } from "@/core/api/logger";
import { networkErrorText } from "./streamRpc";

export type ConnectionStatus = "disconnected" | "connecting" | "reconnecting" | "connected";

/** Why an attempt is made: `initial` before any socket ever opened, `retry` after, the other two from the lifecycle. */
export type ConnectAttemptOrigin = "initial" | "retry" | "online" | "foreground";

/** A credential lookup, or the socket attempt (generation) it led to. */
export interface Step {
  /**
   * Lookups count from `lastLookupId` and attempts from `lastGenerationId`, so equal numbers in
   * the two phases do not mean the same step.
   */
  id: number;
  /** Made when the lookup starts and reused as the attempt's `requestId` query parameter. */
  requestId: string;
  /**
   * Copied from lookup to attempt. It picks the reported status, the attempt's time limit, and
   * whether `reconnectNow` joins this step or replaces it.
   */
  origin: ConnectAttemptOrigin;
  /** The lookup's id: a lookup and the attempt it starts settle one promise (the "chain"). */
  chain: number;
  /** Attempts only: when the socket was created. */
  startedAt: number;
}

/**
 * Each phase carries just what it needs, so a back-off token cannot exist beside a live attempt.
 * `open` keeps its attempt because later close and heartbeat events are matched against its id.
 */
export type ConnectionState =
  | { phase: "idle" }
  | { phase: "lookingUp"; lookup: Step }
  | { phase: "opening"; attempt: Step }
  | { phase: "open"; attempt: Step }
  | { phase: "waiting"; timerToken: number };

export interface ConnectionModel {
  state: ConnectionState;
  /**
   * Set when a socket opens and not cleared by a disconnect, so a later `connect` counts as
   * `retry` and reports "reconnecting".
   */
  hasConnectedOnce: boolean;
  /** Back-off waits scheduled since the last reset. */
  reconnectAttempt: number;
  /**
   * Also the source of chain numbers: `reconnectNow` relies on the next lookup taking exactly this
   * value plus one.
   */
  lastLookupId: number;
  /**
   * Advances only when a usable token arrives, so it can lag behind `lastLookupId` after failed
   * lookups.
   */
  lastGenerationId: number;
  /** Cancelling a wait takes a new token, so a timer that fires late does nothing. */
  timerToken: number;
}

export interface MachineConfig {
  /**
   * When false, a failure ends in `idle` instead of `waiting`; explicit `connect` and
   * `reconnectNow` events still start lookups.
   */
  reconnectEnabled: boolean;
  /**
   * Limit for attempts of origin `initial`; the lookup timeout error quotes it for every origin.
   */
  connectTimeoutMs: number;
  /**
   * Limit for attempts of the other origins: `retry`, `online` and `foreground`.
   */
  attemptTimeoutMs: number;
  pongTimeoutMs: number;
  /** The stream address without query, for error texts. */
  url: string;
}

/**
 * Request ids and times come in with the event, because the machine neither generates ids nor
 * reads a clock; the same model, event and config therefore lead to the same decision.
 */
export type ConnectionEvent =
  | { type: "connect"; requestId: string }
  | { type: "reconnectNow"; origin: ConnectAttemptOrigin; requestId: string }
  | { type: "disconnect" }
  | { type: "tokenReceived"; lookupId: number; token: string | null | undefined; at: number }
  | { type: "lookupFailed"; lookupId: number; error: unknown }
  | { type: "lookupTimedOut"; lookupId: number }
  | { type: "socketCreateFailed"; attemptId: number; error: unknown }
  | { type: "socketOpened"; attemptId: number; at: number }
  | { type: "socketClosed"; attemptId: number; code: number; reason: string }
  | { type: "attemptTimedOut"; attemptId: number }
  | { type: "pongTimedOut"; attemptId: number }
  | { type: "heartbeatSendFailed"; attemptId: number; error: unknown }
  | { type: "backoffFired"; timerToken: number; requestId: string };

export interface CloseRequest {
  code: number;
  reason: string;
}

/**
 * The order within one transition matters: for example, `bindReplacement` has to run before the
 * rejection that hands its error to a caller.
 */
export type ConnectionEffect =
  | { type: "status"; status: ConnectionStatus }
  | { type: "lookUp"; lookup: Step }
  | { type: "clearLookupTimer" }
  /** When creating the socket throws, the effects after this one are skipped. */
  | { type: "openSocket"; attempt: Step; token: string; timeoutMs: number }
  | { type: "clearAttemptTimer" }
  /** Detaches the current socket's handlers and closes it (when asked and still opening or open). */
  | { type: "releaseSocket"; close?: CloseRequest }
  | { type: "startHeartbeat"; attemptId: number }
  | { type: "stopHeartbeat" }
  | { type: "drainCalls" }
  | { type: "rejectInflight"; error: unknown }
  | { type: "rejectPending"; error: unknown }
  | { type: "resolveChain"; chain: number }
  | { type: "rejectChain"; chain: number; error: unknown }
  /** Points a supersede error at the promise of the lookup that replaces the superseded one. */
  | { type: "bindReplacement"; error: ConnectionSupersededError; chain: number }
  | { type: "cancelReconnect" }
  | { type: "scheduleReconnect"; attempt: number; timerToken: number }
  | { type: "handshakeRejected" }
  | { type: "log"; level: LogLevel; message: string; context?: LogContext };

/** What a caller of `connect`, `reconnectNow` or a back-off retry gets. */
export type Answer = { kind: "resolved" } | { kind: "follow"; chain: number };

/**
 * `answer` is set for `connect`, `reconnectNow`, `disconnect` and a back-off that is still
 * current; the remaining events leave it undefined.
 */
export interface Transition {
  model: ConnectionModel;
  effects: ConnectionEffect[];
  answer?: Answer;
}

/**
 * Rejects work cut off by a newer attempt. `replacement` is undefined at construction and is meant
 * to be filled by the `bindReplacement` effect, so a catcher can go on waiting for the newer
 * attempt.
 */
export class ConnectionSupersededError extends Error {
  override readonly name = "ConnectionSupersededError";
  /** The promise of the attempt that replaced the superseded one. */
  replacement: Promise<void> | undefined;

  constructor() {
    super("Connection attempt superseded");
  }
}

export function isConnectionSupersededError(error: unknown): error is ConnectionSupersededError {
  return error instanceof ConnectionSupersededError;
}

/**
 * 1000 is the WebSocket code for a normal close, and 4000 to 4999 is the range left to
 * applications. Both heartbeat failures use 4002, so only the reason text tells them apart.
 */
export const closeCodes = {
  clientDisconnect: { code: 1000, reason: "Client disconnect" },
  connectTimeout: { code: 4000, reason: "Connect timeout" },
  superseded: { code: 4001, reason: "Connection superseded" },
  heartbeatSendFailed: { code: 4002, reason: "Heartbeat send failed" },
  pongTimeout: { code: 4002, reason: "Pong timeout" },
} as const satisfies Record<string, CloseRequest>;

/**
 * The counters start at 0 and are raised before use, so the first lookup, chain and generation are
 * all number 1.
 */
export const initialModel: ConnectionModel = {
  state: { phase: "idle" },
  hasConnectedOnce: false,
  reconnectAttempt: 0,
  lastLookupId: 0,
  lastGenerationId: 0,
  timerToken: 0,
};

/**
 * `waiting` reports "reconnecting" even if no socket ever opened: a failed initial attempt goes
 * from "connecting" to "reconnecting", and its retry stays there.
 */
export function statusOf(state: ConnectionState): ConnectionStatus {
  switch (state.phase) {
    case "idle":
      return "disconnected";
    case "lookingUp":
      return state.lookup.origin === "initial" ? "connecting" : "reconnecting";
    case "opening":
      return state.attempt.origin === "initial" ? "connecting" : "reconnecting";
    case "open":
      return "connected";
    case "waiting":
      return "reconnecting";
  }
}

/** Back-off before retry n (from 1): base doubling up to max, times a jitter of ±20 % from r in [0, 1). */
export function backoffDelay(n: number, baseDelayMs: number, maxDelayMs: number, r: number): number {
  // The jitter is applied after the cap, so a delay can exceed `maxDelayMs` by up to 20 %. With
  // base 1000 and max 30000, n = 3 gives 4000, or 3200 at r = 0; n = 6 gives 32000, capped to
  // 30000, then spread from 24000 to just under 36000.
  return Math.min(baseDelayMs * 2 ** (n - 1), maxDelayMs) * (0.8 + 0.4 * r);
}

// A sub-protocol is an HTTP token (RFC 7230 tchar); a login token with anything else cannot be carried.
const subProtocolToken = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/**
 * Characters such as "=" and "/" fail, so "abc.def-1" can be carried but "abc==" cannot.
 */
export function canCarryToken(token: string): boolean {
  return subProtocolToken.test(token);
}

/** One step of the connection: the next model, the effects to run in order, and the answer for a caller. */
export function transition(model: ConnectionModel, event: ConnectionEvent, config: MachineConfig): Transition {
  const run = new Run(model, config);
  const answer = run.handle(event);
  return { model: run.model, effects: run.effects, answer };
}

class Run {
  model: ConnectionModel;
  readonly effects: ConnectionEffect[] = [];

  constructor(
    model: ConnectionModel,
    private readonly config: MachineConfig,
  ) {
    // A shallow copy is enough to keep the caller's model unchanged: the counters are plain
    // values, and `enter` replaces `state` as a whole instead of editing it.
    this.model = { ...model };
  }

  handle(event: ConnectionEvent): Answer | undefined {
    // Holds the phase from before the event. It still names the old lookup or attempt after
    // `enter` has moved the model on.
    const { state } = this.model;
    switch (event.type) {
      case "connect":
        // Repeated `connect` calls are harmless: an open connection answers at once, and a running
        // lookup or attempt shares its chain, so no second socket is started.
        if (state.phase === "open") return { kind: "resolved" };
        if (state.phase === "lookingUp") return { kind: "follow", chain: state.lookup.chain };
        if (state.phase === "opening") return { kind: "follow", chain: state.attempt.chain };
        // Only `idle` and `waiting` reach this point. A pending back-off is dropped and its count
        // starts over, since the lookup begins now.
        this.clearReconnect();
        return this.startLookup(this.model.hasConnectedOnce ? "retry" : "initial", event.requestId);

      case "reconnectNow": {
        // A running step is joined when its origin is the same, or when `foreground` arrives
        // during an `online` step. The reverse is not joined: `online` during a `foreground` step
        // replaces it, as does either of them during a `retry`.
        const running = state.phase === "lookingUp" ? state.lookup : state.phase === "opening" ? state.attempt : undefined;
        if (running && (running.origin === event.origin || (running.origin === "online" && event.origin === "foreground"))) {
          return { kind: "follow", chain: running.chain };
        }
        this.clearReconnect();
        if (state.phase === "lookingUp" || state.phase === "opening" || state.phase === "open") {
          const error = new ConnectionSupersededError();
          // Names the chain that `startLookup` will take at the end of this case, so no other
          // lookup may be started in between. With `lastLookupId` 4, the error is bound to chain
          // 5.
          this.effects.push({ type: "bindReplacement", error, chain: this.model.lastLookupId + 1 });
          if (state.phase === "lookingUp") {
            // No socket exists during a lookup, so stopping its timer and rejecting its chain is
            // all there is to end.
            this.effects.push({ type: "clearLookupTimer" }, { type: "rejectChain", chain: state.lookup.chain, error });
          } else {
            // `terminate` leaves the phase alone for a supersede error, so listeners go straight
            // to "reconnecting" or "connecting" without a "disconnected" in between.
            this.terminate(state, error, { retry: false, close: closeCodes.superseded });
          }
        }
        return this.startLookup(event.origin, event.requestId);
      }

      case "disconnect": {
        this.log("info", "WS disconnecting");
        this.clearReconnect();
        const error = new ApiError("Closed by client", 0, ApiErrorCode.NetworkError);
        if (state.phase === "opening" || state.phase === "open") {
          // Only a disconnect also rejects queued calls; after other endings they stay queued for
          // the next `drainCalls`.
          this.terminate(state, error, { retry: false, rejectPending: true, close: closeCodes.clientDisconnect });
        } else {
          // In `idle` and `waiting` there is no chain to reject, but queued calls may still exist,
          // so the rejections below run in these phases too.
          if (state.phase === "lookingUp") {
            this.effects.push({ type: "clearLookupTimer" }, { type: "rejectChain", chain: state.lookup.chain, error });
          }
          this.effects.push({ type: "stopHeartbeat" }, { type: "rejectPending", error }, { type: "rejectInflight", error });
          this.enter({ phase: "idle" });
        }
        return { kind: "resolved" };
      }

      case "tokenReceived": {
        // A token from a superseded or cancelled lookup arrives with an old id and must not open a
        // socket.
        if (state.phase !== "lookingUp" || state.lookup.id !== event.lookupId) return undefined;
        const { lookup } = state;
        const token = event.token;
        // A missing token is handled like any failed lookup, so with reconnecting enabled the
        // credential is asked for again after a back-off.
        if (!token) {
          this.effects.push({ type: "clearLookupTimer" });
          this.failLookup(lookup, new ApiError("Human authentication is required", 401, ApiErrorCode.AuthenticationRequired));
          return undefined;
        }
        if (!canCarryToken(token)) {
          // Retrying cannot help: the same token fails the same way. Stop and say why.
          this.effects.push({ type: "clearLookupTimer" });
          this.log("warn", "WS login token cannot be sent as a sub-protocol", { origin: lookup.origin, requestId: lookup.requestId });
          const error = new ApiError("登录令牌含有无法用于实时连接的字符，请重新登录", 401, ApiErrorCode.HumanSessionInvalid);
          this.effects.push({ type: "rejectChain", chain: lookup.chain, error });
          this.enter({ phase: "idle" });
          return undefined;
        }
        // The attempt gets its own number but keeps the lookup's chain, origin and request id:
        // lookup 3 may become attempt 2, still on chain 3.
        this.model.lastGenerationId += 1;
        const attempt: Step = { ...lookup, id: this.model.lastGenerationId, startedAt: event.at };
        const timeoutMs = attempt.origin === "initial" ? this.config.connectTimeoutMs : this.config.attemptTimeoutMs;
        // The model returned here is already `opening` with this id, so a `socketCreateFailed`
        // raised while this effect runs passes its guard.
        this.effects.push({ type: "clearLookupTimer" }, { type: "openSocket", attempt, token, timeoutMs });
        this.enter({ phase: "opening", attempt });
        this.log("info", "WS attempt started", { attemptId: attempt.id, origin: attempt.origin, requestId: attempt.requestId });
        return undefined;
      }

      case "lookupFailed":
        if (state.phase !== "lookingUp" || state.lookup.id !== event.lookupId) return undefined;
        this.effects.push({ type: "clearLookupTimer" });
        this.failLookup(state.lookup, event.error);
        return undefined;

      case "lookupTimedOut":
        if (state.phase !== "lookingUp" || state.lookup.id !== event.lookupId) return undefined;
        this.failLookup(
          state.lookup,
          new ApiError(`Credential lookup timed out after ${this.config.connectTimeoutMs}ms`, 0, ApiErrorCode.Timeout),
        );
        return undefined;

      case "socketCreateFailed":
        // Counts as a failed lookup: no socket exists to close.
        if (state.phase !== "opening" || state.attempt.id !== event.attemptId) return undefined;
        // The attempt carries the lookup's chain, so this rejects the promise callers have
        // followed since the lookup began.
        this.failLookup(state.attempt, event.error);
        return undefined;

      case "socketOpened": {
        if (state.phase !== "opening" || state.attempt.id !== event.attemptId) return undefined;
        const { attempt } = state;
        this.model.hasConnectedOnce = true;
        // The next drop then begins again at the shortest back-off instead of continuing the
        // earlier series.
        this.model.reconnectAttempt = 0;
        this.effects.push({ type: "clearAttemptTimer" }, { type: "resolveChain", chain: attempt.chain });
        this.enter({ phase: "open", attempt });
        this.log("info", "WS attempt connected", {
          attemptId: attempt.id,
          origin: attempt.origin,
          durationMs: event.at - attempt.startedAt,
          requestId: attempt.requestId,
        });
        // Status listeners have run by now; calls they make go out ahead of the queued ones.
        this.effects.push({ type: "startHeartbeat", attemptId: attempt.id }, { type: "drainCalls" });
        return undefined;
      }

      case "attemptTimedOut": {
        if (state.phase !== "opening" || state.attempt.id !== event.attemptId) return undefined;
        const { attempt } = state;
        // Chosen by the same rule as when the socket was requested, so the log and error name the
        // limit that applied.
        const timeoutMs = attempt.origin === "initial" ? this.config.connectTimeoutMs : this.config.attemptTimeoutMs;
        this.log("warn", "WS attempt timed out", { attemptId: attempt.id, origin: attempt.origin, timeoutMs, requestId: attempt.requestId });
        this.terminate(state, new ApiError(`WS connect timed out after ${timeoutMs}ms`, 0, ApiErrorCode.Timeout), {
          retry: true,
          close: closeCodes.connectTimeout,
        });
        return undefined;
      }

      case "socketClosed": {
        // The id check keeps a late close of an older socket from ending the attempt that replaced
        // it.
        if ((state.phase !== "opening" && state.phase !== "open") || state.attempt.id !== event.attemptId) return undefined;
        const { attempt } = state;
        const wasConnecting = state.phase === "opening";
        const error = new ApiError(wasConnecting ? `Failed to connect: ${this.config.url}` : "WS disconnected", 0, ApiErrorCode.NetworkError);
        this.log("info", "WS closed", {
          attemptId: attempt.id,
          origin: attempt.origin,
          code: event.code,
          reason: event.reason,
          requestId: attempt.requestId,
        });
        // No `close` is passed: the socket has already closed, so releasing it only detaches its
        // handlers.
        this.terminate(state, error, { retry: true });
        // Only a close before opening counts here; an attempt that times out does not raise it. It
        // comes after the retry has been scheduled.
        if (wasConnecting) this.effects.push({ type: "handshakeRejected" });
        return undefined;
      }

      case "pongTimedOut": {
        if (state.phase !== "open" || state.attempt.id !== event.attemptId) return undefined;
        const { attempt } = state;
        this.log("warn", "Pong timeout, closing connection", {
          attemptId: attempt.id,
          pongTimeoutMs: this.config.pongTimeoutMs,
          requestId: attempt.requestId,
        });
        this.terminate(state, new ApiError("Pong timeout", 0, ApiErrorCode.NetworkError), { retry: true, close: closeCodes.pongTimeout });
        return undefined;
      }

      case "heartbeatSendFailed":
        if (state.phase !== "open" || state.attempt.id !== event.attemptId) return undefined;
        // The original send error goes only to the log; callers receive the general network error
        // text.
        this.log("warn", "WS heartbeat send failed", { error: event.error });
        this.terminate(state, new ApiError(networkErrorText, 0, ApiErrorCode.NetworkError), {
          retry: true,
          close: closeCodes.heartbeatSendFailed,
        });
        return undefined;

      case "backoffFired":
        // A wait on token 5 that `connect` cancels leaves the model at token 6 and in another
        // phase, so the old timer's event fails this check.
        if (state.phase !== "waiting" || state.timerToken !== event.timerToken) return undefined;
        // The origin is `retry` even if nothing ever opened, so this attempt runs under
        // `attemptTimeoutMs`.
        return this.startLookup("retry", event.requestId);

      default: {
        // Type checking fails here when an event type is added without a case above.
        const unhandled: never = event;
        return unhandled;
      }
    }
  }

  /**
   * The one place that changes the phase. Status effects come from comparing before and after, so
   * moving from `lookingUp` to `opening` with the same origin reports nothing.
   */
  private enter(state: ConnectionState): void {
    const before = statusOf(this.model.state);
    this.model.state = state;
    const after = statusOf(state);
    if (after !== before) this.effects.push({ type: "status", status: after });
  }

  private log(level: LogLevel, message: string, context?: LogContext): void {
    this.effects.push(context === undefined ? { type: "log", level, message } : { type: "log", level, message, context });
  }

  /**
   * The new lookup's id doubles as its chain number. `startedAt` stays 0 until a token turns the
   * lookup into an attempt, and the status effect goes out ahead of the lookup itself.
   */
  private startLookup(origin: ConnectAttemptOrigin, requestId: string): Answer {
    this.model.lastLookupId += 1;
    const id = this.model.lastLookupId;
    const lookup: Step = { id, requestId, origin, chain: id, startedAt: 0 };
    this.enter({ phase: "lookingUp", lookup });
    this.effects.push({ type: "lookUp", lookup });
    return { kind: "follow", chain: id };
  }

  /**
   * Used in other phases as well as `waiting`; taking a fresh token when no timer runs has no
   * effect on the flow.
   */
  private clearReconnect(): void {
    this.model.timerToken += 1;
    this.model.reconnectAttempt = 0;
    this.effects.push({ type: "cancelReconnect" });
  }

  private failLookup(step: Step, cause: unknown): void {
    // API errors pass through unchanged, while anything else is replaced, so followers of the
    // chain receive an `ApiError` either way.
    const error = isApiError(cause) ? cause : new ApiError(networkErrorText, 0, ApiErrorCode.NetworkError);
    this.log("warn", "WS attempt creation failed", { origin: step.origin, error: error.message, requestId: step.requestId });
    this.effects.push({ type: "rejectChain", chain: step.chain, error });
    this.waitOrStop();
  }

  private waitOrStop(): void {
    if (!this.config.reconnectEnabled) {
      this.enter({ phase: "idle" });
      return;
    }
    // Counts from 1, as `backoffDelay` expects: three failures in a row schedule attempts 1, 2 and
    // 3.
    this.model.reconnectAttempt += 1;
    this.model.timerToken += 1;
    // The state and the timer effect must hold the same token, or the timer's event would be
    // ignored and the connection would stay in `waiting`.
    this.enter({ phase: "waiting", timerToken: this.model.timerToken });
    this.effects.push({ type: "scheduleReconnect", attempt: this.model.reconnectAttempt, timerToken: this.model.timerToken });
  }

  /** Ends the current attempt; a supersede leaves the next state to its caller. */
  private terminate(
    state: Extract<ConnectionState, { phase: "opening" | "open" }>,
    error: unknown,
    options: { retry: boolean; rejectPending?: boolean; close?: CloseRequest },
  ): void {
    const { attempt } = state;
    this.effects.push({ type: "clearAttemptTimer" }, { type: "stopHeartbeat" });
    // Handlers come off before any promise is rejected, so closing this socket does not feed a
    // second ending into the machine.
    this.effects.push(options.close ? { type: "releaseSocket", close: options.close } : { type: "releaseSocket" });
    // An attempt that opened was settled then.
    if (state.phase === "opening") this.effects.push({ type: "rejectChain", chain: attempt.chain, error });
    this.effects.push({ type: "rejectInflight", error });
    if (options.rejectPending) this.effects.push({ type: "rejectPending", error });
    const retry = options.retry && this.config.reconnectEnabled;
    this.log("info", "WS generation terminated", {
      attemptId: attempt.id,
      origin: attempt.origin,
      reason: error instanceof Error ? error.message : String(error),
      retry,
      requestId: attempt.requestId,
    });
    // The phase changes last, after the socket is released and calls are rejected, so a status
    // listener does not run while the old attempt is half torn down.
    if (retry) this.waitOrStop();
    else if (!isConnectionSupersededError(error)) this.enter({ phase: "idle" });
  }
}

import { ApiError, ApiErrorCode, isApiError } from "@/core/api/errors";
import type { Logger } from "@/core/api/logger";
import type { OutboundFrame, StreamCallFrame, StreamResponse } from "./frames";
import type { StreamTimers } from "./ports";

export const defaultCallTimeoutMs = 30_000;

export interface CallOptions {
  /** 0 or less: no time-out; the call waits for its answer or the socket's end. */
  timeoutMs?: number;
  /**
   * What the call waits on, as `noteActivity` names it: while activity under this key keeps arriving the
   * call is not timed out, and its time-out counts from the last of it (a subscription's replay).
   */
  activityKey?: string;
}

type Settle = { resolve: (result: unknown) => void; reject: (error: unknown) => void };

interface InflightCall extends Settle {
  requestId: string;
  timer: unknown;
  activityKey: string | undefined;
  /** When the call was written or last saw activity under its key. */
  lastActivityAt: number;
}

interface QueuedCall extends Settle {
  type: string;
  payload: Record<string, unknown>;
  requestId: string;
  timeoutMs: number | undefined;
  activityKey: string | undefined;
}

export interface StreamRpcOptions {
  logger: Logger;
  /** True only while the current socket is open and the connection reads `connected`. */
  isConnected: () => boolean;
  /** Writes the frame on the current socket; may throw. */
  send: (frame: OutboundFrame) => void;
  timers: StreamTimers;
}

export const networkErrorText = "网络连接失败，请检查网络后重试";

/** Calls over the stream: ids, the queue of calls made while disconnected, time-outs and matching responses. */
export class StreamRpc {
  private readonly inflight = new Map<string, InflightCall>();
  private pendingCalls: QueuedCall[] = [];
  private requestIdCounter = 0;

  constructor(private readonly options: StreamRpcOptions) {}

  /** "c-", the time in base 36, "-", a counter that never resets. */
  nextRequestId(): string {
    this.requestIdCounter += 1;
    return `c-${this.options.timers.now().toString(36)}-${this.requestIdCounter}`;
  }

  wsCall(type: string, payload: Record<string, unknown>, options?: CallOptions): Promise<unknown> {
    const requestId = this.nextRequestId();
    return new Promise((resolve, reject) => {
      if (this.options.isConnected()) {
        this.sendCall(type, payload, requestId, resolve, reject, options?.timeoutMs, options?.activityKey);
      } else {
        this.pendingCalls.push({ type, payload, requestId, resolve, reject, timeoutMs: options?.timeoutMs, activityKey: options?.activityKey });
      }
    });
  }

  /** Writes one call and registers it in flight; its time-out starts now. */
  sendCall(
    type: string,
    payload: Record<string, unknown>,
    requestId: string,
    resolve: (result: unknown) => void,
    reject: (error: unknown) => void,
    timeoutMs?: number,
    activityKey?: string,
  ): void {
    const { logger, timers } = this.options;
    const limit = timeoutMs ?? defaultCallTimeoutMs;
    const entry: InflightCall = { requestId, resolve, reject, timer: undefined, activityKey, lastActivityAt: timers.now() };
    // Armed for the time left since the last activity; a call that saw some meanwhile is armed again.
    const arm = (ms: number) => {
      entry.timer = timers.setTimeout(() => {
        if (this.inflight.get(requestId) !== entry) return;
        const left = entry.lastActivityAt + limit - timers.now();
        if (left > 0) return arm(left);
        this.inflight.delete(requestId);
        logger.warn("ws call timeout", { type, timeoutMs: limit });
        reject(new ApiError("请求超时，请稍后重试", 0, ApiErrorCode.Timeout));
      }, ms);
    };
    if (limit > 0) arm(limit);
    this.inflight.set(requestId, entry);
    const timer = entry.timer;
    try {
      this.options.send(callFrame(type, requestId, payload));
    } catch (error) {
      this.inflight.delete(requestId);
      if (timer !== undefined) timers.clearTimeout(timer);
      if (isApiError(error)) {
        reject(error);
      } else {
        logger.warn("ws call send failed", { type, error });
        reject(new ApiError(networkErrorText, 0, ApiErrorCode.NetworkError));
      }
    }
  }

  /** Activity under `key` arrived (an event of the session a call subscribes): its calls' time-outs count from now. */
  noteActivity(key: string): void {
    if (this.inflight.size === 0) return;
    const now = this.options.timers.now();
    for (const call of this.inflight.values()) if (call.activityKey === key) call.lastActivityAt = now;
  }

  /** Settles the call the response names; matched by id only. */
  dispatchResponse(response: StreamResponse): void {
    const { logger, timers } = this.options;
    if (!response.requestId) {
      logger.debug("Response missing requestId", { type: response.type });
      return;
    }
    const call = this.inflight.get(response.requestId);
    if (!call) {
      logger.debug("Response with unknown requestId", { requestId: response.requestId, type: response.type });
      return;
    }
    this.inflight.delete(response.requestId);
    if (call.timer !== undefined) timers.clearTimeout(call.timer);
    if (response.ok) {
      call.resolve(response.result);
    } else {
      call.reject(new ApiError(response.error?.message || "未知错误", 0, response.error?.code || ApiErrorCode.UnknownError));
    }
  }

  /** Writes every queued call in queue order, each with its own time-out starting now. */
  drainPendingCalls(): void {
    const queued = this.pendingCalls;
    this.pendingCalls = [];
    for (const call of queued) this.sendCall(call.type, call.payload, call.requestId, call.resolve, call.reject, call.timeoutMs, call.activityKey);
  }

  rejectAllInflight(error: unknown): void {
    if (this.inflight.size === 0) return;
    const calls = [...this.inflight.values()];
    this.inflight.clear();
    for (const call of calls) {
      if (call.timer !== undefined) this.options.timers.clearTimeout(call.timer);
      call.reject(error);
    }
  }

  rejectAllPending(error: unknown): void {
    const queued = this.pendingCalls;
    this.pendingCalls = [];
    for (const call of queued) call.reject(error);
  }
}

function callFrame(type: string, requestId: string, payload: Record<string, unknown>): StreamCallFrame {
  const frame: StreamCallFrame = { type, requestId };
  // The envelope's two members are never overwritten by the payload.
  for (const [key, value] of Object.entries(payload)) if (key !== "type" && key !== "requestId") frame[key] = value;
  return frame;
}

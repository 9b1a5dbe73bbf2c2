import { ApiError, ApiErrorCode, isApiError } from "@/core/api/errors";
import type { Logger } from "@/core/api/logger";
import type { OutboundFrame, StreamCallFrame, StreamResponse } from "./frames";
import type { StreamTimers } from "./ports";

export const defaultCallTimeoutMs = 30_000;

export interface CallOptions {
  /** 0 or less: no time-out; the call waits for its answer or the socket's end. */
  timeoutMs?: number;
}

type Settle = { resolve: (result: unknown) => void; reject: (error: unknown) => void };

interface InflightCall extends Settle {
  requestId: string;
  timer: unknown;
}

interface QueuedCall extends Settle {
  type: string;
  payload: Record<string, unknown>;
  requestId: string;
  timeoutMs: number | undefined;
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
        this.sendCall(type, payload, requestId, resolve, reject, options?.timeoutMs);
      } else {
        this.pendingCalls.push({ type, payload, requestId, resolve, reject, timeoutMs: options?.timeoutMs });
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
  ): void {
    const { logger, timers } = this.options;
    const limit = timeoutMs ?? defaultCallTimeoutMs;
    let timer: unknown;
    if (limit > 0) {
      timer = timers.setTimeout(() => {
        if (!this.inflight.delete(requestId)) return;
        logger.warn("ws call timeout", { type, timeoutMs: limit });
        reject(new ApiError("请求超时，请稍后重试", 0, ApiErrorCode.Timeout));
      }, limit);
    }
    this.inflight.set(requestId, { requestId, resolve, reject, timer });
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
    for (const call of queued) this.sendCall(call.type, call.payload, call.requestId, call.resolve, call.reject, call.timeoutMs);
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

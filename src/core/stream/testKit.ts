/*
 * In-memory doubles for exercising stream code without a network, real log output or true
 * randomness. The socket runs in both directions: `send` parses outgoing text into `sent` for
 * later assertions, while `open`, `receive` and `serverClose` push events into whichever handlers
 * are assigned at that moment. An event raised while its handler is null is dropped, so the code
 * under test must attach its handlers first.
 */
import type { LogContext, LogLevel, Logger } from "@/core/api/logger";
import { socketConnecting, socketOpen, type StreamSocket } from "./ports";

/** Test helpers for the stream: a logger that remembers, a seeded random source, a scripted socket. */

export interface LogLine {
  level: LogLevel;
  message: string;
  context?: LogContext;
}

export class RecordingLogger implements Logger {
  readonly lines: LogLine[] = [];

  trace(message: string, context?: LogContext): void {
    this.lines.push({ level: "trace", message, context });
  }
  debug(message: string, context?: LogContext): void {
    this.lines.push({ level: "debug", message, context });
  }
  info(message: string, context?: LogContext): void {
    this.lines.push({ level: "info", message, context });
  }
  warn(message: string, context?: LogContext): void {
    this.lines.push({ level: "warn", message, context });
  }
  error(message: string, context?: LogContext): void {
    this.lines.push({ level: "error", message, context });
  }

  /**
   * Matches the level exactly rather than as a threshold: "warn" leaves out "error" lines. With no
   * level, every message is returned in logging order.
   */
  messages(level?: LogLevel): string[] {
    return this.lines.filter((line) => level === undefined || line.level === level).map((line) => line.message);
  }

  find(message: string): LogLine | undefined {
    return this.lines.find((line) => line.message === message);
  }
}

/** Mulberry32: a small deterministic source in [0, 1). */
export function seededRandom(seed: number): () => number {
  // Seeds are reduced to unsigned 32 bits, so -1 and 4294967295 yield the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed value unsigned before the division; otherwise half the results would
    // be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A socket whose life the test drives: `open()`, `receive()`, `serverClose()`; it records what was sent. */
export class ScriptedSocket implements StreamSocket {
  readyState = socketConnecting;
  protocol = "";
  readonly sent: unknown[] = [];
  closedWith: { code?: number; reason?: string } | undefined;
  failSends = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}

  send(data: string): void {
    if (this.failSends) throw new Error("socket write failed");
    // Stored parsed, so tests compare objects; text that isn't JSON throws here.
    this.sent.push(JSON.parse(data));
  }

  /**
   * Only records the request; `onclose` stays silent until the test calls `serverClose`.
   */
  close(code?: number, reason?: string): void {
    this.closedWith = { code, reason };
    this.readyState = 3;
  }

  /**
   * State and protocol are set before the handler runs, so `onopen` already sees an open socket.
   */
  open(): void {
    this.readyState = socketOpen;
    this.protocol = "quorvanta.session";
    this.onopen?.({});
  }

  /**
   * Strings pass through untouched, which lets a test deliver malformed JSON; other values are
   * serialized first.
   */
  receive(data: unknown): void {
    this.onmessage?.({ data: typeof data === "string" ? data : JSON.stringify(data) });
  }

  /**
   * Raises error before close, with 1006 (abnormal closure) by default.
   */
  serverClose(code = 1006, reason = ""): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({ code, reason });
  }

  sentOfType(type: string): Record<string, unknown>[] {
    return this.sent.filter((frame): frame is Record<string, unknown> => (frame as { type?: unknown }).type === type);
  }
}

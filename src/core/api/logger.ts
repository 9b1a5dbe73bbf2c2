/*
 * Formats a level, a message and an optional context into one line and hands it to the console.
 * Trace and debug lines first ask a switch, on each call, while info, warn and error go out
 * regardless. Clock and switch are constructor arguments, so both can be replaced.
 */
import { debugLinesOn } from "@/core/diagnostics/debugSwitch";

export type LogLevel = "trace" | "debug" | "info" | "warn" | "error";
export type LogContext = Record<string, unknown>;

export interface Logger {
  trace(message: string, context?: LogContext): void;
  debug(message: string, context?: LogContext): void;
  info(message: string, context?: LogContext): void;
  warn(message: string, context?: LogContext): void;
  error(message: string, context?: LogContext): void;
}

function contextJson(context: LogContext): string {
  try {
    // An Error's own name and message are normally not enumerable, so plain JSON would drop them.
    // A cycle or a BigInt makes stringify throw, and the fallback gives up the fields.
    return JSON.stringify(context, (_key, value: unknown) =>
      value instanceof Error ? { name: value.name, message: value.message } : value,
    );
  } catch {
    return String(context);
  }
}

/** The client's default logger; the diagnostic log recognises its line form and keeps it unchanged. */
export class ConsoleLogger implements Logger {
  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly verbose: () => boolean = debugLinesOn,
  ) {}

  trace(message: string, context?: LogContext): void {
    if (this.verbose()) console.debug(this.format("trace", message, context));
  }

  debug(message: string, context?: LogContext): void {
    if (this.verbose()) console.debug(this.format("debug", message, context));
  }

  info(message: string, context?: LogContext): void {
    console.info(this.format("info", message, context));
  }

  warn(message: string, context?: LogContext): void {
    console.warn(this.format("warn", message, context));
  }

  error(message: string, context?: LogContext): void {
    console.error(this.format("error", message, context));
  }

  /**
   * With traceId "t1", a warning "slow" ends in `[sdk:warn] [trace=t1] slow {"traceId":"t1"}`: the
   * id stays in the JSON too. An empty or non-string id adds no trace part, but an empty context
   * still adds ` {}`.
   */
  format(level: LogLevel, message: string, context?: LogContext): string {
    const traceId = context?.traceId;
    const trace = typeof traceId === "string" && traceId !== "" ? ` [trace=${traceId}]` : "";
    const tail = context === undefined ? "" : ` ${contextJson(context)}`;
    return `[${this.now().toISOString()}] [sdk:${level}]${trace} ${message}${tail}`;
  }
}

/** A logger that drops everything (tests, probes). */
export const silentLogger: Logger = {
  trace() {},
  debug() {},
  info() {},
  warn() {},
  error() {},
};

import { argumentText, consoleLine, errorRecordLine, type ConsoleLevel } from "./lineFormat";
import { masking as pageMasking, type Masking, type MaskingLoader } from "./masking";

export type DiagnosticErrorType = "uncaught" | "console.error" | "error-boundary" | "caught" | "recovery";

export interface DiagnosticErrorEntry {
  type: DiagnosticErrorType;
  message: string;
  stack?: string;
  /** The screen framework's component trace. */
  componentStack?: string;
  /** Milliseconds since 1970. */
  timestamp: number;
}

export const errorRecordsKept = 1000;

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(argumentText(value));
}

/**
 * The last 1000 error records; each but `console.error` also writes its line to the log. A record joins
 * the live list masked: one made before the masking rules have loaded waits for them.
 */
export class ErrorRecords {
  /** The live list, published as `__APP_DIAGNOSTICS__.errors`. */
  readonly entries: DiagnosticErrorEntry[] = [];
  private readonly unmasked: DiagnosticErrorEntry[] = [];
  private recording = false;

  constructor(
    private readonly recordLine: (line: string) => void,
    private readonly now: () => number = Date.now,
    private readonly masking: MaskingLoader = pageMasking,
  ) {}

  record(type: DiagnosticErrorType, error: unknown, componentStack?: string): void {
    if (this.recording) return; // a failure while recording must not recurse
    this.recording = true;
    try {
      const value = asError(error);
      const timestamp = this.now();
      const entry: DiagnosticErrorEntry = { type, message: value.message, timestamp };
      if (value.stack) entry.stack = value.stack;
      if (componentStack) entry.componentStack = componentStack;
      this.unmasked.push(entry);
      if (this.unmasked.length > errorRecordsKept) this.unmasked.shift();
      if (this.masking.current) this.publish(this.masking.current);
      else
        this.masking.load().then(
          (rules) => this.publish(rules),
          () => {
            // kept unmasked out of sight; the next record tries the load again
          },
        );
      if (type !== "console.error") this.recordLine(errorRecordLine(type, value, timestamp));
    } catch {
      // the log never breaks its caller
    } finally {
      this.recording = false;
    }
  }

  private publish(rules: Masking): void {
    for (const entry of this.unmasked.splice(0)) {
      entry.message = rules.redactSecrets(entry.message);
      if (entry.stack) entry.stack = rules.redactSecrets(entry.stack);
      this.entries.push(entry);
    }
    if (this.entries.length > errorRecordsKept) this.entries.splice(0, this.entries.length - errorRecordsKept);
  }

  clear(): void {
    this.entries.length = 0;
    this.unmasked.length = 0;
  }
}

export type ConsoleMethods = Record<ConsoleLevel, (...args: unknown[]) => void>;

export interface ConsoleCaptureOptions {
  recordLine: (line: string) => void;
  errors: ErrorRecords;
  captureDebug: () => boolean;
  now?: () => number;
}

export const capturedLevels: readonly ConsoleLevel[] = ["debug", "info", "warn", "error"];

/**
 * Replaces the console's four levels by functions that call the kept ones first and then record the
 * line; a console call made while a capture call runs is passed on and not recorded again. Returns
 * the kept functions.
 */
export function installConsoleCapture(target: ConsoleMethods, options: ConsoleCaptureOptions): ConsoleMethods {
  const now = options.now ?? Date.now;
  const kept = {} as ConsoleMethods;
  let capturing = false;
  for (const level of capturedLevels) {
    const original = target[level].bind(target);
    kept[level] = original;
    target[level] = (...args: unknown[]) => {
      original(...args);
      if (capturing) return;
      if (level === "debug" && !options.captureDebug()) return;
      capturing = true;
      try {
        options.recordLine(consoleLine(level, args, now()));
        if (level === "error") {
          const first = args[0];
          if (first instanceof Error) options.errors.record("console.error", first);
          else {
            const text = args.map(argumentText).join(" ");
            if (text !== "") options.errors.record("console.error", text);
          }
        }
      } catch {
        // the log never breaks a console call
      } finally {
        capturing = false;
      }
    };
  }
  return kept;
}

/**
 * The page's one diagnostic log and the capture that feeds it: console lines, uncaught errors,
 * rejected promises and render errors, with the window global `__APP_DIAGNOSTICS__`.
 */
import { getServerUrl } from "@/core/api/currentClient";
import { isPhoneHost } from "@/core/host/hostKind";
import { ErrorRecords, installConsoleCapture, type ConsoleMethods, type DiagnosticErrorEntry, type DiagnosticErrorType } from "./capture";
import { DiagnosticLog, type DiagnosticSummary } from "./diagnosticLog";
import { buildDiagnosticHeader, pageHeaderSources } from "./header";
import { debugLinesOn, setDebugLines } from "./debugSwitch";

export interface AppDiagnosticsGlobal {
  /** The live list of error records. */
  errors: DiagnosticErrorEntry[];
  getErrors(): DiagnosticErrorEntry[];
  /** No event log is kept: always empty. */
  getEventLog(): unknown[];
  /** Whether debug-level console calls are recorded (off by default). */
  setCaptureDebug(on: boolean): void;
  /** Empties the error list. */
  clear(): void;
}

declare global {
  interface Window {
    __APP_DIAGNOSTICS__?: AppDiagnosticsGlobal;
  }
}

let keptConsole: ConsoleMethods | undefined;
let listenersAdded = false;
let instance: DiagnosticLog | undefined;

const errors = new ErrorRecords((line) => recordDiagnosticLine(line));

export function diagnosticHeader(): Promise<string> {
  return buildDiagnosticHeader(pageHeaderSources(getServerUrl));
}

/** Made on first use, when the host object of the phone app is already in place. */
function diagnosticLog(): DiagnosticLog {
  instance ??= new DiagnosticLog({
    native: isPhoneHost(),
    header: diagnosticHeader,
    reportFailure: (message, error) => (keptConsole ?? console).error(message, error),
  });
  return instance;
}

export function recordDiagnosticLine(line: string): void {
  diagnosticLog().recordLine(line);
}

export function getDiagnosticSummary(): Promise<DiagnosticSummary> {
  return diagnosticLog().getSummary();
}

/** The header and every stored line. */
export function exportDiagnosticText(): Promise<string> {
  return diagnosticLog().exportText();
}

/** Records an error (and, but for `console.error`, its line); never fails. */
export function recordError(type: DiagnosticErrorType, error: unknown, componentStack?: string): void {
  errors.record(type, error, componentStack);
}

const resizeObserverNotices = ["ResizeObserver loop completed with undelivered notifications", "ResizeObserver loop limit exceeded"];

function addWindowListeners(target: Window): void {
  target.addEventListener("error", (event: ErrorEvent) => {
    const message = typeof event.message === "string" ? event.message : "";
    if (resizeObserverNotices.some((notice) => message.startsWith(notice))) return;
    recordError("uncaught", event.error instanceof Error ? event.error : new Error(message));
  });
  target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    recordError("uncaught", event.reason);
  });
}

/** Installs the capture once per page; a page that already published `__APP_DIAGNOSTICS__` gets nothing. */
export function initDiagnostics(): void {
  if (typeof window === "undefined" || window.__APP_DIAGNOSTICS__ !== undefined) return;
  keptConsole ??= installConsoleCapture(console, {
    recordLine: recordDiagnosticLine,
    errors,
    captureDebug: debugLinesOn,
  });
  if (!listenersAdded) {
    addWindowListeners(window);
    listenersAdded = true;
  }
  window.__APP_DIAGNOSTICS__ = {
    errors: errors.entries,
    getErrors: () => errors.entries.slice(),
    getEventLog: () => [],
    setCaptureDebug: setDebugLines,
    clear: () => errors.clear(),
  };
}

import { afterEach, beforeEach, expect, test, vi } from "vitest";
import type * as DiagnosticsModule from "./diagnostics";

vi.mock("@/core/api/currentClient", () => ({ getServerUrl: () => "http://192.168.1.20:9630" }));


const levels = ["debug", "info", "warn", "error"] as const;
const originalConsole = Object.fromEntries(levels.map((level) => [level, console[level]]));
let added: [string, EventListenerOrEventListenerObject][] = [];

async function freshModule(): Promise<typeof DiagnosticsModule> {
  vi.resetModules();
  return import("./diagnostics");
}

beforeEach(() => {
  for (const level of levels) vi.spyOn(console, level).mockImplementation(() => {});
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, "addEventListener").mockImplementation((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
    added.push([type, listener]);
    add(type, listener, options);
  });
});

afterEach(() => {
  for (const [type, listener] of added) window.removeEventListener(type, listener);
  added = [];
  delete window.__APP_DIAGNOSTICS__;
  vi.restoreAllMocks();
  for (const level of levels) console[level] = originalConsole[level]!;
});

test("initDiagnostics captures the console and publishes __APP_DIAGNOSTICS__", async () => {
  const diagnostics = await freshModule();
  diagnostics.initDiagnostics();
  console.warn("[task-draft] save failed");
  console.debug("not yet");
  window.__APP_DIAGNOSTICS__!.setCaptureDebug(true);
  console.debug("now recorded");
  console.error(new Error("socket closed"));
  const text = await diagnostics.exportDiagnosticText();
  expect(text).toMatch(/^===== 澜栖编程诊断日志 =====\n/);
  expect(text).toContain("SERVER   http://192.168.1.20:9630\n");
  expect(text).toMatch(/\] \[app:warn\] \[task-draft\] save failed\n/);
  expect(text).not.toContain("not yet");
  expect(text).toContain("[app:debug] now recorded");
  expect(text.match(/socket closed/g)).toHaveLength(1);
  const global = window.__APP_DIAGNOSTICS__!;
  expect(global.errors).toMatchObject([{ type: "console.error", message: "socket closed" }]);
  expect(global.getErrors()).not.toBe(global.errors);
  expect(global.getEventLog()).toEqual([]);
  global.clear();
  expect(global.errors).toHaveLength(0);
});

test("a second call changes nothing", async () => {
  const diagnostics = await freshModule();
  diagnostics.initDiagnostics();
  const published = window.__APP_DIAGNOSTICS__;
  const captureWarn = console.warn;
  const listeners = added.length;
  diagnostics.initDiagnostics();
  expect(window.__APP_DIAGNOSTICS__).toBe(published);
  expect(console.warn).toBe(captureWarn);
  expect(added).toHaveLength(listeners);
});

test("a page that already published __APP_DIAGNOSTICS__ gets nothing installed", async () => {
  const existing = { errors: [], getErrors: () => [], getEventLog: () => [], setCaptureDebug: () => {}, clear: () => {} };
  window.__APP_DIAGNOSTICS__ = existing;
  const before = console.info;
  const diagnostics = await freshModule();
  diagnostics.initDiagnostics();
  expect(window.__APP_DIAGNOSTICS__).toBe(existing);
  expect(console.info).toBe(before);
  expect(added).toEqual([]);
});

test.each([
  { message: "ResizeObserver loop completed with undelivered notifications.", recorded: false },
  { message: "ResizeObserver loop limit exceeded", recorded: false },
  { message: "Uncaught TypeError: x is undefined", recorded: true },
])("the window's error event '$message'", async ({ message, recorded }) => {
  const diagnostics = await freshModule();
  diagnostics.initDiagnostics();
  window.dispatchEvent(new ErrorEvent("error", { message }));
  // A record joins the list once the masking rules, which the export waits for too, have loaded.
  await diagnostics.exportDiagnosticText();
  expect(window.__APP_DIAGNOSTICS__!.errors).toHaveLength(recorded ? 1 : 0);
  const summary = await diagnostics.getDiagnosticSummary();
  expect(summary.count).toBe(recorded ? 1 : 0);
});

test("an unhandled rejection records an uncaught error with the reason's text", async () => {
  const diagnostics = await freshModule();
  diagnostics.initDiagnostics();
  const event = new Event("unhandledrejection") as PromiseRejectionEvent;
  Object.defineProperty(event, "reason", { value: { code: "Timeout" } });
  window.dispatchEvent(event);
  expect(await diagnostics.exportDiagnosticText()).toContain('[app:error] uncaught {"code":"Timeout"}');
  expect(window.__APP_DIAGNOSTICS__!.errors).toMatchObject([{ type: "uncaught", message: '{"code":"Timeout"}' }]);
});

test("recordError keeps the component trace and writes the error's line", async () => {
  const diagnostics = await freshModule();
  diagnostics.initDiagnostics();
  diagnostics.recordError("error-boundary", new Error("render failed"), "\n    at TaskDetail");
  expect(await diagnostics.exportDiagnosticText()).toContain("[app:error] error-boundary render failed");
  expect(window.__APP_DIAGNOSTICS__!.errors[0]).toMatchObject({ type: "error-boundary", componentStack: "\n    at TaskDetail" });
});

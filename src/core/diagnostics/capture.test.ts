import { beforeAll, describe, expect, test, vi } from "vitest";
import { ConsoleLogger } from "@/core/api/logger";
import { ErrorRecords, errorRecordsKept, installConsoleCapture, type ConsoleMethods } from "./capture";
import { masking, MaskingLoader, type Masking } from "./masking";
import { redactedMark } from "./redact";

// The page's masking rules, loaded as the first record would load them; records then join the list at once.
beforeAll(() => masking.load());

const at = Date.parse("2026-03-01T08:09:10.123Z");

function fakeConsole() {
  const printed: unknown[][] = [];
  const target: ConsoleMethods = {
    debug: (...args) => printed.push(["debug", ...args]),
    info: (...args) => printed.push(["info", ...args]),
    warn: (...args) => printed.push(["warn", ...args]),
    error: (...args) => printed.push(["error", ...args]),
  };
  return { target, printed };
}

function captured(options: { captureDebug?: boolean; recordLine?: (line: string) => void } = {}) {
  const lines: string[] = [];
  const recordLine = options.recordLine ?? ((line: string) => lines.push(line));
  const errors = new ErrorRecords(recordLine, () => at);
  const { target, printed } = fakeConsole();
  const kept = installConsoleCapture(target, { recordLine, errors, captureDebug: () => options.captureDebug ?? false, now: () => at });
  return { target, printed, lines, errors, kept };
}

describe("console capture", () => {
  test("calls the console first, then records the line with its level", () => {
    const { target, printed, lines } = captured();
    target.info("[GlobalEvents]", "refresh", { key: "task:3" });
    expect(printed).toEqual([["info", "[GlobalEvents]", "refresh", { key: "task:3" }]]);
    expect(lines).toEqual(['[2026-03-01T08:09:10.123Z] [app:info] [GlobalEvents] refresh {"key":"task:3"}']);
  });

  test("a ConsoleLogger line is recorded exactly as formatted", () => {
    const { target, lines } = captured();
    const logger = new ConsoleLogger(() => new Date(at));
    const line = logger.format("warn", "Scheduling reconnect", { delayMs: 1000 });
    target.warn(line);
    expect(lines).toEqual([line]);
    expect(lines[0]).not.toContain("[app:");
  });

  test("debug calls are recorded only while debug capture is on", () => {
    let debug = false;
    const lines: string[] = [];
    const { target } = fakeConsole();
    installConsoleCapture(target, { recordLine: (line) => lines.push(line), errors: new ErrorRecords(() => {}), captureDebug: () => debug, now: () => at });
    target.debug("hidden");
    debug = true;
    target.debug("shown");
    expect(lines).toEqual(["[2026-03-01T08:09:10.123Z] [app:debug] shown"]);
  });

  test("console.error with an error records one line and one error record", () => {
    const { target, lines, errors } = captured();
    const error = new Error("socket closed");
    target.error(error);
    expect(lines).toEqual([`[2026-03-01T08:09:10.123Z] [app:error] ${error.stack}`]);
    expect(errors.entries).toEqual([{ type: "console.error", message: "socket closed", stack: error.stack, timestamp: at }]);
  });

  test("console.error with texts makes a record of the joined arguments", () => {
    const { target, errors } = captured();
    target.error("[file-download]", "failed", { status: 500 });
    expect(errors.entries[0]).toMatchObject({ type: "console.error", message: '[file-download] failed {"status":500}' });
    target.error("");
    expect(errors.entries).toHaveLength(1);
  });

  test("a console call made while recording is printed but not recorded again", () => {
    const lines: string[] = [];
    const { target, printed } = fakeConsole();
    const recordLine = (line: string) => {
      lines.push(line);
      target.warn("nested"); // e.g. a storage failure reported from inside the log
    };
    installConsoleCapture(target, { recordLine, errors: new ErrorRecords(recordLine), captureDebug: () => false, now: () => at });
    target.info("outer");
    expect(lines).toEqual(["[2026-03-01T08:09:10.123Z] [app:info] outer"]);
    expect(printed).toEqual([["info", "outer"], ["warn", "nested"]]);
  });

  test("a failing log never breaks the console call", () => {
    const { target, printed } = captured({
      recordLine: () => {
        throw new Error("quota");
      },
    });
    expect(() => target.error("still printed")).not.toThrow();
    expect(printed).toEqual([["error", "still printed"]]);
  });

  test("the kept functions print without recording", () => {
    const { kept, lines, printed } = captured();
    kept.error("direct");
    expect(printed).toEqual([["error", "direct"]]);
    expect(lines).toEqual([]);
  });
});

describe("error records", () => {
  test.each(["uncaught", "error-boundary", "caught", "recovery"] as const)("a %s record also writes its line", (type) => {
    const lines: string[] = [];
    const records = new ErrorRecords((line) => lines.push(line), () => at);
    const error = new Error("render failed");
    records.record(type, error, "\n    at TaskList");
    expect(records.entries).toEqual([{ type, message: "render failed", stack: error.stack, componentStack: "\n    at TaskList", timestamp: at }]);
    expect(lines).toEqual([`[2026-03-01T08:09:10.123Z] [app:error] ${type} render failed ${error.stack}`]);
  });

  test("a value that is not an error becomes one with its text", () => {
    const records = new ErrorRecords(() => {}, () => at);
    records.record("uncaught", { reason: "rejected" });
    records.record("uncaught", "plain");
    expect(records.entries.map((entry) => entry.message)).toEqual(['{"reason":"rejected"}', "plain"]);
  });

  test("keeps the last 1000 records", () => {
    const records = new ErrorRecords(() => {});
    for (let n = 0; n < errorRecordsKept + 5; n += 1) records.record("caught", new Error(`e${n}`));
    expect(records.entries).toHaveLength(errorRecordsKept);
    expect(records.entries[0]?.message).toBe("e5");
  });

  test("a record made while one is being made is ignored", () => {
    const records: ErrorRecords = new ErrorRecords(() => records.record("caught", new Error("inner")));
    records.record("caught", new Error("outer"));
    expect(records.entries.map((entry) => entry.message)).toEqual(["outer"]);
  });

  test("a record holds no secret", () => {
    const lines: string[] = [];
    const records = new ErrorRecords((line) => lines.push(line));
    records.record("caught", new Error('sign-in failed {"password":"hunter2"}'));
    expect(records.entries[0]?.message).toBe(`sign-in failed {"password":"${redactedMark}"}`);
    expect(records.entries[0]?.stack).not.toContain("hunter2");
    // the line is redacted by the log itself; here the sink sees the raw line
    expect(lines).toHaveLength(1);
  });

  test("a record made before the masking rules load joins the list only once they have masked it", async () => {
    let loaded: (rules: Masking) => void = () => {};
    const loader = new MaskingLoader(() => new Promise((resolve) => (loaded = resolve)));
    const records = new ErrorRecords(() => {}, () => at, loader);
    records.record("uncaught", new Error("token=qv_S3CRET"));
    expect(records.entries).toEqual([]);
    loaded(await import("./redact"));
    await loader.load();
    expect(records.entries.map((entry) => entry.message)).toEqual([`token=${redactedMark}`]);
  });

  test("clear empties the live list in place", () => {
    const records = new ErrorRecords(() => {});
    const live = records.entries;
    records.record("caught", new Error("x"));
    records.clear();
    expect(live).toHaveLength(0);
    expect(records.entries).toBe(live);
  });
});

test("a throwing sink does not escape record", () => {
  const records = new ErrorRecords(() => {
    throw new Error("sink");
  });
  expect(() => records.record("caught", new Error("x"))).not.toThrow();
  expect(records.entries).toHaveLength(1);
});

describe("the client's debug lines", () => {
  test("are formatted and printed only while debug lines are on", () => {
    let verbose = false;
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    try {
      const logger = new ConsoleLogger(() => new Date(at), () => verbose);
      logger.debug("HTTP POST task/get", { requestId: "r1" });
      logger.trace("tick");
      expect(debug).not.toHaveBeenCalled();
      verbose = true;
      logger.debug("HTTP POST task/get", { requestId: "r1" });
      expect(debug).toHaveBeenCalledWith('[2026-03-01T08:09:10.123Z] [sdk:debug] HTTP POST task/get {"requestId":"r1"}');
    } finally {
      debug.mockRestore();
    }
  });
});

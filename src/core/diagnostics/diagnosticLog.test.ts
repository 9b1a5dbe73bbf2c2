import { afterEach, describe, expect, test, vi } from "vitest";
import { installPhoneHost, phoneHostControl, type PhoneHostOptions } from "../../../e2e/hosts/phoneHost";
import { removeStandInHosts } from "../../../e2e/hosts/standIn";
import { DiagnosticLog, memoryCapBytes, nativeCapBytes } from "./diagnosticLog";
import { MaskingLoader } from "./masking";
import { redactedMark } from "./redact";

const header = "===== header =====\n";
const now = 1_767_000_000_000;

afterEach(() => {
  vi.useRealTimers();
  removeStandInHosts();
});

function line(n: number, size = 100): string {
  const head = `[2026-01-01T00:00:${String(n % 60).padStart(2, "0")}.000Z] [app:info] line ${n} `;
  return head + "x".repeat(Math.max(0, size - head.length));
}

describe("in memory (browser, desktop shell)", () => {
  test("keeps at most 2 MiB of lines, dropping the oldest", async () => {
    const log = new DiagnosticLog({ native: false, header: async () => header });
    const total = 3 * 1024 * 1024;
    const count = Math.ceil(total / 1001);
    for (let n = 0; n < count; n += 1) log.recordLine(line(n, 1000));
    const summary = await log.getSummary();
    expect(summary.bytes).toBeLessThanOrEqual(memoryCapBytes);
    expect(summary.bytes).toBeGreaterThan(memoryCapBytes - 1001);
    expect(summary.bytes).toBe(summary.count * 1001);
    expect(summary.capBytes).toBe(memoryCapBytes);
    expect(summary.available).toBe(true);
    const text = await log.exportText();
    expect(text).not.toContain("line 0 ");
    expect(text).toContain(`line ${count - 1} `);
    expect(text.endsWith("x\n")).toBe(true);
  });

  test("stores one line per call, with breaks written as \\n, and skips empty lines", async () => {
    const log = new DiagnosticLog({ native: false, header: async () => header });
    log.recordLine("");
    log.recordLine("[2026-01-01T00:00:01.000Z] [app:warn] first\r\nsecond\rthird\nfourth");
    log.recordLine("no time here");
    const body = "[2026-01-01T00:00:01.000Z] [app:warn] first\\nsecond\\nthird\\nfourth\nno time here\n";
    expect(await log.getSummary()).toMatchObject({ count: 2, oldest: "2026-01-01T00:00:01.000Z", newest: undefined, bytes: body.length });
    expect(await log.exportText()).toBe(header + body);
  });

  test("a log without lines exports the header alone", async () => {
    const log = new DiagnosticLog({ native: false, header: async () => header });
    expect(await log.exportText()).toBe(header);
    expect(await log.getSummary()).toMatchObject({ count: 0, oldest: undefined, newest: undefined, bytes: 0 });
  });

  test("a secret is redacted before the line leaves the log", async () => {
    const log = new DiagnosticLog({ native: false });
    log.recordLine('[sdk:debug] sign-in {"account":"alice","password":"hunter2"}');
    const text = await log.exportText();
    expect(text).not.toContain("hunter2");
    expect(text).toContain(redactedMark);
  });
});

describe("in the phone app (rotated files)", () => {
  function phoneLog(options: PhoneHostOptions = {}, masking?: MaskingLoader) {
    installPhoneHost(window, options);
    const reportFailure = vi.fn();
    const log = new DiagnosticLog({ native: true, now: () => now, header: async () => header, reportFailure, masking });
    return { log, reportFailure, files: () => phoneHostControl().state.files };
  }

  test("writes pending lines 500 ms after the first of them", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { log, files } = phoneLog();
    for (let n = 0; n < 49; n += 1) log.recordLine(line(n));
    await vi.advanceTimersByTimeAsync(499);
    expect(files()["diagnostics/app.log"]).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(files()["diagnostics/app.log"]?.split("\n")).toHaveLength(50);
    expect(log.capBytes).toBe(nativeCapBytes);
  });

  test("writes at once when 50 lines are pending, in one append", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { log, files } = phoneLog();
    for (let n = 0; n < 50; n += 1) log.recordLine(line(n));
    await vi.advanceTimersByTimeAsync(1);
    expect(files()["diagnostics/app.log"]?.split("\n")).toHaveLength(51);
    const appends = window.__standInHost!.calls.filter((call) => call.name === "Filesystem.appendFile");
    expect(appends).toHaveLength(1);
  });

  test("rotates app.log before a batch would take it past 2 MiB", async () => {
    const { log, files } = phoneLog({ files: { "diagnostics/app.log": "o".repeat(memoryCapBytes - 11) + "\n" } });
    log.recordLine("n".repeat(19)); // 20 bytes with its line end
    await log.flush();
    expect(files()[`diagnostics/app.${now}.log`]).toHaveLength(memoryCapBytes - 10);
    expect(files()["diagnostics/app.log"]).toBe(`${"n".repeat(19)}\n`);
  });

  test("a batch that fits stays in the current file", async () => {
    const { log, files } = phoneLog({ files: { "diagnostics/app.log": "o".repeat(memoryCapBytes - 21) + "\n" } });
    log.recordLine("n".repeat(19));
    await log.flush();
    expect(Object.keys(files()).filter((name) => name.startsWith("diagnostics/app."))).toEqual(["diagnostics/app.log"]);
  });

  test("takes the next millisecond when the rotation name exists", async () => {
    const { log, files } = phoneLog({
      files: { "diagnostics/app.log": "o".repeat(memoryCapBytes - 1) + "\n", [`diagnostics/app.${now}.log`]: "older\n" },
    });
    log.recordLine("new");
    await log.flush();
    expect(files()[`diagnostics/app.${now}.log`]).toBe("older\n");
    expect(files()[`diagnostics/app.${now + 1}.log`]).toHaveLength(memoryCapBytes);
  });

  test("keeps the four newest rotated files", async () => {
    const rotated = Object.fromEntries([5, 1, 4, 2, 3].map((n) => [`diagnostics/app.${n}.log`, `file ${n}\n`]));
    const { log, files } = phoneLog({ files: { ...rotated, "diagnostics/app.log": "current\n", "diagnostics/notes.txt": "kept" } });
    log.recordLine("another");
    await log.flush();
    expect(Object.keys(files()).sort()).toEqual(
      ["diagnostics/.keep", "diagnostics/app.2.log", "diagnostics/app.3.log", "diagnostics/app.4.log", "diagnostics/app.5.log", "diagnostics/app.log", "diagnostics/notes.txt"].sort(),
    );
  });

  test("a failed write turns the log unavailable, is reported, and later batches still land", async () => {
    const { log, files, reportFailure } = phoneLog({ failures: { "Filesystem.appendFile": "disk full" } });
    log.recordLine("lost");
    await log.flush();
    expect((await log.getSummary()).available).toBe(false);
    expect(reportFailure).toHaveBeenCalledTimes(1);
    expect(reportFailure).toHaveBeenCalledWith("[diagnostic-log] flush failed:", expect.any(Error));
    delete phoneHostControl().state.failures["Filesystem.appendFile"];
    log.recordLine("kept");
    await log.flush();
    expect((await log.getSummary()).available).toBe(true);
    expect(files()["diagnostics/app.log"]).toBe("kept\n");
  });

  test("the summary counts every file and flushes first", async () => {
    const { log } = phoneLog({
      files: {
        "diagnostics/app.10.log": "no time\n[2026-01-01T00:00:01.000Z] [app:info] a\n",
        "diagnostics/app.20.log": "[2026-01-01T00:00:02.000Z] [app:info] b\n",
        "diagnostics/app.log": "[2026-01-01T00:00:03.000Z] [app:info] c\n",
      },
    });
    log.recordLine("[2026-01-01T00:00:04.000Z] [app:info] d");
    const summary = await log.getSummary();
    expect(summary).toMatchObject({
      count: 5,
      // the first file's first line has no time, so the oldest is taken from the next file
      oldest: "2026-01-01T00:00:02.000Z",
      newest: "2026-01-01T00:00:04.000Z",
      capBytes: nativeCapBytes,
      available: true,
    });
    expect(summary.bytes).toBe(48 + 40 + 40 + 40);
  });

  test("the export is the header and the files from oldest to newest, app.log last", async () => {
    const { log } = phoneLog({
      files: { "diagnostics/app.9.log": "nine\n", "diagnostics/app.log": "current\n", "diagnostics/app.10.log": "ten\n" },
    });
    log.recordLine("pending");
    expect(await log.exportText()).toBe(`${header}nine\nten\ncurrent\npending\n`);
  });

  test("the export redacts what older builds wrote", async () => {
    const { log } = phoneLog({
      files: { "diagnostics/app.log": "Authorization: Bearer qv_old_t0ken\nkey -----BEGIN RSA PRIVATE KEY-----\nMIIEold\n-----END RSA PRIVATE KEY-----\n" },
    });
    expect(await log.exportText()).toBe(`${header}Authorization: Bearer ${redactedMark}\nkey -----BEGIN RSA PRIVATE KEY-----${redactedMark}-----END RSA PRIVATE KEY-----\n`);
  });

  test("a file receives each line masked, a line broken inside its value too", async () => {
    const { log, files } = phoneLog();
    log.recordLine("Cookie: theme=dark; session=S3CRETsid");
    log.recordLine("exec tool --password \\\n  S3CRETpw -v");
    await log.flush();
    expect(files()["diagnostics/app.log"]).toBe(`Cookie: theme=${redactedMark}; session=${redactedMark}\nexec tool --password \\\\n  ${redactedMark} -v\n`);
  });

  test("while the masking rules cannot load, no line is written, and the next flush writes masked", async () => {
    let fail = true;
    const masking = new MaskingLoader(() => (fail ? Promise.reject(new Error("chunk failed")) : import("./redact")));
    const { log, files, reportFailure } = phoneLog({}, masking);
    log.recordLine("token=S3CRET first");
    await log.flush();
    expect(files()["diagnostics/app.log"]).toBeUndefined();
    expect(reportFailure).toHaveBeenCalledWith("[diagnostic-log] flush failed:", expect.any(Error));
    expect((await log.getSummary()).available).toBe(false);
    fail = false;
    log.recordLine("token=S3CRET second");
    await log.flush();
    expect(files()["diagnostics/app.log"]).toBe(`token=${redactedMark} second\n`);
    expect((await log.getSummary()).available).toBe(true);
  });

  test("an unreadable folder reads as empty", async () => {
    const { log } = phoneLog({ failures: { "Filesystem.readdir": "io error", "Filesystem.writeFile": "io error" } });
    expect(await log.getSummary()).toMatchObject({ count: 0, bytes: 0, oldest: undefined });
    expect(await log.exportText()).toBe(header);
  });
});

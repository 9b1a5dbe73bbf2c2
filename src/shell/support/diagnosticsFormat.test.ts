import { describe, expect, test } from "vitest";
import { diagnosticsFileName, formatLogTimeRange, hostLogText } from "./diagnosticsFormat";

describe("formatLogTimeRange", () => {
  // Local times, so the expectations hold in every time zone the tests run in.
  const at = (month: number, day: number, hour: number, minute: number) => new Date(2026, month - 1, day, hour, minute, 5).toISOString();

  test.each([
    ["both missing", undefined, undefined, "—"],
    ["both unreadable", "not a time", "", "—"],
    ["only the oldest", at(12, 19, 9, 5), undefined, "12-19 09:05"],
    ["only the newest", "garbage", at(1, 2, 23, 59), "01-02 23:59"],
    ["the same day drops the end's date", at(12, 19, 9, 5), at(12, 19, 16, 40), "12-19 09:05 ~ 16:40"],
    ["another day keeps it", at(12, 19, 23, 50), at(12, 20, 0, 10), "12-19 23:50 ~ 12-20 00:10"],
    ["the same date a year later is another day", at(12, 19, 9, 5), new Date(2027, 11, 19, 10, 0).toISOString(), "12-19 09:05 ~ 12-19 10:00"],
  ])("%s", (_case, oldest, newest, expected) => {
    expect(formatLogTimeRange(oldest, newest)).toBe(expected);
  });
});

describe("diagnosticsFileName", () => {
  test.each([
    [new Date(Date.UTC(2026, 11, 19, 15, 8, 37, 123)), "quorvanta-diagnostics-2026-12-19T15-08-37-123Z.txt"],
    [new Date(Date.UTC(2027, 0, 2, 3, 4, 5, 6)), "quorvanta-diagnostics-2027-01-02T03-04-05-006Z.txt"],
  ])("%s", (time, expected) => {
    expect(diagnosticsFileName(time)).toBe(expected);
  });

  test("the name is safe on every host", () => {
    expect(diagnosticsFileName()).toMatch(/^quorvanta-diagnostics-[0-9TZ-]+\.txt$/);
  });
});

describe("hostLogText", () => {
  test.each([
    [{ status: "loading", bytes: 0 } as const, "读取中…"],
    [{ status: "ok", bytes: 2048, truncated: false } as const, "已包含 · 2.0 KB"],
    [{ status: "ok", bytes: 5 * 1024 * 1024, truncated: true } as const, "已包含 · 5.0 MB（已截断）"],
    [{ status: "error", bytes: 0, reason: "权限不足" } as const, "读不到（权限不足）"],
    [{ status: "error", bytes: 0, reason: "" } as const, "读不到（未知原因）"],
    // The row masks the host's reason as the preview and the export do.
    [{ status: "error", bytes: 0, reason: "git https://bob:S3CRET@g.example/r.git: token=qv_S3CRET" } as const, "读不到（git https://bob:[redacted]@g.example/r.git: token=[redacted]）"],
    [{ status: "missing", bytes: 0 } as const, "未生成"],
  ])("%o", (host, expected) => {
    expect(hostLogText(host)).toBe(expected);
  });
});

import { describe, expect, test } from "vitest";
import { appendHostLog, buildDiagnosticExcerpt, buildLogExcerpt } from "./excerpt";
import { utf8Length } from "./lineFormat";
import { redactedMark } from "./redact";

const gap = "…（节选，完整内容请用「导出日志」）";

function lines(count: number, size = 99, word = "ok"): string[] {
  return Array.from({ length: count }, (_, n) => `${String(n).padStart(5, "0")} ${word} `.padEnd(size, "."));
}

describe("buildLogExcerpt", () => {
  test("a log without matches keeps its first and last 8 KiB with one marker between", () => {
    const log = lines(1000); // 100 bytes each with the line end
    const out = buildLogExcerpt("T", log).split("\n");
    expect(out[0]).toBe("T");
    const kept = out.slice(1);
    expect(kept.filter((line) => line === gap)).toHaveLength(1);
    const head = kept.slice(0, kept.indexOf(gap));
    const tail = kept.slice(kept.indexOf(gap) + 1);
    expect(head).toEqual(log.slice(0, 81)); // 81 × 100 bytes within 8192
    expect(tail).toEqual(log.slice(-81));
  });

  test("a short log is kept whole without a marker", () => {
    const log = lines(20);
    expect(buildLogExcerpt("T", log)).toBe(["T", ...log].join("\n"));
  });

  test("keeps two lines around every match, latest matches first, with markers for the gaps", () => {
    const log = lines(3000);
    log[1500] = "01500 request FAILED: timeout";
    log[2000] = "02000 上传失败";
    const out = buildLogExcerpt("T", log).split("\n");
    for (const n of [1498, 1499, 1500, 1501, 1502, 1998, 1999, 2000, 2001, 2002]) expect(out).toContain(log[n]);
    expect(out).not.toContain(log[1497]);
    expect(out).not.toContain(log[1503]);
    // head | gap | match 1500 | gap | match 2000 | gap | tail
    expect(out.filter((line) => line === gap)).toHaveLength(3);
    expect(out.indexOf(log[1500]!)).toBeLessThan(out.indexOf(log[2000]!));
  });

  test("matches past the 16 KiB share are skipped, oldest first", () => {
    const log = lines(3000);
    for (let n = 100; n < 3000; n += 10) log[n] = `${String(n).padStart(5, "0")} warning `.padEnd(99, ".");
    const text = buildLogExcerpt("T", log);
    expect(utf8Length(text)).toBeLessThanOrEqual(32768);
    expect(text).toContain(log[2990]);
    expect(text).not.toContain(log[1500]);
  });

  test.each(["ERROR", "Warn", "failed", "Exception", "warning", "失败", "异常"])("%s counts as a match", (word) => {
    const log = lines(2000);
    log[1000] = `01000 ${word} here`;
    expect(buildLogExcerpt("T", log)).toContain(log[1000]);
  });
});

describe("appendHostLog", () => {
  test("unsupported returns the client text unchanged", () => {
    expect(appendHostLog("client\n\n", { status: "unsupported" })).toBe("client\n\n");
  });

  test("missing ends with the reason line and a line feed", () => {
    const text = appendHostLog("client\n", { status: "missing", reason: "运行时日志尚未生成" });
    expect(text).toBe("client\n\n===== 主机日志 =====\n（主机日志读不到：运行时日志尚未生成）\n");
  });

  test("included adds the host text and the truncation notice", () => {
    expect(appendHostLog("client \n", { status: "included", text: "host line\n\n", truncated: true })).toBe(
      "client\n\n===== 主机日志 =====\nhost line\n（主机日志已截断：仅保留最近 5 MB）\n",
    );
    expect(appendHostLog("client", { status: "included", text: "host", truncated: false })).toBe("client\n\n===== 主机日志 =====\nhost\n");
  });
});

describe("buildDiagnosticExcerpt", () => {
  test.each([
    { host: { status: "unsupported" as const }, text: "===== 客户端日志（节选）=====\na\nb\n" },
    { host: { status: "missing" as const, reason: "无权限" }, text: "===== 客户端日志（节选）=====\na\nb\n===== 主机日志 =====\n（主机日志读不到：无权限）\n" },
    { host: { status: "included" as const, text: "h1\nh2\n", truncated: false }, text: "===== 客户端日志（节选）=====\na\nb\n===== 主机日志（节选）=====\nh1\nh2\n" },
  ])("with the host log $host.status", ({ host, text }) => {
    expect(buildDiagnosticExcerpt({ client: "a\nb\n", host })).toEqual({ text, bytes: utf8Length(text) });
  });
});

describe("the host log's secrets are gone from the preview and the export", () => {
  // The phone runtime writes its own log; none of it has passed the client's redaction.
  const secrets = ["qv_hostTok3nS3CRET", "hunter2-S3CRET", "A1b2C3d4E5f6G7h8S3CRET", "b3BlbnNzaC1rZXktS3CRET", "gitPassS3CRET"];
  const hostText = [
    "2027-01-01 08:00:00 INFO server listening on 127.0.0.1:9630",
    `2027-01-01 08:00:01 WARN connector auth failed Authorization: Bearer ${secrets[0]} password=${secrets[1]} config=quorvanta_${secrets[2]}`,
    "2027-01-01 08:00:02 INFO connector online",
    // A key printed over several lines: no single line shows that its middle is secret.
    "2027-01-01 08:00:03 INFO wrote ~/.ssh/id_ed25519: -----BEGIN OPENSSH PRIVATE KEY-----",
    secrets[3],
    "-----END OPENSSH PRIVATE KEY-----",
    `2027-01-01 08:00:04 ERROR git fetch https://bob:${secrets[4]}@git.example.com/o/r.git failed`,
    "",
  ].join("\n");
  const host = { status: "included" as const, text: hostText, truncated: false };

  test.each([
    ["preview", () => buildDiagnosticExcerpt({ client: "client line\n", host }).text],
    ["export", () => appendHostLog("client line\n", host)],
  ])("%s", (_where, build) => {
    const text = build();
    for (const secret of secrets) expect(text).not.toContain(secret);
    const planted = text.split("\n").find((line) => line.includes("connector auth failed"));
    expect(planted).toBe(`2027-01-01 08:00:01 WARN connector auth failed Authorization: Bearer ${redactedMark} password=${redactedMark} config=quorvanta_${redactedMark}`);
    // Lines without secrets, and their order, stay as they were.
    expect(text).toContain("server listening on 127.0.0.1:9630\n2027-01-01 08:00:01");
    expect(text).toContain("2027-01-01 08:00:02 INFO connector online\n");
    expect(text).toContain(`id_ed25519: -----BEGIN OPENSSH PRIVATE KEY-----${redactedMark}-----END OPENSSH PRIVATE KEY-----\n`);
    expect(text).toContain(`git fetch https://bob:${redactedMark}@git.example.com/o/r.git failed`);
  });

  test("a failed read's reason is redacted too", () => {
    const missing = { status: "missing" as const, reason: `open failed for token=${secrets[0]}` };
    expect(appendHostLog("c", missing)).not.toContain(secrets[0]);
    expect(buildDiagnosticExcerpt({ client: "c", host: missing }).text).not.toContain(secrets[0]);
  });
});

import { afterEach, expect, test, vi } from "vitest";
import { installPhoneHost } from "../../../e2e/hosts/phoneHost";
import { removeStandInHosts } from "../../../e2e/hosts/standIn";
import { buildDiagnosticHeader, pageHeaderSources, type HeaderSources } from "./header";

afterEach(() => {
  removeStandInHosts();
});

const exportedAt = new Date("2026-03-01T08:09:10.123Z");

function sources(overrides: Partial<HeaderSources> = {}): HeaderSources {
  return {
    buildId: "20261129165533-08a4b0a62c11",
    platform: async () => "android",
    appInfo: async () => ({ version: "1.4.0", build: "140" }),
    serverUrl: () => "http://127.0.0.1:9630",
    now: () => exportedAt,
    ...overrides,
  };
}

test("the header names the app, the server, the device and the export time", async () => {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue("StandIn/1.0");
  vi.spyOn(navigator, "language", "get").mockReturnValue("zh-CN");
  const lines = (await buildDiagnosticHeader(sources())).split("\n");
  expect(lines[0]).toBe("===== 澜栖编程诊断日志 =====");
  expect(lines[1]).toBe("APP      buildId=20261129165533-08a4b0a62c11 version=1.4.0 build=140 platform=android");
  expect(lines[2]).toBe("SERVER   http://127.0.0.1:9630");
  expect(lines[3]).toMatch(/^DEVICE {3}ua=StandIn\/1\.0 screen=\d+x\d+@\d+(\.\d+)? lang=zh-CN tz=\S+$/);
  expect(lines[4]).toBe("EXPORTED 2026-03-01T08:09:10.123Z");
  expect(lines[5]).toBe("=".repeat(30));
  expect(lines[6]).toBe("");
  expect(lines).toHaveLength(7);
});

test("what the host cannot tell is written as unknown (web for the platform)", async () => {
  const text = await buildDiagnosticHeader(
    sources({
      platform: () => Promise.reject(new Error("no host")),
      appInfo: () => Promise.reject(new Error("no app plugin")),
      serverUrl: () => null,
    }),
  );
  expect(text).toContain("version=unknown build=unknown platform=web\n");
  expect(text).toContain("SERVER   unknown\n");
});

test("in the phone app the host gives its platform and the app its version", async () => {
  installPhoneHost(window, { platform: "ios", app: { version: "2.0.1", build: "201" } });
  const text = await buildDiagnosticHeader(pageHeaderSources(() => undefined));
  expect(text).toContain(" version=2.0.1 build=201 platform=ios\n");
});

test("in a browser the platform is web and the version unknown", async () => {
  const text = await buildDiagnosticHeader(pageHeaderSources(() => "https://lan.example:8443"));
  expect(text).toContain(" version=unknown build=unknown platform=web\n");
  expect(text).toContain("SERVER   https://lan.example:8443\n");
});

/*
 * Checks the pure install rules without rendering: which server address the installer link is
 * built on, when there is no link at all, and the exact edge of the wait.
 */
import { describe, expect, test } from "vitest";
import { installerUrl, installWaitExpired } from "./installRules";

const build = "20261201080000-0123456789ab";

describe("installerUrl", () => {
  test.each([
    ["https://code.example.com", `https://code.example.com/dl/${build}/quorvanta-setup-windows-x64.exe`],
    ["https://code.example.com///", `https://code.example.com/dl/${build}/quorvanta-setup-windows-x64.exe`],
    ["http://10.0.0.2:8080/base/", `http://10.0.0.2:8080/base/dl/${build}/quorvanta-setup-windows-x64.exe`],
    ["javascript:alert(1)//", undefined],
    ["file:///etc", undefined],
    ["not an address", undefined],
    [undefined, undefined],
  ])("%s", (server, expected) => {
    // Trailing slashes go, however many there are, while a port and a path such as /base stay.
    expect(installerUrl(server, build)).toBe(expected);
  });

  test.each([
    ["the configuration's server wins", "https://public.example.com/", "http://127.0.0.1:9630", "https://public.example.com"],
    ["a configuration address that is no web address falls back", "javascript:alert(1)//", "http://127.0.0.1:9630/", "http://127.0.0.1:9630"],
    ["no configuration address falls back", undefined, "https://code.example.com", "https://code.example.com"],
    ["neither is a web address", "file:///etc", "ftp://x", undefined],
  ])("%s", (_, config, client, base) => {
    // With no expected base the expression itself is undefined, so one assertion covers both
    // outcomes.
    expect(installerUrl(config, build, client)).toBe(base && `${base}/dl/${build}/quorvanta-setup-windows-x64.exe`);
  });
});

test("the wait runs out only after more than five minutes", () => {
  // The limit itself still counts as waiting; one millisecond more ends it.
  expect(installWaitExpired(0, 300_000)).toBe(false);
  expect(installWaitExpired(0, 300_001)).toBe(true);
});

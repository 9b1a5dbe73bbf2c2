/*
 * Pins the three pure functions behind the install package page: the rows to offer, the address
 * they are fetched from and the sentence shown when none can be offered. They are called directly
 * with literal inputs, with no rendering and no host. The tables matter most for their precedence,
 * since several rows set conflicting inputs and check which one wins.
 */
import { describe, expect, test } from "vitest";
import type { LocalRuntimeStatus } from "@/core/host/localRuntime";
import { installPackageRows, installPackageUnavailableText, packageBaseUrl } from "./installPackages";

/**
 * Sample build id that must appear unchanged in both the URL path and the saved file name; the
 * sublabel stays free of it.
 */
const build = "20261201080000-0123456789ab";

describe("installPackageRows", () => {
  test("two packages under /dl/ and the build id, saved under names with the build", () => {
    expect(installPackageRows("https://team.example", build)).toEqual([
      {
        label: "安卓 App",
        sublabel: "澜栖编程-正式版.apk",
        url: `https://team.example/dl/${build}/quorvanta-app-android.apk`,
        filename: `澜栖编程-正式版-${build}.apk`,
      },
      {
        label: "Windows 安装程序",
        sublabel: "澜栖编程安装程序.exe",
        url: `https://team.example/dl/${build}/quorvanta-setup-windows-x64.exe`,
        filename: `澜栖编程安装程序-${build}.exe`,
      },
    ]);
  });
});

describe("packageBaseUrl", () => {
  // The mode defaults to "server" because the local server's state and addresses count only in
  // that mode; in any other mode the configured serverUrl is used.
  const phone = (server: LocalRuntimeStatus["server"], mode = "server"): LocalRuntimeStatus => ({ mode, server });

  // Rows that set both a local status and a serverUrl prove the local side wins. A stopped server
  // or a failed read gives undefined instead of falling back to team.example.
  test.each([
    ["the server in use", { localRuntime: false, serverUrl: "https://team.example" }, "https://team.example"],
    ["trailing slashes are cut", { localRuntime: false, serverUrl: "https://team.example//" }, "https://team.example"],
    ["no server", { localRuntime: false, serverUrl: undefined }, undefined],
    [
      "the phone's running server by its first address",
      { localRuntime: true, localStatus: phone({ state: "running", addresses: [{ url: "http://192.168.1.8:9630/", type: "lan" }] }), serverUrl: "https://other.example" },
      "http://192.168.1.8:9630",
    ],
    ["a running phone server without addresses", { localRuntime: true, localStatus: phone({ state: "running", addresses: [] }), serverUrl: undefined }, "http://127.0.0.1:9630"],
    ["a stopped phone server", { localRuntime: true, localStatus: phone({ state: "idle" }), serverUrl: "https://team.example" }, undefined],
    ["a failed local read", { localRuntime: true, localReadFailed: true, serverUrl: "https://team.example" }, undefined],
  ])("%s", (_case, source, expected) => {
    expect(packageBaseUrl(source)).toBe(expected);
  });
});

describe("installPackageUnavailableText", () => {
  // Order is the point here: loading beats a failed read, and "ready" beats hostServerMode, so the
  // same option gives different texts under different states.
  test.each([
    ["loading", {}, "正在获取安装包信息。"],
    ["loading", { localReadFailed: true, hostServerMode: true }, "正在获取安装包信息。"],
    ["unavailable", { localReadFailed: true }, "读取本机状态失败，请到本机页重试。"],
    ["ready", { hostServerMode: true }, "服务器配置问题，暂时无法提供安装包。"],
    ["unavailable", { hostServerMode: true }, "启动本机服务后即可下载安装包。"],
    ["unavailable", {}, "安装包由服务器提供，连接服务器后即可下载。"],
  ] as const)("%s %o", (state, options, expected) => {
    expect(installPackageUnavailableText(state, options)).toBe(expected);
  });
});

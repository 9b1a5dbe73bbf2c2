/*
 * Tests host detection by putting one kind of host on the window, then asking the detection
 * functions what they see. The first table compares four answers at once (native, runtime,
 * desktop, platform), so a host that passes one question but should fail another is caught. The
 * Mac table mocks the two navigator texts instead, with or without the shell, and the pointer
 * table replaces `matchMedia`. Rows share one window and one navigator, so each must set up its
 * own state before it asks.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { installDesktopShell } from "../../../e2e/hosts/desktopShell";
import { installPhoneHost } from "../../../e2e/hosts/phoneHost";
import { removeStandInHosts } from "../../../e2e/hosts/standIn";
import { hasLocalRuntime, isCoarsePointer, isDesktopMac, isDesktopShell, isMac, isNativeApp, phonePlatform } from "./detect";
import { forgetHostBridges } from "./platform";

// The hosts live on the shared window, so a marker or host object left behind would change the
// answers of the next row.
afterEach(() => {
  removeStandInHosts();
  forgetHostBridges();
});

const macAgent = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36";
const windowsAgent = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36";
/**
 * Contains "Mac OS X" but not "Macintosh": enough for `isMac`, not for `isDesktopMac`.
 */
const iphoneAgent = "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

describe("host tests", () => {
  test.each([
    { host: "a browser", install: () => {}, native: false, runtime: false, desktop: false, platform: "web" },
    { host: "the desktop shell", install: () => installDesktopShell(window, {}), native: false, runtime: false, desktop: true, platform: "web" },
    { host: "the Android app with the runtime", install: () => installPhoneHost(window, {}), native: true, runtime: true, desktop: false, platform: "android" },
    {
      host: "the Android app without the runtime",
      // `hasLocalRuntime` needs both a native page and the LocalRuntime plugin, so only the
      // runtime answer turns false here.
      install: () => installPhoneHost(window, { localRuntime: false }),
      native: true,
      runtime: false,
      desktop: false,
      platform: "android",
    },
    { host: "the iOS app", install: () => installPhoneHost(window, { platform: "ios" }), native: true, runtime: false, desktop: false, platform: "ios" },
    // the phone bridge loaded in a plain page: present, but not native, so no plugin counts
    { host: "a host object outside the app", install: () => installPhoneHost(window, { native: false }), native: false, runtime: false, desktop: false, platform: "web" },
    // the marker must be exactly true, not merely truthy
    { host: 'a marker of "true"', install: () => (window.__QUORVANTA_DESKTOP_SHELL__ = "true"), native: false, runtime: false, desktop: false, platform: "web" },
    {
      host: "a host object whose query throws",
      // The failing query counts as "not native". `phonePlatform` asks only `getPlatform`, which
      // still works, so the platform stays "android".
      install: () => {
        window.__QUORVANTA_PHONE_HOST__ = {
          isNativePlatform: () => {
            throw new Error("bridge not ready");
          },
          getPlatform: () => "android",
          // Claims every plugin, so the false runtime answer can come only from the native check.
          isPluginAvailable: () => true,
          plugins: {},
        };
      },
      native: false,
      runtime: false,
      desktop: false,
      platform: "android",
    },
    {
      host: "a host object answering a truthy non-boolean",
      // The answer must be exactly true: 1 is truthy, yet the page does not count as native. The
      // cast gets the number past the declared boolean.
      install: () => {
        window.__QUORVANTA_PHONE_HOST__ = { isNativePlatform: () => 1 as unknown as boolean, getPlatform: () => "android", isPluginAvailable: () => true, plugins: {} };
      },
      native: false,
      runtime: false,
      desktop: false,
      platform: "android",
    },
  ])("$host", ({ install, native, runtime, desktop, platform }) => {
    install();
    expect({ native: isNativeApp(), runtime: hasLocalRuntime(), desktop: isDesktopShell(), platform: phonePlatform() }).toEqual({
      native,
      runtime,
      desktop,
      platform,
    });
  });
});

describe("Mac tests", () => {
  // `mac` follows either the platform or the agent, while `desktopMac` needs the shell and
  // "Macintosh" in the agent. With "Win32" and the Windows agent no test matches, so both are
  // false even in the shell.
  test.each([
    { platform: "MacIntel", agent: macAgent, shell: false, mac: true, desktopMac: false },
    { platform: "MacIntel", agent: macAgent, shell: true, mac: true, desktopMac: true },
    { platform: "Win32", agent: windowsAgent, shell: true, mac: false, desktopMac: false },
    // iPhones say "like Mac OS X", which counts as a Mac for shortcuts but is no desktop Mac
    { platform: "iPhone", agent: iphoneAgent, shell: false, mac: true, desktopMac: false },
    // a shell with a platform text of "MacIntel" but no Macintosh in its agent
    { platform: "MacIntel", agent: windowsAgent, shell: true, mac: true, desktopMac: false },
  ])("platform $platform, shell $shell", ({ platform, agent, shell, mac, desktopMac }) => {
    // Both getters are mocked in every row, so no row depends on values an earlier one left.
    vi.spyOn(navigator, "platform", "get").mockReturnValue(platform);
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    if (shell) installDesktopShell(window, {});
    expect({ mac: isMac(), desktopMac: isDesktopMac() }).toEqual({ mac, desktopMac });
  });
});

describe("coarse pointer", () => {
  test.each([
    { setting: "a touch screen", matchMedia: (query: string) => ({ matches: query === "(pointer: coarse)" }), coarse: true },
    { setting: "a mouse", matchMedia: () => ({ matches: false }), coarse: false },
    {
      setting: "a media query that throws",
      // `isCoarsePointer` catches this and answers false, so an unsupported query reads as a fine
      // pointer.
      matchMedia: () => {
        throw new Error("unsupported");
      },
      coarse: false,
    },
    { setting: "no media queries", matchMedia: undefined, coarse: false },
  ])("$setting", ({ matchMedia, coarse }) => {
    // With undefined the function's typeof check fails, and it answers false without running a
    // query.
    vi.stubGlobal("matchMedia", matchMedia);
    try {
      expect(isCoarsePointer()).toBe(coarse);
    } finally {
      // In `finally`, so a failed expectation cannot leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});

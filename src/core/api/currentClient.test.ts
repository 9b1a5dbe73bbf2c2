/*
 * Checks how the server address is validated, cached and stored, how the current client is
 * replaced, and how health answers set the Gitea flag. The address cache, the current client and
 * the feature store are module state that outlives a single test, so tests reset or preset what
 * they depend on. The address tests run as a plain browser page unless they install the desktop
 * shell, because the fallback for an empty store depends on the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installDesktopShell } from "../../../e2e/hosts/desktopShell";
import { removeStandInHosts } from "../../../e2e/hosts/standIn";
import { AgentClient } from "./agentClient";
import {
  applyServerHealth,
  clearServerUrl,
  getClient,
  getServerUrl,
  normalizeServerUrl,
  refreshServerFeatures,
  serverUrlStorageKey,
  setCurrentClient,
  setServerUrl,
  useServerFeatureStore,
} from "./currentClient";
import { silentLogger } from "./logger";

beforeEach(() => {
  localStorage.clear();
  // Clearing localStorage alone is not enough: an address cached by an earlier test would still be
  // returned before storage is even read.
  clearServerUrl();
});

// A desktop shell left installed would take away the page-origin fallback that later tests expect.
afterEach(() => {
  removeStandInHosts();
});

describe("normalizeServerUrl", () => {
  // The result is the parsed URL's origin, so surrounding spaces and the trailing slash go, the
  // host is lowercased and port 443 disappears under https.
  it.each([
    ["  https://quorvanta.example:8443/  ", "https://quorvanta.example:8443"],
    ["http://127.0.0.1:9630", "http://127.0.0.1:9630"],
    // A default port is dropped.
    ["https://Server.Example:443", "https://server.example"],
    ["http://[::1]:9630/", "http://[::1]:9630"],
  ])("%j → %j", (text, origin) => {
    expect(normalizeServerUrl(text)).toBe(origin);
  });

  it.each([
    ["", "服务器地址必须是完整的 http(s) URL"],
    ["server.example", "服务器地址必须是完整的 http(s) URL"],
    ["ftp://server.example", "服务器地址只支持 http 或 https"],
    ["https://server.example/app", "服务器地址不能包含路径、查询参数或片段"],
    ["https://server.example/?a=1", "服务器地址不能包含路径、查询参数或片段"],
    ["https://server.example/#top", "服务器地址不能包含路径、查询参数或片段"],
    // An empty query or fragment still counts.
    ["https://server.example/?", "服务器地址不能包含路径、查询参数或片段"],
    ["https://server.example#", "服务器地址不能包含路径、查询参数或片段"],
  ])("%j fails with %j", (text, message) => {
    expect(() => normalizeServerUrl(text)).toThrow(message);
  });
});

describe("server address", () => {
  it("in a browser with nothing stored is the page's origin, and nothing is stored", () => {
    expect(getServerUrl()).toBe(window.location.origin);
    expect(localStorage.getItem(serverUrlStorageKey)).toBeNull();
  });

  it("in the desktop shell with nothing stored is nothing", () => {
    installDesktopShell(window, {});
    expect(getServerUrl()).toBeUndefined();
  });

  // A bad stored value does not fall back to the page's origin, and reading it neither repairs nor
  // deletes it.
  it("a stored address that no longer validates gives nothing and stays stored", () => {
    localStorage.setItem(serverUrlStorageKey, "ftp://old.example");
    expect(getServerUrl()).toBeUndefined();
    expect(localStorage.getItem(serverUrlStorageKey)).toBe("ftp://old.example");
  });

  it("a valid stored address is normalised and cached", () => {
    localStorage.setItem(serverUrlStorageKey, "https://stored.example/");
    expect(getServerUrl()).toBe("https://stored.example");
    // Written straight to storage, past `setServerUrl`, so the cache does not notice and keeps
    // answering with the first address.
    localStorage.setItem(serverUrlStorageKey, "https://other.example");
    expect(getServerUrl()).toBe("https://stored.example");
  });

  it("setServerUrl stores the origin; clearServerUrl forgets the cache and the stored key", () => {
    expect(setServerUrl(" https://chosen.example:8443/ ")).toBe("https://chosen.example:8443");
    expect(localStorage.getItem(serverUrlStorageKey)).toBe("https://chosen.example:8443");
    expect(getServerUrl()).toBe("https://chosen.example:8443");
    clearServerUrl();
    expect(localStorage.getItem(serverUrlStorageKey)).toBeNull();
    expect(getServerUrl()).toBe(window.location.origin);
  });

  // Validation throws before the cache or storage is touched, so the earlier choice survives
  // whole.
  it("setServerUrl with a bad address fails and keeps the chosen one", () => {
    setServerUrl("https://chosen.example");
    expect(() => setServerUrl("https://chosen.example/path")).toThrow("服务器地址不能包含路径、查询参数或片段");
    expect(getServerUrl()).toBe("https://chosen.example");
  });
});

describe("current client", () => {
  it("is the client last made current", () => {
    const client = new AgentClient({ url: "http://server.test", logger: silentLogger });
    setCurrentClient(client);
    expect(getClient()).toBe(client);
  });
});

describe("server features", () => {
  // Only an explicit false turns the feature off; an answer without the field counts as on.
  it.each([
    [{}, true],
    [{ giteaEnabled: true }, true],
    [{ giteaEnabled: false }, false],
  ])("a health answer %j turns Gitea %s", (health, on) => {
    // Starts from the opposite value, so the assertion passes only if the health answer really
    // changed the flag.
    useServerFeatureStore.setState({ giteaEnabled: !on });
    applyServerHealth(health as { giteaEnabled: boolean });
    expect(useServerFeatureStore.getState().giteaEnabled).toBe(on);
  });

  it("refreshServerFeatures passes a failed health read on and changes nothing", async () => {
    // Set to true because the store's initial value is false: a reset to the default on failure
    // would show up here.
    useServerFeatureStore.setState({ giteaEnabled: true });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Nothing listens there: the health read fails as a network error.
    const unreachable = new AgentClient({ url: "http://127.0.0.1:65534", logger: silentLogger });
    await expect(refreshServerFeatures(unreachable)).rejects.toMatchObject({ code: "NetworkError" });
    expect(useServerFeatureStore.getState().giteaEnabled).toBe(true);
  });
});

/*
 * Covers the route the desktop shell opens first and the rules that tie addresses to navigation
 * entries. The choice of route is tested with plain arguments, then through the window global and
 * `localStorage`; the other functions depend on their arguments alone and are checked as tables.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { activeNavKey, chooseInitialDesktopRoute, initialDesktopRoute, isHomePath, lastDesktopRouteKey, navTarget, rememberDesktopRoute } from "./navigation";

describe("chooseInitialDesktopRoute", () => {
  test.each([
    ["the injected route wins", "/agents", "/settings", "/agents"],
    ["an injected route keeps its query", "/home?tab=profile", null, "/home?tab=profile"],
    ["an injected /version falls back to the stored route", "/version", "/agents", "/agents"],
    ["an injected /version with nothing stored opens /home", "/version", null, "/home"],
    ["nothing injected takes the stored route", undefined, "/repos/3", "/repos/3"],
    ["a stored route without a leading slash is ignored", undefined, "agents", "/home"],
    ["a stored /version is ignored", undefined, "/version", "/home"],
    ["an injected text without a leading slash is ignored", "agents", "/teams", "/teams"],
    ["an injected value that is no text is ignored", 42, "/teams", "/teams"],
    ["an empty injected text is ignored", "", null, "/home"],
    ["nothing anywhere opens /home", undefined, null, "/home"],
  ])("%s", (_case, injected, stored, expected) => {
    // The stored route is passed as a reader because it is read only when the injected one is
    // unusable. For "/version" with "/agents" stored, the injected value is refused, the reader
    // runs and "/agents" is returned.
    expect(chooseInitialDesktopRoute(injected, () => stored)).toBe(expected);
  });

  test("a storage that throws counts as nothing stored", () => {
    expect(
      chooseInitialDesktopRoute(undefined, () => {
        throw new Error("SecurityError");
      }),
    ).toBe("/home");
  });
});

describe("initialDesktopRoute and rememberDesktopRoute", () => {
  afterEach(() => {
    // Both sources outlive a test, and an injected route left behind would win over whatever the
    // next one stores.
    delete window.__QUORVANTA_INITIAL_ROUTE__;
    localStorage.clear();
  });

  test("reads the shell's global and the remembered route", () => {
    rememberDesktopRoute("/home?tab=profile");
    expect(localStorage.getItem(lastDesktopRouteKey)).toBe("/home?tab=profile");
    expect(initialDesktopRoute()).toBe("/home?tab=profile");
    // The remembered route is still in storage here, so the change of result shows that the
    // injected one takes precedence.
    window.__QUORVANTA_INITIAL_ROUTE__ = "/agents";
    expect(initialDesktopRoute()).toBe("/agents");
  });

  test("a storage that refuses writes is ignored", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    expect(() => rememberDesktopRoute("/agents")).not.toThrow();
  });
});

describe("activeNavKey", () => {
  test.each([
    ["/home", "", "tasks"],
    ["/home/tasks/12", "", "tasks"],
    ["/home/tasks/12/sessions/3", "?x=1", "tasks"],
    ["/home", "?tab=profile", "profile"],
    ["/home", "?tab=tasks", "tasks"],
    ["/settings", "", "profile"],
    ["/about", "", "profile"],
    ["/agents", "", "profile"],
    ["/homework", "", "profile"],
    ["/desktop", "", "desktop"],
    ["/desktop/connect", "", "desktop"],
    ["/desktop", "?tab=profile", "desktop"],
    ["/desktopx", "", "profile"],
  ])("%s%s lights %s", (pathname, search, key) => {
    // The desktop page is matched before the query, so "/desktop?tab=profile" still lights
    // desktop. Prefixes must end at a slash: "/homework" is not under "/home/" and falls to
    // profile, as "/desktopx" does.
    expect(activeNavKey(pathname, search)).toBe(key);
  });
});

describe("isHomePath", () => {
  test.each([
    ["/home", true],
    ["/home/", true],
    ["/home/search", true],
    ["/homes", false],
    ["/", false],
  ])("%s: %s", (path, expected) => {
    // A trailing slash counts as under "/home/", while "/homes" shares only the letters.
    expect(isHomePath(path)).toBe(expected);
  });
});

describe("navTarget", () => {
  test.each([
    ["profile", "/home", "/home?tab=profile", true],
    ["tasks", "/home", "/home", true],
    ["tasks", "/settings", "/home", false],
    ["profile", "/home/tasks/3", "/home?tab=profile", false],
    ["desktop", "/home", "/desktop", false],
  ] as const)("%s from %s goes to %s (replace %s)", (key, pathname, to, replace) => {
    // Only the exact path "/home" is replaced. From "/home/tasks/3" the move is a push, so the
    // task stays in the history for Back.
    expect(navTarget(key, pathname)).toEqual({ to, replace });
  });
});

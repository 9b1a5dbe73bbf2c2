/*
 * Drives the guard with the window's own history and the shared back stack; a small router notes
 * each call in `asked` before it moves the history. Tests open overlays through `overlay`, then
 * press Back, close one or navigate, and read the result from the history state, the address and
 * the log of handlers that ran. Pops arrive later than the call that causes them, so results are
 * awaited. The history is not emptied between tests, so each pushes the pages it needs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { leaveOverlayThen, registerBackHandler } from "@/shell/kit/backStack";
import { installBrowserBackGuard } from "./browserBackGuard";

let uninstall: () => void;
/**
 * Closers of the overlays a test opened, run newest first after it. An overlay left on the back
 * stack would make the next install push an entry at once.
 */
const cleanups: (() => void)[] = [];

/** The router's navigator, as the browser router drives the history; it journals what it was asked. */
const asked: string[] = [];
/**
 * Installing swaps these three methods for wrappers and uninstalling puts them back, so a line in
 * `asked` shows that a navigation got through the wrapper to the method here.
 */
const router = {
  go: (delta: number) => {
    asked.push(`go ${delta}`);
    window.history.go(delta);
  },
  push: (to: string | { pathname?: string }, state?: unknown) => {
    asked.push(`push ${String(to)}`);
    window.history.pushState(state ?? null, "", String(to));
  },
  replace: (to: string | { pathname?: string }, state?: unknown) => {
    asked.push(`replace ${String(to)}`);
    window.history.replaceState(state ?? null, "", String(to));
  },
};

beforeEach(() => {
  asked.length = 0;
  // Set before the guard is installed, so no marker is left on the current entry. The guard copies
  // this state into its own entry, so `page: "task"` alone does not tell the two apart; the marker
  // does.
  window.history.replaceState({ page: "task" }, "", "/home/tasks/3");
  uninstall = installBrowserBackGuard(window, router);
});
afterEach(() => {
  // Overlays close while the guard is still installed; a release timer this starts is cleared by
  // `uninstall`, so it takes no history step in the next test.
  while (cleanups.length) cleanups.pop()!();
  uninstall();
});

/** An overlay that registers while open; `busy` ignores Back as a busy dialog does. */
function overlay(name: string, log: string[], busy = false) {
  let unregister: (() => void) | null = registerBackHandler(() => {
    log.push(name);
    if (!busy) close();
  });
  // Clearing `unregister` makes a second close harmless, as when Back has closed the overlay and
  // the cleanup closes it again.
  const close = () => {
    unregister?.();
    unregister = null;
  };
  cleanups.push(close);
  return { close, get open() { return unregister !== null; } };
}

const guarded = () => (window.history.state as Record<string, unknown> | null)?.overlayBack === true;
/**
 * Outlasts the guard's zero-delay timers, for checks that nothing more happens, which `waitFor`
 * cannot wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("the browser's Back while overlays are open", () => {
  test("an open overlay gets one history entry of the same address; Back closes it and stays on the page", async () => {
    const log: string[] = [];
    const length = window.history.length;
    const sheet = overlay("sheet", log);
    expect(guarded()).toBe(true);
    expect(window.history.length).toBe(length + 1);
    expect(window.location.pathname).toBe("/home/tasks/3");

    window.history.back();
    await vi.waitFor(() => expect(log).toEqual(["sheet"]));
    // After the handler the guard sets a timer that would push a new entry for an overlay still
    // open; here the stack is empty, so none may appear.
    await settle();
    expect(sheet.open).toBe(false);
    expect(guarded()).toBe(false);
    expect(window.history.state).toMatchObject({ page: "task" });
  });

  test("Back closes the top overlay only; the one under it keeps an entry for the next Back", async () => {
    const log: string[] = [];
    const dialog = overlay("dialog", log);
    const drawer = overlay("drawer", log);
    // Two overlays share one entry, since the guard pushes none while it holds one. This press
    // uses it up for the drawer, and the timer then finds the dialog still open and pushes
    // another.
    window.history.back();
    await vi.waitFor(() => expect(log).toEqual(["drawer"]));
    await vi.waitFor(() => expect(guarded()).toBe(true));
    expect(drawer.open).toBe(false);
    expect(dialog.open).toBe(true);

    window.history.back();
    await vi.waitFor(() => expect(log).toEqual(["drawer", "dialog"]));
    await settle();
    expect(guarded()).toBe(false);
  });

  test("an overlay closed by its own means takes its entry back without running any handler", async () => {
    const log: string[] = [];
    const sheet = overlay("sheet", log);
    // Closing starts a zero-delay release that steps back by itself. The guard queues that step as
    // its own, so the pop is not taken for a press and the log stays empty.
    sheet.close();
    await vi.waitFor(() => expect(guarded()).toBe(false));
    await settle();
    expect(log).toEqual([]);
    expect(window.history.state).toMatchObject({ page: "task" });
  });

  test("a busy overlay uses the press up and stays open with a new entry", async () => {
    const log: string[] = [];
    const busy = overlay("busy", log, true);
    window.history.back();
    await vi.waitFor(() => expect(log).toEqual(["busy"]));
    await vi.waitFor(() => expect(guarded()).toBe(true));
    expect(busy.open).toBe(true);
  });

  test("an overlay that goes to another page leaves that page alone", async () => {
    const log: string[] = [];
    const sheet = overlay("sheet", log);
    // Pushed directly, not through the router, so the guard's entry now lies under the edit page.
    // The release finds no marker on the current state and takes no step; a step back would leave
    // the edit page.
    window.history.pushState({ page: "edit" }, "", "/home/tasks/3/edit");
    sheet.close();
    await settle();
    expect(window.location.pathname).toBe("/home/tasks/3/edit");
    expect(log).toEqual([]);
  });
});

describe("an overlay's action that goes to another page", () => {
  test("takes the overlay's entry back first, so a replacing navigation replaces the page under it", async () => {
    window.history.pushState({ page: "list" }, "", "/computers");
    window.history.pushState({ page: "detail" }, "", "/computers/5");
    const log: string[] = [];
    const dialog = overlay("dialog", log);
    expect(guarded()).toBe(true);

    // The state at the moment the action runs: `detail` without the marker proves that the guard's
    // entry was already popped.
    const seenOnLeaving: unknown[] = [];
    leaveOverlayThen(() => {
      seenOnLeaving.push(window.history.state);
      window.history.replaceState({ page: "list" }, "", "/computers");
      // The overlay closes only after the navigation. The guard no longer holds an entry by then,
      // so this close causes no further step back.
      dialog.close();
    });
    await vi.waitFor(() => expect(seenOnLeaving).toHaveLength(1));
    expect(seenOnLeaving[0]).toEqual({ page: "detail" });
    await settle();
    expect(window.location.pathname).toBe("/computers");

    // Back goes to the page before the one that was left, not to the left page again.
    window.history.back();
    await vi.waitFor(() => expect(window.history.state).toEqual({ page: "list" }));
    // Both entries now have the same state and address, so the check above can pass before the pop
    // has arrived; the wait lets it land before the last checks.
    await settle();
    expect(window.location.pathname).toBe("/computers");
    expect(log).toEqual([]);
  });

  test("without an open overlay the navigation runs at once", () => {
    const ran: string[] = [];
    // Checked without awaiting: with no entry to take back, the action runs inside the call.
    leaveOverlayThen(() => ran.push("navigate"));
    expect(ran).toEqual(["navigate"]);
  });
});

describe("the router's own navigations while an overlay holds its entry", () => {
  // The memory page's delete: navigate(-1) from its busy dialog only took the overlay's entry back and the
  // page stayed on "删除中…". Each way of navigating, detached as the router calls it.
  test.each<[string, () => void, string, unknown]>([
    ["a step back", () => (0, router.go)(-1), "/memories", { page: "list" }],
    ["a push", () => (0, router.push)("/memories/9", { page: "other" }), "/memories/9", { page: "other" }],
    ["a replace", () => (0, router.replace)("/memories", { page: "list" }), "/memories", { page: "list" }],
  ])("%s leaves the page, not the overlay's entry", async (_name, navigate, path, state) => {
    // The history is list, detail, then the guard's entry. A bare step of -1 from there would land
    // on detail; with the entry taken back first, the same -1 starts at detail and lands on list.
    window.history.pushState({ page: "list" }, "", "/memories");
    window.history.pushState({ page: "detail" }, "", "/memories/5");
    const log: string[] = [];
    overlay("busy dialog", log, true);
    expect(guarded()).toBe(true);

    navigate();
    await vi.waitFor(() => expect(window.location.pathname).toBe(path));
    await settle();
    // An exact comparison, so a leftover marker would fail it. The dialog is still open, yet the
    // page arrived at gets no entry of its own.
    expect(window.history.state).toEqual(state);
    // Not a press of Back: the busy dialog's handler never ran.
    expect(log).toEqual([]);
    expect(asked).toHaveLength(1);
  });

  test("a replace removes the page it leaves: Back then goes to the page before it", async () => {
    window.history.pushState({ page: "list" }, "", "/computers");
    window.history.pushState({ page: "detail" }, "", "/computers/5");
    const dialog = overlay("dialog", []);
    // The entry is popped and detail becomes "list again", with the first list under it. Replacing
    // the guard's entry instead would leave detail there for Back to find.
    router.replace("/computers", { page: "list again" });
    await vi.waitFor(() => expect(window.location.pathname).toBe("/computers"));
    dialog.close();
    await settle();
    window.history.back();
    await vi.waitFor(() => expect(window.history.state).toEqual({ page: "list" }));
  });

  test("navigations asked while the entry is being taken back run after it, in order", async () => {
    window.history.pushState({ page: "detail" }, "", "/teams/2");
    overlay("dialog", []);
    // The first push starts the step back and the second joins its queue, so nothing has been
    // asked yet. Without the queue the second would find no entry held and run ahead of the first.
    router.push("/teams", { page: "teams" });
    router.push("/teams/7", { page: "team 7" });
    expect(asked).toEqual([]);
    await vi.waitFor(() => expect(asked).toEqual(["push /teams", "push /teams/7"]));
    expect(window.location.pathname).toBe("/teams/7");
    // The dialog is still registered but holds no entry, so this is an ordinary step from the
    // second pushed page to the first.
    window.history.back();
    await vi.waitFor(() => expect(window.location.pathname).toBe("/teams"));
  });

  test("without an open overlay the router navigates at once", () => {
    router.push("/agents");
    expect(asked).toEqual(["push /agents"]);
    expect(window.location.pathname).toBe("/agents");
  });
});

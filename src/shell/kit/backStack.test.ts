/*
 * Checks the back-handler stack: which handler a press runs, what unregistering removes and what
 * watchers hear. The stack is one module-level list shared by the tests, so each must leave it
 * empty.
 */
import { afterEach, describe, expect, test } from "vitest";
import { backStackDepth, registerBackHandler, runTopBackHandler, watchBackStack } from "./backStack";

const cleanups: Array<() => void> = [];
// Runs the cleanups after each test, last added first, so a failed expectation leaves no overlay
// behind for the next test.
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

/** An overlay stand-in: registers while open and unregisters when its handler closes it. */
function overlay(name: string, log: string[], options: { busy?: () => boolean } = {}) {
  // Doubles as the open flag: null means closed.
  let unregister: (() => void) | null = null;
  const self = {
    get open() {
      return unregister !== null;
    },
    show() {
      unregister = registerBackHandler(() => {
        // Logged before the busy check, so ignored presses are counted as well.
        log.push(name);
        if (options.busy?.()) return;
        // `runTopBackHandler` does not remove the entry itself; the overlay leaves the stack by
        // closing.
        self.close();
      });
      cleanups.push(() => self.close());
    },
    close() {
      // Closing twice is harmless, which the cleanup relies on when a test has already closed the
      // overlay.
      unregister?.();
      unregister = null;
    },
  };
  return self;
}

describe("back-handler stack", () => {
  test("a drawer over a dialog: the presses close the drawer, then the dialog, then report nothing", () => {
    const log: string[] = [];
    const dialog = overlay("dialog", log);
    const drawer = overlay("drawer", log);
    dialog.show();
    drawer.show();
    expect(runTopBackHandler()).toBe(true);
    expect([drawer.open, dialog.open]).toEqual([false, true]);
    expect(runTopBackHandler()).toBe(true);
    expect(dialog.open).toBe(false);
    expect(runTopBackHandler()).toBe(false);
    expect(log).toEqual(["drawer", "dialog"]);
  });

  test("unregistering a middle handler leaves the later one on top and the earlier one below", () => {
    const log: string[] = [];
    const [first, middle, last] = [overlay("first", log), overlay("middle", log), overlay("last", log)];
    first.show();
    middle.show();
    last.show();
    // Closed directly rather than by a press, so "middle" never reaches the log.
    middle.close();
    runTopBackHandler();
    runTopBackHandler();
    expect(log).toEqual(["last", "first"]);
    expect(runTopBackHandler()).toBe(false);
  });

  test("a busy overlay's handler ignores the press but still uses it up", () => {
    const log: string[] = [];
    let busy = true;
    const page = overlay("page", log);
    const dialog = overlay("dialog", log, { busy: () => busy });
    page.show();
    dialog.show();
    // True means the press was used up, so it must not fall through to the page below.
    expect(runTopBackHandler()).toBe(true);
    expect(dialog.open).toBe(true);
    expect(page.open).toBe(true);
    busy = false;
    expect(runTopBackHandler()).toBe(true);
    expect(dialog.open).toBe(false);
    expect(log).toEqual(["dialog", "dialog"]);
  });

  test("unregistering twice removes only its own registration", () => {
    const log: string[] = [];
    // One function registered twice: entries are told apart by registration, not by handler.
    const handler = () => log.push("shared");
    const a = registerBackHandler(handler);
    const b = registerBackHandler(handler);
    cleanups.push(a, b);
    b();
    // The second call finds its entry gone and returns. A lookup by handler would remove the entry
    // of `a` here, and the next press would report false.
    b();
    expect(runTopBackHandler()).toBe(true);
    a();
    expect(runTopBackHandler()).toBe(false);
    expect(log).toEqual(["shared"]);
  });
});

describe("watching the stack", () => {
  test("a watcher hears the depth after each registration and removal, once each, until it stops watching", () => {
    const depths: number[] = [];
    // The watcher is not called on subscribing, so the list starts with the first registration.
    const stop = watchBackStack((depth) => depths.push(depth));
    const first = registerBackHandler(() => {});
    const second = registerBackHandler(() => {});
    first();
    first(); // a second removal of the same registration changes nothing
    expect(backStackDepth()).toBe(1);
    // Stopped before the last removal, so the depth 0 it causes is absent from the list.
    stop();
    second();
    expect(depths).toEqual([1, 2, 1]);
    expect(backStackDepth()).toBe(0);
  });
});

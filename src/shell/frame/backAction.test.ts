import { describe, expect, test } from "vitest";
import type { AppStatus } from "@/shell/runtime/types";
import { decideBackAction, doubleBackToExit, type BackAction } from "./backAction";

type Row = [pathname: string, status: AppStatus, setupCanGoBack: boolean | undefined, withHistory: BackAction, withoutHistory: BackAction];

describe("decideBackAction", () => {
  test.each<Row>([
    // row 1: About and its old address
    ["/about", "ready", false, "history-back", "about-parent"],
    ["/about", "login", false, "history-back", "about-parent"],
    ["/version", "init", false, "history-back", "about-parent"],
    ["/about", "setup", true, "history-back", "about-parent"],
    // row 2: the device page always, the gate-side pages only before sign-in
    ["/local", "ready", false, "history-back", "gate-entry"],
    ["/local", "setup", true, "history-back", "gate-entry"],
    ["/diagnostics", "login", false, "history-back", "gate-entry"],
    ["/diagnostics", "init", false, "history-back", "gate-entry"],
    // before sign-in, help and its pages are no way back to the gate: a root press, whatever the history holds
    ["/help", "login", false, "root", "root"],
    ["/support", "bootstrap", false, "root", "root"],
    ["/announcements", "login", false, "root", "root"],
    ["/help", "init", false, "root", "root"],
    ["/help", "setup", false, "root", "root"],
    ["/help", "setup", true, "setup-cancel", "setup-cancel"],
    // signed in, the same pages are ordinary pages
    ["/diagnostics", "ready", false, "history-back", "root"],
    ["/help", "ready", false, "history-back", "root"],
    // row 3: a server switch can be cancelled
    ["/", "setup", true, "setup-cancel", "setup-cancel"],
    ["/home", "setup", true, "setup-cancel", "setup-cancel"],
    // row 4: nothing to step back to before sign-in, whatever the history holds; "/home" is the root
    ["/", "setup", false, "root", "root"],
    ["/", "setup", undefined, "root", "root"],
    ["/home/tasks/3", "login", false, "root", "root"],
    ["/", "loading", false, "root", "root"],
    ["/home", "ready", false, "root", "root"],
    // row 5: pages of the signed-in app
    ["/home/tasks/3", "ready", false, "history-back", "root"],
    ["/settings", "ready", false, "history-back", "root"],
    // paths are compared whole
    ["/local/connect", "ready", false, "history-back", "root"],
    ["/local/connect", "login", false, "root", "root"],
    ["/about/licences", "ready", false, "history-back", "root"],
    ["/home/", "ready", false, "history-back", "root"],
  ])("%s in %s (setupCanGoBack %s): %s with history, %s without", (pathname, appStatus, setupCanGoBack, withHistory, withoutHistory) => {
    expect(decideBackAction({ pathname, appStatus, setupCanGoBack, canGoBack: true })).toBe(withHistory);
    expect(decideBackAction({ pathname, appStatus, setupCanGoBack, canGoBack: false })).toBe(withoutHistory);
  });
});

describe("doubleBackToExit", () => {
  test.each([
    ["a first press minimises", undefined, 10_000, "minimize", 10_000],
    ["a press 1999 ms after the minimising one exits", 10_000, 11_999, "exit", 10_000],
    ["a press 2000 ms after minimises again", 10_000, 12_000, "minimize", 12_000],
    ["a press three seconds later minimises again", 10_000, 13_000, "minimize", 13_000],
    ["a press at the same instant exits", 10_000, 10_000, "exit", 10_000],
    // a clock set back must not turn an ordinary press into an exit
    ["a press before the last one by the clock minimises", 10_000, 9_000, "minimize", 9_000],
  ] as const)("%s", (_case, lastBackTime, now, action, kept) => {
    expect(doubleBackToExit({ lastBackTime, now })).toEqual({ action, lastBackTime: kept });
  });

  test("an exit keeps the time of the press that minimised, so presses do not chain the window", () => {
    let last: number | undefined;
    const press = (now: number) => {
      const decision = doubleBackToExit({ lastBackTime: last, now });
      last = decision.lastBackTime;
      return decision.action;
    };
    expect([press(0), press(1500), press(2500), press(3000)]).toEqual(["minimize", "exit", "minimize", "exit"]);
  });
});

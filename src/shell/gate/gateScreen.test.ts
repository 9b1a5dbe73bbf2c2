/*
 * Checks the pure decisions behind the gate with tables of inputs and expected results: the screen
 * for each app status, then the connect screen's first view, back step and create offer. Nothing
 * is rendered or mocked, so a rule change shows up as a failing row.
 */
import { describe, expect, test } from "vitest";
import { gateScreen } from "./gateScreen";
import { backStep, initialView, offersCreateServer } from "./serverConnectModel";

describe("gateScreen", () => {
  // Columns follow the title's order: status, host, way back, phone's own server, expected screen.
  // The last two phone "error" rows differ only in the stored-server flag, which alone turns the
  // failure screen into the server page.
  test.each([
    ["init", "other", false, false, { kind: "splash" }],
    ["loading", "desktop", false, false, { kind: "splash" }],
    ["setup", "other", false, false, { kind: "serverConnect", canCancel: false }],
    ["setup", "desktop", true, false, { kind: "serverConnect", canCancel: true }],
    // The phone that hosts its server sets it up on its own page, never by address.
    ["setup", "phoneRuntime", true, false, { kind: "localServer" }],
    ["login", "other", false, false, { kind: "signIn", offerLocal: false }],
    ["bootstrap", "phoneRuntime", false, true, { kind: "signIn", offerLocal: true }],
    ["error", "other", false, false, { kind: "connectionFailed", devicePage: null }],
    ["error", "desktop", false, false, { kind: "connectionFailed", devicePage: "/desktop" }],
    ["error", "phoneRuntime", false, false, { kind: "connectionFailed", devicePage: "/local" }],
    ["error", "phoneRuntime", false, true, { kind: "localServer" }],
    ["ready", "desktop", false, false, { kind: "routes" }],
  ] as const)("%s on %s (way back %s, phone's own server %s)", (status, host, setupCanGoBack, storedIsPhoneServer, screen) => {
    // gateScreen builds a new object on each call, so the comparison is by structure.
    expect(gateScreen({ status, host, setupCanGoBack, storedIsPhoneServer })).toEqual(screen);
  });
});

describe("the server connect screen's rules", () => {
  // The first two rows differ only in hasCancel; the last shows initialMode beating the host rule.
  test.each([
    [{ deviceHost: true, hasCancel: false }, "entry"],
    [{ deviceHost: true, hasCancel: true }, "connect"],
    [{ deviceHost: false, hasCancel: false }, "connect"],
    [{ deviceHost: true, hasCancel: false, initialMode: "connect" as const }, "connect"],
  ])("first view %j is %s", (input, view) => {
    expect(initialView(input)).toBe(view);
  });

  // The first row sets every flag to prove that onBack takes precedence.
  test.each([
    [{ hasOnBack: true, view: "connect" as const, deviceHost: true, hasCancel: true }, "onBack"],
    [{ hasOnBack: false, view: "connect" as const, deviceHost: true, hasCancel: false }, "toEntry"],
    [{ hasOnBack: false, view: "connect" as const, deviceHost: true, hasCancel: true }, "onCancel"],
    [{ hasOnBack: false, view: "connect" as const, deviceHost: false, hasCancel: true }, "onCancel"],
    [{ hasOnBack: false, view: "connect" as const, deviceHost: false, hasCancel: false }, "none"],
  ])("back %j is %s", (input, step) => {
    expect(backStep(input)).toBe(step);
  });

  // A refusal needs the lower-case command name and "not found" in any letter case. The upper-case
  // command therefore still gives true, while "NOT FOUND" after the lower-case name gives false.
  test.each([
    [{ ok: true as const }, true],
    [{ ok: false as const, error: "boom" }, true],
    [{ ok: false as const, error: "command local_server_status not found" }, false],
    [{ ok: false as const, error: new Error("Command LOCAL_SERVER_STATUS Not Found") }, true],
    [{ ok: false as const, error: { code: "missing", message: "local_server_status: NOT FOUND" } }, false],
    // "not found" about something else is an ordinary failure.
    [{ ok: false as const, error: "container image not found" }, true],
  ])("the create option after %j: %s", (outcome, offered) => {
    expect(offersCreateServer(outcome)).toBe(offered);
  });
});

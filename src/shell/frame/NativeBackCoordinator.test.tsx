import { afterEach, describe, expect, test, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { installPhoneHost, phoneHostControl } from "../../../e2e/hosts/phoneHost";
import { recordedCalls, removeStandInHosts } from "../../../e2e/hosts/standIn";
import { registerBackHandler } from "@/shell/kit/backStack";
import type { AppRuntime } from "@/shell/runtime/types";
import { NativeBackCoordinator } from "./NativeBackCoordinator";
import { fakeRuntime, WithRuntime } from "./testRuntime";

function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

/**
 * Starts at the last entry, so the entries before it are the history that a step back can reach.
 */
function mount(runtime: AppRuntime, entries: string[]) {
  return render(
    <WithRuntime runtime={runtime}>
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <NativeBackCoordinator />
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </WithRuntime>,
  );
}

const where = () => screen.getByTestId("where").textContent;
const appCalls = () => recordedCalls().filter((call) => call.name === "App.exitApp" || call.name === "App.minimizeApp").map((call) => call.name);

async function press(canGoBack: boolean) {
  // Registration is asynchronous, so an event emitted straight after mounting could find no
  // listener. Waiting for exactly 1 also shows that later renders add no second one.
  await waitFor(() => expect(phoneHostControl().listenerCount("App", "backButton")).toBe(1));
  await act(async () => {
    phoneHostControl().emit("App", "backButton", { canGoBack });
    await Promise.resolve();
  });
}

afterEach(() => {
  removeStandInHosts();
});

describe("NativeBackCoordinator", () => {
  test("outside the phone app it listens to nothing", async () => {
    installPhoneHost(window, { native: false });
    mount(fakeRuntime("ready"), ["/home"]);
    // Gives a registration the chance to happen, so that the count of 0 isn't merely read too
    // early.
    await act(async () => {});
    expect(phoneHostControl().listenerCount("App", "backButton")).toBe(0);
  });

  // canGoBack is false in each row, so the destination can't come from the history: /about leads
  // to /help, the other two to the start page.
  test.each([
    ["/about", "login", false, "/help"],
    ["/diagnostics", "login", false, "/"],
    ["/local", "ready", false, "/"],
  ] as const)("%s in %s without history goes to %s in place", async (path, status, canGoBack, expected) => {
    installPhoneHost(window, {});
    mount(fakeRuntime(status), [path]);
    await press(canGoBack);
    expect(where()).toBe(expected);
  });

  test.each(["/help", "/support", "/announcements"])("%s before sign-in is a root press, also with history", async (path) => {
    installPhoneHost(window, {});
    // There is a "/" entry to return to and canGoBack is true, so staying on the path shows that
    // the history was passed over.
    mount(fakeRuntime("login"), ["/", path]);
    await press(true);
    expect(where()).toBe(path);
    expect(appCalls()).toEqual(["App.minimizeApp"]);
  });

  test("steps back through the history, reading the route of the moment", async () => {
    installPhoneHost(window, {});
    // The listener is added once, at /agents/3. Two presses step back; the third, at /home,
    // minimises although canGoBack is still true, which it would not do if it still saw the first
    // path.
    mount(fakeRuntime("ready"), ["/home", "/agents", "/agents/3"]);
    await press(true);
    expect(where()).toBe("/agents");
    await press(true);
    expect(where()).toBe("/home");
    // now at the root
    await press(true);
    expect(appCalls()).toEqual(["App.minimizeApp"]);
  });

  test("cancels a server switch in setup", async () => {
    installPhoneHost(window, {});
    // With setupCanGoBack set, the press goes to the runtime's cancelServerSwitch even though
    // there is no history.
    const runtime = fakeRuntime("setup", { setupCanGoBack: true });
    mount(runtime, ["/"]);
    await press(false);
    expect(runtime.cancelServerSwitch).toHaveBeenCalledOnce();
  });

  test("an open overlay takes the press, and the page is left alone", async () => {
    installPhoneHost(window, {});
    const close = vi.fn();
    // Stands for an open overlay. It is registered outside React, so unmounting won't remove it
    // and the test has to unregister it itself.
    const unregister = registerBackHandler(close);
    mount(fakeRuntime("ready"), ["/home", "/agents"]);
    await press(true);
    unregister();
    expect(close).toHaveBeenCalledOnce();
    expect(where()).toBe("/agents");
  });

  test("a second press at the root within 2 s exits", async () => {
    installPhoneHost(window, {});
    // The clock is set by hand. The second press comes 1,999 ms after the first and exits; the
    // third comes 3,001 ms after the second and minimises again.
    const now = vi.spyOn(Date, "now").mockReturnValue(50_000);
    mount(fakeRuntime("login"), ["/"]);
    await press(false);
    now.mockReturnValue(51_999);
    await press(false);
    now.mockReturnValue(55_000);
    await press(false);
    expect(appCalls()).toEqual(["App.minimizeApp", "App.exitApp", "App.minimizeApp"]);
  });

  test("removes its listener on unmount, also one registered only after the unmount", async () => {
    installPhoneHost(window, { delays: {} });
    const view = mount(fakeRuntime("ready"), ["/home"]);
    view.unmount(); // before the registration's promise has settled
    // The wait lets the late registration settle and be undone; a count read at once could be 0
    // simply because nothing was registered yet.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(phoneHostControl().listenerCount("App", "backButton")).toBe(0);

    // The plain case: the listener is in place before the unmount, so the cleanup removes it
    // through its handle.
    const again = mount(fakeRuntime("ready"), ["/home"]);
    await waitFor(() => expect(phoneHostControl().listenerCount("App", "backButton")).toBe(1));
    again.unmount();
    await waitFor(() => expect(phoneHostControl().listenerCount("App", "backButton")).toBe(0));
  });

  test("a failed registration is written to the console error log", async () => {
    // With the App plugin missing, the registration's promise rejects, and the rejection has to
    // end in the log instead of going unhandled.
    installPhoneHost(window, { missingPlugins: ["App"] });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    mount(fakeRuntime("ready"), ["/home"]);
    await waitFor(() => expect(error).toHaveBeenCalledWith("[NativeBackCoordinator] failed to register backButton listener", expect.any(Error)));
  });
});

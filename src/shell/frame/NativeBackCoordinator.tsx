/*
 * Connects the phone app's `backButton` event to the router, the runtime and the app plugin, and
 * draws nothing. One listener is added at mount and serves until unmount. Adding it is
 * asynchronous while the effect's cleanup is not, so the two share a flag and a handle, and the
 * listener is removed whichever of them finishes first.
 */
import { useEffect, useRef } from "react";
import { useLocation, useNavigate, type NavigateFunction } from "react-router";
import { isPhoneHost } from "@/core/host/hostKind";
import { phonePlugin, type PluginListenerHandle } from "@/core/host/platform";
import { PhonePluginName, type AppPlugin } from "@/core/host/plugins";
import { runTopBackHandler } from "@/shell/kit/backStack";
import { useAppRuntime } from "@/shell/runtime/context";
import type { AppStatus } from "@/shell/runtime/types";
import { decideBackAction, doubleBackToExit } from "./backAction";

interface BackInputs {
  pathname: string;
  status: AppStatus;
  setupCanGoBack: boolean;
  cancelServerSwitch: () => void;
  navigate: NavigateFunction;
}

/**
 * Runs a plugin call without awaiting it: a rejection becomes a warning instead of going
 * unhandled, and a call that returns no promise is accepted too.
 */
function quietly(promise: Promise<unknown> | void): void {
  if (promise) promise.catch((error: unknown) => console.warn("[NativeBackCoordinator] app action failed", error));
}

/**
 * Gives the phone's hardware back button its meaning: the topmost overlay first, then the page
 * history by the decision table, and at the root minimise, or exit on a quick second press.
 */
export function NativeBackCoordinator() {
  const runtime = useAppRuntime();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Read by the listener at each press: never the values of the render that added it.
  const latest = useRef<BackInputs>({ pathname, status: runtime.status, setupCanGoBack: runtime.setupCanGoBack, cancelServerSwitch: runtime.cancelServerSwitch, navigate });
  latest.current = { pathname, status: runtime.status, setupCanGoBack: runtime.setupCanGoBack, cancelServerSwitch: runtime.cancelServerSwitch, navigate };
  // Carries the time from one root press to the next. It is a ref because nothing drawn depends on
  // it, so a change needs no render.
  const lastBackTime = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (!isPhoneHost()) return;
    let disposed = false;
    let handle: PluginListenerHandle | undefined;

    const onBack = (app: AppPlugin, canGoBack: boolean) => {
      // A press taken here leaves `lastBackTime` alone, so closing an overlay doesn't count as the
      // first of two root presses.
      if (runTopBackHandler()) return;
      const inputs = latest.current;
      const action = decideBackAction({ pathname: inputs.pathname, appStatus: inputs.status, canGoBack, setupCanGoBack: inputs.setupCanGoBack });
      switch (action) {
        case "about-parent":
          // Replacing the entry keeps the page being left out of the history, so a later step back
          // doesn't return to it.
          void inputs.navigate("/help", { replace: true });
          return;
        case "gate-entry":
          void inputs.navigate("/", { replace: true });
          return;
        case "history-back":
          void inputs.navigate(-1);
          return;
        case "setup-cancel":
          inputs.cancelServerSwitch();
          return;
        case "root": {
          // A first press at 50,000 ms minimises; a second at 51,999 exits. The returned time must
          // be stored before the next press, or no press could count as the second.
          const decision = doubleBackToExit({ lastBackTime: lastBackTime.current, now: Date.now() });
          lastBackTime.current = decision.lastBackTime;
          quietly(decision.action === "exit" ? app.exitApp() : app.minimizeApp());
          return;
        }
      }
    };

    const register = async () => {
      const app = phonePlugin<AppPlugin>(PhonePluginName.App);
      // Throwing inside the async function sends a missing plugin to the same console error as a
      // failed addListener.
      if (!app) throw new Error("app plugin is not available");
      // Compared with true, so an event that lacks canGoBack counts as having no history.
      const registered = await app.addListener("backButton", (event) => onBack(app, event.canGoBack === true));
      // The component may have unmounted while addListener was pending. The cleanup found no
      // handle then, so the listener is removed here; otherwise it would go on answering presses
      // after the unmount.
      if (disposed) quietly(registered.remove());
      else handle = registered;
    };
    register().catch((error: unknown) => console.error("[NativeBackCoordinator] failed to register backButton listener", error));

    return () => {
      disposed = true;
      if (handle) quietly(handle.remove());
    };
  }, []);

  return null;
}

import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { randomUuid } from "@/core/host/uuid";
import { openLinkInBrowser } from "@/shell/files/links";
import { currentCodeBuddyApi } from "./codeBuddyApi";
import { CodeBuddySignIn, type SignInPorts } from "./signInMachine";

type Callbacks = Pick<SignInPorts, "verify" | "succeeded" | "loggedOut">;

/** One controller per mounted front end; leaving the page cancels its attempt. */
export function useSignInMachine(variant: SignInPorts["variant"], computerId: number, callbacks: Callbacks): CodeBuddySignIn {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  // A front end serves one computer: callers key it by the computer id.
  const [machine] = useState(() => create(variant, computerId, latest));
  useEffect(() => {
    machine.attach();
    return () => machine.dispose();
  }, [machine]);
  useSyncExternalStore(
    (listener) => machine.subscribe(listener),
    () => machine.snapshot,
  );
  return machine;
}

function create(variant: SignInPorts["variant"], computerId: number, latest: { current: Callbacks }) {
  const instance = new CodeBuddySignIn({
    variant,
    computerId,
    api: currentCodeBuddyApi,
    verify: () => latest.current.verify(),
    succeeded: () => latest.current.succeeded(),
    loggedOut: () => latest.current.loggedOut?.(),
    // Only http and https addresses open; anything else the server sends is refused.
    openLink: (url) => void openLinkInBrowser(url),
    now: () => Date.now(),
    uuid: () => randomUuid(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
  return instance;
}
